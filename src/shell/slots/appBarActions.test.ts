/*
 * Checks how app-bar actions are divided between icons and the overflow menu, and where About is
 * added. The actions are stubs told apart by label, since the split looks only at `menuOnly` and
 * order.
 */
import { describe, expect, it } from 'vitest'
import { iconMaterial } from '../../config/builders'
import { aboutAction, actionsFor, splitActions, type AppBarAction } from './appBarActions'

const action = (label: string): AppBarAction => ({
  icon: iconMaterial(1),
  iconSize: 24,
  label,
  run: () => {},
})

describe('app-bar actions', () => {
  // The step is between three and four: a fourth action takes one icon away as well, leaving two
  // icons and two menu entries.
  it.each([
    [1, 1, 0],
    [3, 3, 0],
    [4, 2, 2],
    [6, 2, 4],
  ])('%i actions -> %i icons and %i in the menu', (count, icons, menu) => {
    const split = splitActions(Array.from({ length: count }, (_, i) => action(`a${i}`)))
    expect([split.icons.length, split.menu.length]).toEqual([icons, menu])
  })

  it('keeps a menu-only action in the menu, last, counting for no icon', () => {
    const only = { ...action('only'), menuOnly: true }
    const labels = (list: readonly AppBarAction[]) => list.map((a) => a.label)
    const few = splitActions([only, action('a'), action('b')])
    expect([labels(few.icons), labels(few.menu)]).toEqual([['a', 'b'], ['only']])
    // Four actions compete for the bar here, so c and d overflow; `only` stood second but still
    // lands behind them.
    const split = splitActions([action('a'), only, action('b'), action('c'), action('d')])
    expect([labels(split.icons), labels(split.menu)]).toEqual([
      ['a', 'b'],
      ['c', 'd', 'only'],
    ])
  })

  it('adds About on every screen but About', () => {
    expect(actionsFor('/audioplayer_1_a', [action('x')]).at(-1)).toBe(aboutAction)
    expect(actionsFor('/about', [action('x')])).not.toContain(aboutAction)
  })
})
