/*
 * Sets up the lifecycle contract for the fakes, where hiding, showing and leaving set the state
 * directly through `go`, with no page events.
 */
import { subjectsOf } from '../../contract/contract'
import { FakeClock } from '../fake/FakeClock'
import { FakeLifecycle } from '../fake/FakeLifecycle'
import { lifecycleContract } from './lifecycleContract'

export const fakeSubjects = [
  subjectsOf(lifecycleContract, {
    FakeLifecycle: {
      make: () => {
        // Shared by the subject and its three actions, so they move the instance under test.
        const lifecycle = new FakeLifecycle()
        return {
          clock: new FakeClock(),
          lifecycle,
          hide: () => lifecycle.go('paused'),
          show: () => lifecycle.go('resumed'),
          leave: () => lifecycle.go('detached'),
        }
      },
    },
  }),
]
