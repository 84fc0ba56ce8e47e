/*
 * Runs the now-playing model inside a whole fake playback world, from a launch with or without a
 * saved resume record. The tests act through the bar's button, a playlist's controller or the
 * system's play key, then compare the model's state with what the fake player really does.
 * Starting playback is asynchronous, so flushes stand between an action and its checks.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { fakePlatform } from '../../platform/fake/fakePlatform'
import { RESUME_KEY, serializeResumeRecord } from '../resume/resumeRecord'
import type { NowPlayingBarState } from './NowPlayingModel'
import { flush } from '../../testing/flush'
import { list, playbackWorld, trackId } from '../../testing/playbackWorld'
import { quietFakeClock } from '../../testing/quietFakeClock'

const tracks = list(3)

/**
 * Starts the app's services, with a resume record when `offer` is given. The record must be in the
 * preferences before the world is built, and `ready` is awaited so that the offer is settled when
 * a test first looks. No playlist screen is open yet: a test calls open() when it wants one.
 */
async function launch(offer?: { index: number; position: number }) {
  const platform = fakePlatform()
  if (offer) {
    const { index, position } = offer
    const record = { version: 1, route: '/a', id: trackId(index), index, position }
    const text = serializeResumeRecord({ ...record, version: 1, speed: 1, loopMode: 'off' })
    platform.preferences.values.set(RESUME_KEY, text)
  }
  const w = playbackWorld(platform, { '/a': tracks })
  await w.services.resume!.ready
  const model = w.services.nowPlaying!
  // Collects each published state, so a test can also rule out one that showed only for a moment.
  const seen: NowPlayingBarState[] = []
  model.changes.subscribe((s) => seen.push(s))
  return { ...w, model, seen, open: () => w.open('/a') }
}

beforeEach(quietFakeClock)

describe('NowPlayingModel', () => {
  it('follows the handler while its playlist owns playback; the button pauses and plays it', async () => {
    const w = await launch()
    expect(w.model.state.route).toBeNull()
    const c = w.open()
    await flush()
    await c.togglePlay('/a', c.state.tracks)
    await flush()
    expect(w.model.state).toMatchObject({ route: '/a', title: 'Title 0', playing: true })
    expect(w.model.state.duration).toBe(180_000)
    c.close() // leaving the screen: the music and the bar stay
    // Works without the closed controller, because toggle() goes to the handler in the slot, and
    // the tracker still names a playlist route.
    await w.model.toggle()
    await flush()
    expect(w.player().playing).toBe(false)
    expect(w.model.state.playing).toBe(false)
    await w.model.toggle()
    await flush()
    expect(w.player().playing).toBe(true)
    const positions: number[] = []
    w.model.position$.subscribe((ms) => positions.push(ms))
    w.player().advance(1000)
    expect(positions.at(-1)).toBe(1000)
    // The system's stop: nothing owns playback any more, and the bar goes.
    await w.handlerSlot.handler!.stop()
    expect(w.model.state.route).toBeNull()
  })

  it('shows a cover once read, never the default artwork file', async () => {
    const w = await launch()
    const c = w.open()
    await flush()
    await c.togglePlay('/a', c.state.tracks)
    await flush()
    const handler = w.handlerSlot.handler!
    const item = handler.mediaItem$.value!
    // "music.png" is the name the default artwork is copied to, so this URI counts as no cover,
    // though it is a valid file.
    handler.mediaItem$.next(item.copyWith({ artUri: 'file:///tmp/music.png' }))
    expect(w.model.state.cover).toBeNull()
    handler.mediaItem$.next(item.copyWith({ artUri: 'file:///tmp/imageTitle 0.jpg' }))
    expect(w.model.state.cover).toBe('file:///tmp/imageTitle 0.jpg')
    c.close()
  })

  it('offers the last launch paused; its button resumes there without the bar going away', async () => {
    const w = await launch({ index: 2, position: 20_000 })
    expect(w.model.state).toMatchObject({ route: '/a', title: 'Title 2', offered: true })
    const positions: number[] = []
    w.model.position$.subscribe((ms) => positions.push(ms))
    // The position is replayed on subscribing, so the saved 20 seconds show before anything plays.
    expect(positions).toEqual([20_000])
    // Left unawaited on purpose: toggle() runs up to its first await, so `starting` is already set
    // when the second tap comes, and that tap returns early.
    const pressing = w.model.toggle()
    void w.model.toggle() // a second tap while it starts starts nothing more
    await pressing
    await flush()
    expect(w.platform.audio.players.length).toBe(1)
    expect(w.player()).toMatchObject({ currentIndex: 2, position: 20_000, playing: true })
    expect(w.tracker.value).toBe('/a')
    expect(w.model.state).toMatchObject({ route: '/a', offered: false, playing: true })
    // Between taking the offer and the handler's first track, the model shows the offer as
    // starting. A null route here would mean the bar had blinked.
    expect(w.seen.some((s) => s.route === null)).toBe(false)
    // Its screen, opened now, re-attaches to what the bar started.
    const c = w.open()
    await flush()
    expect(c.state).toMatchObject({ isActive: true, currentIndex: 2 })
    c.close()
  })

  it("the system play key takes up the offer; once played, the key is the handler's", async () => {
    const w = await launch({ index: 1, position: 5000 })
    // True because a play action is registered while the offer stands. The key press gives no
    // promise to await, so flushes let the start finish.
    expect(w.platform.mediaSession.fire('play')).toBe(true)
    await flush()
    await flush()
    expect(w.player()).toMatchObject({ currentIndex: 1, position: 5000, playing: true })
    await w.handlerSlot.handler!.pause()
    // Taking the offer removed the model's own play action, so this press must reach the handler
    // and resume the same player.
    w.platform.mediaSession.fire('play')
    await flush()
    expect(w.platform.audio.players.length).toBe(1) // played on, no second start
    expect(w.player().playing).toBe(true)
  })
})
