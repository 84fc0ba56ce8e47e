// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { WAITS_FOR_TRACK_MS, afterFirstTrack } from './firstTrack'
import { WARM_AUDIO_ATTRIBUTE } from './pageAttributes'

afterEach(() => {
  vi.useRealTimers()
  // afterFirstTrack takes the first matching audio in the document, so one left from an earlier
  // case would get the listeners instead of the new one.
  document.body.replaceChildren()
})

const warmAudio = () => {
  const audio = document.createElement('audio')
  audio.setAttribute(WARM_AUDIO_ATTRIBUTE, '')
  document.body.append(audio)
  return audio
}

describe('afterFirstTrack', () => {
  it('runs at once on a page that carries no track', () => {
    const then = vi.fn()
    afterFirstTrack(window, then)
    expect(then).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['it can play through', (a: HTMLAudioElement) => a.dispatchEvent(new Event('canplaythrough'))],
    ['it fails', (a: HTMLAudioElement) => a.dispatchEvent(new Event('error'))],
    ['it has had its time', () => vi.advanceTimersByTime(WAITS_FOR_TRACK_MS)],
  ])('waits for the track until %s, and runs once', (_name, settle) => {
    // Must come before afterFirstTrack, whose setTimeout would otherwise run on the real clock.
    vi.useFakeTimers()
    const audio = warmAudio()
    const then = vi.fn()
    afterFirstTrack(window, then)
    // Stops at 2999 ms, one short of the limit.
    vi.advanceTimersByTime(WAITS_FOR_TRACK_MS - 1)
    expect(then).not.toHaveBeenCalled()
    settle(audio)
    audio.dispatchEvent(new Event('canplaythrough'))
    audio.dispatchEvent(new Event('error'))
    // The timeout is never cancelled, so after an event it still fires here, and only the done
    // flag keeps the count at 1.
    vi.advanceTimersByTime(WAITS_FOR_TRACK_MS)
    expect(then).toHaveBeenCalledTimes(1)
  })
})
