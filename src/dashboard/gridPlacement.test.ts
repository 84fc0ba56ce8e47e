import { describe, expect, it } from 'vitest'
import { cardsOfFirstScreenfuls, startsOnFirstScreen } from './gridPlacement'

const squares = (n: number) => Array.from({ length: n }, () => ({ columns: 1, rows: 1 }))

describe('cardsOfFirstScreenfuls', () => {
  it.each([
    ['a dashboard shorter than its first screenfuls: every card', squares(7), 2, 7],
    ['400 squares, two columns: ten rows', squares(400), 2, 20],
    ['three columns: fifteen rows', squares(400), 3, 45],
    [
      // A wide card at the last row leaves a hole there that the next square fills.
      'a later card that lands in a gap above the cut is drawn with them',
      [...squares(19), { columns: 2, rows: 1 }, { columns: 1, rows: 1 }, ...squares(5)],
      2,
      21,
    ],
    ['no cards', [], 2, 0],
  ])('%s', (_name, spans, columns, expected) => {
    expect(cardsOfFirstScreenfuls(spans, columns)).toBe(expected)
  })
})

describe('startsOnFirstScreen', () => {
  const first = (spans: { columns: number; rows: number }[], columns: number) =>
    startsOnFirstScreen(spans, columns).flatMap((on, i) => (on ? [i] : []))

  it.each([
    ['two columns: five rows', squares(20), 2, [...Array(10).keys()]],
    ['three columns: eight rows', squares(30), 3, [...Array(24).keys()]],
    [
      // The wide card does not fit beside the fifth row's first square; the square after it does.
      'a later card that fills a gap up there',
      [...squares(9), { columns: 2, rows: 1 }, { columns: 1, rows: 1 }],
      2,
      [...Array(9).keys(), 10],
    ],
    ['a tall card that starts there, whatever its end', [{ columns: 1, rows: 9 }], 2, [0]],
  ])('%s', (_name, spans, columns, expected) => {
    expect(first(spans, columns)).toEqual(expected)
  })
})
