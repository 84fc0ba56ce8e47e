/*
 * Runs several tabs in one process to check that a start in one pauses the others. Each tab has
 * its own slot and handler, while the tabs hub and the clock are shared, so announcements cross
 * and start times can be compared. Playing flags are read after the fake timers have run, when the
 * messages between tabs have arrived.
 */
import { BehaviorSubject } from 'rxjs'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { FakeClock } from '../../platform/lifecycle/fake/FakeClock'
import { FakeTabs } from '../../platform/tabs/fake/FakePlaybackTabs'
import { HandlerSlot } from './HandlerSlot'
import { keepOneTabPlaying } from './OneTabPlays'
import type { PlaybackHandler } from './PlaybackHandler'

/** The part of a handler the rule reads and drives: its playing flag and pause. */
function handler() {
  // A BehaviorSubject emits its value on subscription; the first false equals the rule's initial
  // flag, so nothing is announced.
  const playbackState$ = new BehaviorSubject({ playing: false })
  const fake = {
    playbackState$,
    play: async () => playbackState$.next({ playing: true }),
    pause: async () => playbackState$.next({ playing: false }),
    // HandlerSlot calls stop and dispose on a handler it replaces, so the fake needs both.
    stop: async () => playbackState$.next({ playing: false }),
    dispose: async () => {},
  }
  return fake
}

function tab(tabs: FakeTabs, clock: FakeClock) {
  const slot = new HandlerSlot()
  const h = handler()
  // setHandler publishes the handler before its first await, so the slot already holds it when the
  // rule subscribes on the next line.
  void slot.setHandler(h as unknown as PlaybackHandler)
  const subs = keepOneTabPlaying(slot, tabs.open(), clock)
  return { slot, h, subs, playing: () => h.playbackState$.value.playing }
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('keepOneTabPlaying', () => {
  it('pauses the other tabs when one starts, and lets the other take over again', async () => {
    const tabs = new FakeTabs()
    const clock = new FakeClock()
    const [a, b, c] = [tab(tabs, clock), tab(tabs, clock), tab(tabs, clock)]
    await a.h.play()
    // Moves b's start after a's; at equal times the tab ids would decide instead.
    clock.advance(1000)
    await vi.runAllTimersAsync()
    expect([a.playing(), b.playing(), c.playing()]).toEqual([true, false, false])
    await b.h.play()
    await vi.runAllTimersAsync()
    expect([a.playing(), b.playing(), c.playing()]).toEqual([false, true, false])
  })

  it('lets the later of two crossing starts play on, so neither pauses both', async () => {
    const tabs = new FakeTabs()
    const clock = new FakeClock()
    const a = tab(tabs, clock)
    const b = tab(tabs, clock)
    await a.h.play()
    // With b 5 ms later, a's message is ignored by b as the earlier start, while b's message
    // pauses a.
    clock.advance(5)
    await b.h.play() // before a's message arrives
    await vi.runAllTimersAsync()
    expect([a.playing(), b.playing()]).toEqual([false, true])
  })

  it('follows a new handler in the slot, and stops listening once closed', async () => {
    const tabs = new FakeTabs()
    const clock = new FakeClock()
    const a = tab(tabs, clock)
    const b = tab(tabs, clock)
    const next = handler()
    await a.slot.setHandler(next as unknown as PlaybackHandler)
    await next.play()
    // The clock has not moved since a's start, so the tie falls to the larger tab id, here b's.
    await b.h.play()
    await vi.runAllTimersAsync()
    expect(next.playbackState$.value.playing).toBe(false)
    // After this, a neither announces its start nor hears b's, so both play at the end.
    a.subs.unsubscribe()
    await next.play()
    await vi.runAllTimersAsync()
    expect([next.playbackState$.value.playing, b.playing()]).toEqual([true, true])
  })
})
