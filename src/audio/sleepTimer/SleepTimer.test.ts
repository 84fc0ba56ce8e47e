/*
 * Exercises both ways the timer can stop playback: a countdown read from a clock deadline, and a
 * wait for the playing track to end. Clock, lifecycle, position nudges and track progress are all
 * fed by hand, so a test can move time without firing timers, as a suspended page would see it.
 * Expiry is observed through a mock callback, and the published state shows whether the timer is
 * still armed.
 */
import { Subject } from 'rxjs'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { FakeClock } from '../../platform/lifecycle/fake/FakeClock'
import { FakeLifecycle } from '../../platform/lifecycle/fake/FakeLifecycle'
import { SleepTimer, type TrackProgress } from './SleepTimer'

function setup() {
  const clock = new FakeClock()
  const lifecycle = new FakeLifecycle()
  const nudges = new Subject<void>()
  const track = new Subject<TrackProgress>()
  const onExpire = vi.fn()
  const timer = new SleepTimer({ clock, lifecycle, nudges, onExpire, track })
  // Subscriptions are made only here; before it, nudges, lifecycle changes and track updates would
  // go unheard. No owner stream is given, so nothing in these tests cancels on a change of
  // playback.
  timer.start()
  return { clock, lifecycle, nudges, onExpire, timer, track }
}

const at = (id: string, position: number, duration = 60_000, speed = 1): TrackProgress => ({
  id,
  position,
  duration,
  speed,
})

describe('SleepTimer', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  // Starting from 10 puts the deadline 11 s ahead. After one second 10 s are left, shown as 9;
  // after ten, one second is left, shown as 0; expiry comes at 11 s.
  it('counts ten seconds down and pauses on the eleventh tick', () => {
    const { timer, onExpire } = setup()
    timer.setRemaining(10)
    timer.run()
    const seen: number[] = []
    for (let i = 0; i < 10; i++) {
      vi.advanceTimersByTime(1000)
      seen.push(timer.state.remaining)
    }
    expect(seen).toEqual([9, 8, 7, 6, 5, 4, 3, 2, 1, 0])
    expect(onExpire).not.toHaveBeenCalled()
    vi.advanceTimersByTime(999)
    expect(onExpire).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(onExpire).toHaveBeenCalledOnce()
    expect(timer.state).toEqual({ running: false, remaining: 0, endOfTrack: false })
    // Ok again without touching the picker: the value left is 0, so one second.
    timer.run()
    vi.advanceTimersByTime(1000)
    expect(onExpire).toHaveBeenCalledTimes(2)
  })

  it('keeps to the deadline when the page was suspended and its ticks never came', () => {
    const { timer, clock, lifecycle, nudges, onExpire } = setup()
    timer.setRemaining(30 * 60)
    timer.run()
    lifecycle.go('paused')
    // The browser froze the page's timers: the clock moves, no timer fires.
    clock.advance(10 * 60_000)
    nudges.next() // a position update while the audio plays on
    // The deadline was 1801 s away. After 600 s, 1201 remain, and the last second counts as 0, so
    // 1200 is shown.
    expect(timer.state.remaining).toBe(20 * 60)
    clock.advance(21 * 60_000)
    // The deadline is now past, but nothing has made the timer look at the clock; the return to
    // the foreground does.
    expect(onExpire).not.toHaveBeenCalled()
    lifecycle.go('resumed')
    expect(onExpire).toHaveBeenCalledOnce()
    expect(timer.state.running).toBe(false)
  })

  it('a cancel keeps the value reached; a closed timer never pauses', () => {
    const { timer, onExpire } = setup()
    timer.setRemaining(5)
    timer.run()
    vi.advanceTimersByTime(2000)
    timer.cancel()
    expect(timer.state).toEqual({ running: false, remaining: 3, endOfTrack: false })
    vi.advanceTimersByTime(10_000)
    expect(onExpire).not.toHaveBeenCalled()
    timer.run()
    timer.close()
    vi.advanceTimersByTime(10_000)
    expect(onExpire).not.toHaveBeenCalled()
    // Closing must also clear the pending tick, not merely ignore it when it fires.
    expect(vi.getTimerCount()).toBe(0)
  })

  describe('End of track', () => {
    // Time left is measured in wall time: 500 ms of track at double speed is 250 ms, inside the
    // 300 ms window, while at normal speed it is outside. For an unseen end, the last look must be
    // within 2500 ms of the end and the new position within 2500 ms of a start, both at normal
    // speed.
    it.each([
      ['the last moments of the track', [at('a', 30_000), at('a', 59_800)], true],
      ['the last moments at double speed', [at('a', 30_000), at('a', 59_500, 60_000, 2)], true],
      ['half a second before the end', [at('a', 30_000), at('a', 59_500)], false],
      // A hidden page saw the track near its end, then already the next one.
      ['the next track, the last look near the end', [at('a', 58_000), at('b', 200)], true],
      ['loop one restarting it, unseen', [at('a', 58_000), at('a', 200)], true],
      ['a skip from the middle', [at('a', 30_000), at('b', 0)], false],
      ['a seek back within the track', [at('a', 58_000), at('a', 10_000)], false],
      ['a duration not known yet', [at('a', 0, 0), at('a', 200, 0)], false],
    ])('%s: pauses %s', (_, updates, pauses) => {
      const { timer, track, onExpire } = setup()
      // Progress is remembered even while unarmed, and arming checks that last look at once. Each
      // first update is therefore too far from the end to expire there.
      track.next(updates[0]!)
      timer.runToEndOfTrack()
      expect(timer.state).toEqual({ running: false, remaining: 0, endOfTrack: true })
      for (const update of updates.slice(1)) track.next(update)
      expect(onExpire).toHaveBeenCalledTimes(pauses ? 1 : 0)
      expect(timer.state.endOfTrack).toBe(!pauses)
    })

    it('waits for the new track after a skip, pauses once, and counts nothing down', () => {
      const { timer, track, onExpire } = setup()
      timer.setRemaining(600)
      timer.runToEndOfTrack()
      track.next(at('a', 10_000))
      // Track a still had 50 s to go, so this counts as a skip and the wait moves on to b.
      track.next(at('b', 0, 90_000))
      vi.advanceTimersByTime(30 * 60_000)
      expect(onExpire).not.toHaveBeenCalled()
      expect(vi.getTimerCount()).toBe(0)
      track.next(at('b', 89_900, 90_000))
      // This update alone would also look like an unseen end of b; expiry has already disarmed the
      // timer, so it is ignored.
      track.next(at('c', 100, 90_000))
      expect(onExpire).toHaveBeenCalledOnce()
      // The picker's value is kept for the next countdown.
      expect(timer.state).toEqual({ running: false, remaining: 600, endOfTrack: false })
    })

    it('a countdown replaces it, and a cancel disarms it', () => {
      const { timer, track, onExpire } = setup()
      timer.runToEndOfTrack()
      timer.setRemaining(5)
      timer.run()
      expect(timer.state.endOfTrack).toBe(false)
      track.next(at('a', 59_900))
      expect(onExpire).not.toHaveBeenCalled()
      track.next(at('b', 1000))
      // Arming for the track's end also drops the 5 s countdown, so the later 10 s advance must
      // stay silent on both counts.
      timer.runToEndOfTrack()
      timer.cancel()
      track.next(at('b', 59_950))
      vi.advanceTimersByTime(10_000)
      expect(onExpire).not.toHaveBeenCalled()
    })
  })
})
