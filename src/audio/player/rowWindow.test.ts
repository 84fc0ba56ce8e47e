/*
 * Checks the window arithmetic behind a virtualised list as plain numbers, with no DOM. The cases
 * cover the guess made before layout, the window computed from a scroll offset, and the merge of
 * that window with one pinned row.
 */
import { describe, expect, it } from 'vitest'
import { rowsToDraw, windowAround, windowInView } from './rowWindow'

describe('the rows a long track list draws', () => {
  it.each([
    ['the top of a long list', 0, 1000, { first: 0, end: 24 }],
    ['around a row far down', 500, 1000, { first: 496, end: 520 }],
    ['near the end: a full window that ends with the list', 998, 1000, { first: 976, end: 1000 }],
    ['a short list: all of it', 3, 10, { first: 0, end: 10 }],
    ['an empty list: nothing', 0, 0, { first: 0, end: 0 }],
  ])('before measuring, %s', (_what, index, count, expected) => {
    expect(windowAround(index, count)).toEqual(expected)
  })

  // With 48 px rows, offset 24000 is row 500 and the view ends at row 510; four spare rows each
  // side give 496 to 514. Half a row further, the end rounds up to 511, hence 515.
  it.each([
    ['at the top', 0, 480, { first: 0, end: 14 }],
    ['scrolled to row 500', 500 * 48, 480, { first: 496, end: 514 }],
    ['half a row in: that row still shows', 500 * 48 + 24, 480, { first: 496, end: 515 }],
    ['at the very end', 990 * 48, 480, { first: 986, end: 1000 }],
    ['a view of one row (200 % zoom)', 10 * 48, 48, { first: 6, end: 15 }],
  ])('in view, %s', (_what, scrollTop, view, expected) => {
    expect(windowInView(scrollTop, view, 48, 1000)).toEqual(expected)
  })

  it('draws a short list whole, wherever it is scrolled', () => {
    expect(windowInView(5 * 48, 96, 48, 10)).toEqual({ first: 0, end: 10 })
  })

  it('draws the row the keyboard is on even when scrolled away from it, in list order', () => {
    // Row 2 is appended after the window and then sorted to the front; row 11 is already inside,
    // so it must not appear twice.
    expect(rowsToDraw({ first: 10, end: 13 }, 2, 100)).toEqual([2, 10, 11, 12])
    expect(rowsToDraw({ first: 10, end: 13 }, 11, 100)).toEqual([10, 11, 12])
    expect(rowsToDraw({ first: 10, end: 13 }, null, 100)).toEqual([10, 11, 12])
    // A list that shrank under its window draws what is left.
    expect(rowsToDraw({ first: 0, end: 24 }, 30, 5)).toEqual([0, 1, 2, 3, 4])
  })
})
