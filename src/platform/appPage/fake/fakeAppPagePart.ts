/*
 * A new page each call, so reloads don't leak between tests.
 */
import { FakeAppPage } from './FakeAppPage'

export function fakeAppPagePart() {
  return { page: new FakeAppPage() }
}
