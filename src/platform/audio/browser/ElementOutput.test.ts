/*
 * Checks the wait calculation on plain numbers, with no element, timer or visible page behind it.
 */
import { describe, expect, it } from 'vitest'
import { nextReportIn } from './ElementOutput'

describe('nextReportIn: a playing element reports when the screen has a new second to show', () => {
  // At 179.5 of 180 s the next second is 0.52 s off, the 1500 ms mark has passed and the 250 ms
  // mark is 0.25 s off: the shortest wait wins, 250.
  it.each([
    // time, duration, rate, hidden, wall ms
    ['the next whole elapsed second', 3.0, 180, 1, false, 1020],
    ['from the middle of a second', 3.4, 180, 1, false, 620],
    ['twice as fast, half the wall time', 3.0, 180, 2, false, 510],
    ['an unknown length: elapsed seconds only', 3.0, Infinity, 1, false, 1020],
    ['just before the end, a report for "End of track"', 179.5, 180, 1, false, 250],
    ['hidden: a few seconds apart', 3.0, 180, 1, true, 5000],
    ['hidden, at speed 2: the same wall time', 3.0, 180, 2, true, 5000],
    ['hidden, near the end: the first report before it', 175.0, 180, 1, true, 3500],
    ['hidden, past the first: the last report before it', 179.0, 180, 1, true, 750],
    ['past the report before the end: the next second', 179.8, 180, 1, false, 220],
  ])('%s', (_what, time, duration, rate, hidden, expected) => {
    expect(nextReportIn(time, duration, rate, hidden)).toBe(expected)
  })
})
