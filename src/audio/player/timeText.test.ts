/*
 * Checks the player's time and speed labels against literal strings, since the exact padding and
 * plurals are what users see or hear.
 */
import { describe, expect, it } from 'vitest'
import { durationText, sleepTimerLabel, speedLabel, spokenDuration } from './timeText'

const s = (seconds: number) => seconds * 1_000_000

describe('durationText', () => {
  // Fractions are cut, not rounded: 5.999 s reads 00:05. A zero hour is dropped, while any other
  // hour count stays unpadded.
  it.each([
    [0, '00:00'],
    [s(5.999), '00:05'],
    [s(3 * 60 + 25), '03:25'],
    [s(59 * 60 + 59), '59:59'],
    [s(3600), '1:00:00'],
    [s(3600 + 2 * 60 + 3), '1:02:03'],
    [s(12 * 3600 + 7), '12:00:07'],
    [s(100 * 3600), '100:00:00'],
  ])('%d µs -> %s', (micros, text) => {
    expect(durationText(micros)).toBe(text)
  })
})

describe('spokenDuration', () => {
  // Units that are zero are left out, except that a zero duration still says its seconds.
  it.each([
    [0, '0 seconds'],
    [s(1), '1 second'],
    [s(3 * 60 + 25), '3 minutes 25 seconds'],
    [s(3600 + 60), '1 hour 1 minute'],
  ])('%d µs -> %s', (micros, text) => {
    expect(spokenDuration(micros)).toBe(text)
  })
})

describe('speedLabel', () => {
  it.each([
    [0.25, '0.25x'],
    [0.5, '0.5x'],
    [1, '1.0x'],
    [1.25, '1.25x'],
    [2, '2.0x'],
  ])('%d -> %s', (speed, text) => {
    expect(speedLabel(speed)).toBe(text)
  })
})

describe('sleepTimerLabel', () => {
  it.each([
    [3600 + 5 * 60 + 3, '1 hours : 5 min : 3 sec'],
    [4 * 60 + 10, '4 min : 10 sec'],
    [0, '0 min : 0 sec'],
    [2 * 3600, '2 hours : 0 min : 0 sec'],
  ])('%d s -> %s', (seconds, text) => {
    expect(sleepTimerLabel(seconds)).toBe(text)
  })
})
