/*
 * Plays playlists over a fake platform and checks how the sleep timer follows the playback it was
 * set for. Each test launches a fresh world, starts a playlist, arms the timer, then either lets
 * fake time pass or ends that playback. Cancellation texts collect in `messages`, so an empty list
 * means that the timer ran out rather than being cancelled.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flush } from '../../testing/flush'
import { playbackWorld } from '../../testing/playbackWorld'
import { SLEEP_TIMER_REPLACED, SLEEP_TIMER_STOPPED } from './playbackSleepTimer'
import { quietFakeClock } from '../../testing/quietFakeClock'

/** The app's playback over a fake platform, and a playlist screen that plays its list. */
function launch() {
  const w = playbackWorld()
  // The first flush lets pending work finish before `c.state.tracks` is read; the second lets the
  // playback settle before a caller arms the timer.
  const play = async (route: string) => {
    const c = w.open(route)
    await flush()
    await c.togglePlay(route, c.state.tracks)
    await flush()
    return c
  }
  return { ...w, timer: w.services.sleepTimer!, messages: w.sleepMessages, play }
}

beforeEach(quietFakeClock)

describe('the sleep timer of the playback', () => {
  it('keeps running when the screen that set it closes, and pauses the playback', async () => {
    const w = launch()
    const c = await w.play('/a')
    w.timer.setRemaining(10)
    w.timer.run()
    c.close() // back to the dashboard: the music and the timer go on
    vi.advanceTimersByTime(10_000)
    // With 10 set, the timer is still armed after 10 000 ms; the pause falls within the next
    // second.
    expect(w.timer.state.running).toBe(true)
    expect(w.player().playing).toBe(true)
    vi.advanceTimersByTime(1000)
    await flush()
    expect(w.player().playing).toBe(false)
    expect(w.timer.state.running).toBe(false)
    expect(w.messages).toEqual([])
  })

  it.each([
    [
      'the playback stops',
      async (w: ReturnType<typeof launch>) => {
        // A stop leaves the timer without an owner, so `onOwnerGone` gets null; a playlist on
        // another route arrives there as a non-null next owner.
        w.platform.mediaSession.fire('stop')
        await flush()
      },
      SLEEP_TIMER_STOPPED,
    ],
    [
      'another playlist takes over',
      async (w: ReturnType<typeof launch>) => {
        await w.play('/b')
      },
      SLEEP_TIMER_REPLACED,
    ],
  ])('is cancelled, with a word, when %s', async (_, end, message) => {
    const w = launch()
    await w.play('/a')
    w.timer.setRemaining(60)
    w.timer.run()
    await end(w)
    expect(w.timer.state).toMatchObject({ running: false, endOfTrack: false })
    expect(w.messages).toEqual([message])
    // Nothing armed: the next end says nothing.
    await w.play('/a')
    expect(w.messages).toEqual([message])
  })

  it('"End of track" is cancelled by a takeover too', async () => {
    const w = launch()
    await w.play('/a')
    w.timer.runToEndOfTrack()
    await w.play('/b')
    expect(w.timer.state.endOfTrack).toBe(false)
    expect(w.messages).toEqual([SLEEP_TIMER_REPLACED])
  })
})
