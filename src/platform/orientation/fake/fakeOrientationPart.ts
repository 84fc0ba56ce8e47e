/*
 * Builds a new fake on each call, so callers share no recorded requests.
 */
import { FakeOrientation } from './FakeOrientation'

export function fakeOrientationPart() {
  return { orientation: new FakeOrientation() }
}
