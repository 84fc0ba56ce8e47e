// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react'
import { createElement } from 'react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { SortableList } from './reorder'

// Takes each test's list out of the document; one left behind would put a second "Reorder A"
// button beside the next test's, and `getByRole` throws on two matches.
afterEach(cleanup)

const ITEMS = ['A', 'B', 'C', 'D'].map((name) => ({ id: name, name }))

/**
 * Renders the four letters with a spy for `onMove`. `ITEMS` is never reordered in answer to it, so
 * a finished move shows in the spy's arguments and the spoken text, not in the rows. `said` and
 * `names` query the document at each call, so they read the state after the latest event.
 */
function list() {
  const onMove = vi.fn()
  render(
    createElement(SortableList<(typeof ITEMS)[number]>, {
      label: 'Letters',
      items: ITEMS,
      onMove,
      renderName: (item) => createElement('span', null, item.name),
    }),
  )
  const said = () => screen.getAllByRole('status').at(-1)!.textContent
  // A row's text is its handle glyph, its name, then the arrows of its buttons, as in "⠿A↑↓"; the
  // glyph is one UTF-16 unit, so `slice(1, 2)` is the one-letter name.
  const names = () => screen.getAllByRole('listitem').map((row) => row.textContent!.slice(1, 2))
  return { onMove, said, names }
}

describe('reordering by keyboard', () => {
  // Each case gives the row, its keys, the order while carried, the arguments of `onMove` (null
  // for no call) and the last message. The last key ends the carrying, so it is sent apart from
  // the others.
  it.each([
    [
      'moved down twice',
      'A',
      [' ', 'ArrowDown', 'ArrowDown', ' '],
      'BCAD',
      [0, 2],
      'A moved to position 3 of 4.',
    ],
    [
      'sent to the end',
      'B',
      ['Enter', 'End', 'Enter'],
      'ACDB',
      [1, 3],
      'B moved to position 4 of 4.',
    ],
    ['sent to the top', 'C', [' ', 'Home', ' '], 'CABD', [2, 0], 'C moved to position 1 of 4.'],
    ['held at the top', 'A', [' ', 'ArrowUp', ' '], 'ABCD', null, 'A stays at position 1 of 4.'],
    ['put back', 'A', [' ', 'ArrowDown', 'Escape'], 'BACD', null, 'A put back at position 1 of 4.'],
  ])('writes a row %s once, on the drop, and says so', (_name, row, keys, carried, move, text) => {
    const { onMove, said, names } = list()
    const grip = screen.getByRole('button', { name: `Reorder ${row}` })
    for (const key of keys.slice(0, -1)) fireEvent.keyDown(grip, { key })
    // While it is carried only the list shows the new order.
    expect(onMove).not.toHaveBeenCalled()
    // For A moved down twice, `moved` takes index 0 out, leaving BCD, and puts it in at 2: BCAD.
    // ArrowUp on A is clamped to 0, so that order stays ABCD.
    expect(names().join('')).toBe(carried)
    fireEvent.keyDown(screen.getByRole('button', { name: `Reorder ${row}` }), {
      key: keys.at(-1),
    })
    // Null covers two ways out: a drop where `from` equals `to`, which `commit` announces without
    // calling `onMove`, and Escape, which never reaches `commit`.
    if (move) expect(onMove).toHaveBeenCalledExactlyOnceWith(...move)
    else expect(onMove).not.toHaveBeenCalled()
    expect(said()).toBe(text)
  })

  it('steps a row with its buttons, and not past either end', () => {
    const { onMove, said } = list()
    fireEvent.click(screen.getByRole('button', { name: 'Move B down' }))
    expect(onMove).toHaveBeenCalledWith(1, 2)
    expect(said()).toBe('B moved to position 3 of 4.')
    expect(screen.getByRole('button', { name: 'Move A up' })).toHaveProperty('disabled', true)
    expect(screen.getByRole('button', { name: 'Move D down' })).toHaveProperty('disabled', true)
  })
})

describe('reordering by mouse', () => {
  it('marks where a dragged row goes and moves it there on the drop', () => {
    const { onMove } = list()
    const rows = screen.getAllByRole('listitem')
    const dataTransfer = { setData: vi.fn(), effectAllowed: '' }
    fireEvent.dragStart(rows[3]!, { dataTransfer })
    fireEvent.dragOver(rows[1]!, { dataTransfer })
    // D comes from index 3, below row 1, so it would land before that row; a row dragged down from
    // above would be marked "after".
    expect(rows[1]!.dataset.drop).toBe('before')
    fireEvent.drop(rows[1]!, { dataTransfer })
    expect(onMove).toHaveBeenCalledExactlyOnceWith(3, 1)
  })

  it('leaves a drop of files to the list around it', () => {
    const { onMove } = list()
    const row = screen.getAllByRole('listitem')[0]!
    // `fireEvent` returns false once a handler calls `preventDefault`. No drag was started here,
    // so `lifted` is null and `onDrop` returns before that call.
    const event = fireEvent.drop(row, { dataTransfer: { files: [] } })
    expect(event).toBe(true) // not taken: the drop goes on to the track list's own handler
    expect(onMove).not.toHaveBeenCalled()
  })
})
