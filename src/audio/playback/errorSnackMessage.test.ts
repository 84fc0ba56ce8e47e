/*
 * Pins down, as a table of previous and next player states, which changes yield an error message
 * and which yield null.
 */
import { describe, expect, it } from 'vitest'
import { TRACK_ERROR } from './PlaybackHandler'
import { initialPlayerState, type PlayerState } from './PlayerState'
import { errorSnackMessage } from './errorSnackMessage'

const failing: PlayerState = {
  ...initialPlayerState,
  tracksStatus: 'tracksLoaded',
  isActive: true,
  status: 'error',
  error: TRACK_ERROR,
}

describe('errorSnackMessage', () => {
  // The error object stays set in the null rows built from `failing`, so its presence alone is not
  // enough: losing only isActive, or a status other than 'error', gives no message.
  it.each<[string, PlayerState, PlayerState, string | null]>([
    ['a position tick while in error', failing, { ...failing, position: 5 }, TRACK_ERROR.message],
    ['losing ownership alone', failing, { ...failing, isActive: false }, null],
    [
      'ownership and loading both changing',
      { ...failing, tracksStatus: 'tracksLoading' },
      { ...failing, isActive: false },
      TRACK_ERROR.message,
    ],
    ['a tick with no error', initialPlayerState, { ...initialPlayerState, position: 5 }, null],
    ['the artwork taking over the status', failing, { ...failing, status: 'imageLoading' }, null],
  ])('%s', (_, previous, next, expected) => {
    expect(errorSnackMessage(previous, next)).toBe(expected)
  })
})
