/*
 * Gives each call its own fake clock and lifecycle, sharing nothing.
 */
import { FakeClock } from './FakeClock'
import { FakeLifecycle } from './FakeLifecycle'

export function fakeLifecyclePart() {
  return { clock: new FakeClock(), lifecycle: new FakeLifecycle() }
}
