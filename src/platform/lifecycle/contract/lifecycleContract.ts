/*
 * Checks an implementation of the lifecycle ports from outside: a case drives the subject through
 * `hide`, `show` or `leave`, then compares the state it reports with what its listeners were told.
 * Changes are gathered by `recorder` and awaited with `eventually`, so an implementation may tell
 * them inside the call or later.
 */
import type { Contract } from '../../contract/contract'
import { eventually, expectEqual, expectTrue } from '../../contract/contract'
import type { AppLifecycle, Clock, LifecycleState } from '../lifecyclePorts'

export interface LifecycleSubject {
  readonly clock: Clock
  /** Made while the page is visible. */
  readonly lifecycle: AppLifecycle
  /** The system's part: the page hidden, shown again, unloaded for good. */
  hide(): void
  show(): void
  leave(): void
}

/**
 * The list has to stay empty until something changes: an implementation that told its current
 * state on subscribing would fail the cases below.
 */
function recorder(lifecycle: AppLifecycle) {
  const seen: LifecycleState[] = []
  const undo = lifecycle.onChange((state) => seen.push(state))
  return { seen, undo }
}

export const lifecycleContract: Contract<LifecycleSubject> = [
  {
    name: 'the clock tells milliseconds since the epoch, never going back',
    async run({ clock }) {
      const first = clock.now()
      expectTrue(Number.isInteger(first), `now() is whole milliseconds: ${first}`)
      // The minute of slack still rules out a clock that counts from page load, such as
      // `performance.now()`.
      expectTrue(Math.abs(first - Date.now()) < 60_000, `now() is the time of day: ${first}`)
      await new Promise((resolve) => setTimeout(resolve, 5))
      expectTrue(clock.now() >= first, 'now() does not go back')
    },
  },
  {
    name: 'a visible page is resumed; hidden it pauses, shown it resumes, each told once',
    async run({ lifecycle, hide, show }) {
      expectEqual(lifecycle.state, 'resumed', 'state at first')
      const { seen } = recorder(lifecycle)
      hide()
      // Hiding a hidden page changes nothing, so it must tell nothing: a second report would make
      // the list paused, paused, resumed.
      hide()
      await eventually(() => seen.length > 0, 'a change is told')
      expectEqual(lifecycle.state, 'paused', 'state when hidden')
      show()
      await eventually(() => seen.length > 1, 'the return is told')
      expectEqual(lifecycle.state, 'resumed', 'state when shown')
      expectEqual(seen, ['paused', 'resumed'], 'changes told')
    },
  },
  {
    name: 'unloading for good detaches',
    async run({ lifecycle, leave }) {
      const { seen } = recorder(lifecycle)
      leave()
      await eventually(() => seen.length > 0, 'the detach is told')
      expectEqual(lifecycle.state, 'detached', 'state')
      expectEqual(seen, ['detached'], 'changes told')
    },
  },
  {
    name: 'a listener that was undone hears nothing more; the others still do',
    async run({ lifecycle, hide }) {
      const gone = recorder(lifecycle)
      const kept = recorder(lifecycle)
      gone.undo()
      hide()
      await eventually(() => kept.seen.length > 0, 'the kept listener is told')
      // Checked only after the kept listener has heard the change; before that, an empty list
      // would prove nothing.
      expectEqual(gone.seen, [], 'the undone listener')
    },
  },
]
