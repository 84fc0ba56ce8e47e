/*
 * Checks what a navigator may rely on in a session history: how push, replace and back move the
 * current entry, and when and to whom a pop is told. Each case first replaces the current entry
 * and pushes another, so that `back` has a known entry to land on, whatever the history held
 * before. Pops are gathered by `pops` and awaited, since they come after the call.
 */
import type { Contract } from '../../contract/contract'
import { eventually, expectEqual } from '../../contract/contract'
import type { SessionHistory } from '../navigationPorts'

export interface HistorySubject {
  readonly history: SessionHistory
  /** The path of the current entry, as the address bar shows it. */
  path(): string
}

function pops(history: SessionHistory) {
  const seen: unknown[] = []
  const undo = history.onPop((state) => seen.push(state))
  return { seen, undo }
}

export const historyContract: Contract<HistorySubject> = [
  {
    name: 'push adds an entry; back returns to the one before and tells its state',
    async run({ history, path }) {
      history.replace('/contract/start', { at: 'start', list: [1, 2] })
      history.push('/contract/next', { at: 'next' })
      expectEqual(path(), '/contract/next', 'path after push')
      const { seen, undo } = pops(history)
      history.back()
      await eventually(() => seen.length > 0, 'back is told')
      // The nested list has to come back whole: a state is handed over as data, not reduced to a
      // key.
      expectEqual(seen, [{ at: 'start', list: [1, 2] }], 'popped states')
      expectEqual(path(), '/contract/start', 'path after back')
      // A listener left in place would go on hearing later pops of the same history.
      undo()
    },
  },
  {
    name: 'replace changes the current entry without adding one',
    async run({ history, path }) {
      history.replace('/contract/a', { at: 'a' })
      history.push('/contract/b', { at: 'b' })
      history.replace('/contract/c', { at: 'c' })
      expectEqual(path(), '/contract/c', 'path after replace')
      const { seen, undo } = pops(history)
      history.back()
      await eventually(() => seen.length > 0, 'back is told')
      // The entries are a and c by now, so back lands on a; had replace added an entry, it would
      // land on b.
      expectEqual(seen, [{ at: 'a' }], 'popped state: b is gone')
      undo()
    },
  },
  {
    name: 'back is told later, not inside the call',
    async run({ history }) {
      history.replace('/contract/one', { at: 1 })
      history.push('/contract/two', { at: 2 })
      const { seen, undo } = pops(history)
      history.back()
      // A synchronous implementation would already have filled the list here.
      expectEqual(seen, [], 'told during back()')
      await eventually(() => seen.length > 0, 'back is told')
      undo()
    },
  },
  {
    name: 'a listener that was undone hears no more pops',
    async run({ history }) {
      history.replace('/contract/x', { at: 'x' })
      history.push('/contract/y', { at: 'y' })
      const gone = pops(history)
      const kept = pops(history)
      gone.undo()
      history.back()
      await eventually(() => kept.seen.length > 0, 'the kept listener is told')
      // The kept listener's pop shows that the telling is over, so an empty list here means the
      // undo worked.
      expectEqual(gone.seen, [], 'the undone listener')
      kept.undo()
    },
  },
]
