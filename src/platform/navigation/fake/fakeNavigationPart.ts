/*
 * Wraps a fresh `FakeHistory`, opened at `startPath`, as the navigation part.
 */
import { FakeHistory } from './FakeHistory'

export function fakeNavigationPart(startPath = '/') {
  return { history: new FakeHistory(startPath) }
}
