/*
 * Checks a countdown against time that the tests move by hand, so thirty minutes pass at once.
 * Vitest's fake timers fire the one-second ticks, while the fake clock can move alone to imitate a
 * page whose ticks are held back. Expiry is observed through a spy, which stands where the app
 * pauses playback.
 */
import { Subject } from 'rxjs'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { FakeClock } from '../platform/lifecycle/fake/FakeClock'
import { FakeLifecycle } from '../platform/lifecycle/fake/FakeLifecycle'
import { SleepTimer } from './SleepTimer'

/**
 * Runs inside each test, after beforeEach has installed the fake timers, so whatever the timer
 * schedules lands on them.
 */
function setup() {
  const clock = new FakeClock()
  const lifecycle = new FakeLifecycle()
  const nudges = new Subject<void>()
  const onExpire = vi.fn()
  const timer = new SleepTimer({ clock, lifecycle, nudges, onExpire })
  timer.start()
  return { clock, lifecycle, nudges, onExpire, timer }
}

describe('SleepTimer', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  // Zero is still a running second: ten ticks go from 9 to 0, and expiry takes one more tick,
  // 11,000 ms after run().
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
    expect(timer.state).toEqual({ running: false, remaining: 0 })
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
    expect(timer.state.remaining).toBe(20 * 60)
    // 10 + 21 = 31 minutes are now gone from a 30 minute timer, yet nothing has woken it; the
    // lifecycle event below makes it notice.
    clock.advance(21 * 60_000)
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
    expect(timer.state).toEqual({ running: false, remaining: 3 })
    vi.advanceTimersByTime(10_000)
    expect(onExpire).not.toHaveBeenCalled()
    timer.run()
    // Closed while running from the 3 seconds left: the pending tick must go as well, which the
    // timer count of 0 proves.
    timer.close()
    vi.advanceTimersByTime(10_000)
    expect(onExpire).not.toHaveBeenCalled()
    expect(vi.getTimerCount()).toBe(0)
  })
})
