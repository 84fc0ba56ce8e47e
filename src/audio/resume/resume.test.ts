/*
 * Drives playback through a simulated platform and checks what is stored for the next launch and
 * what that launch then offers. The parser cases need no player; the others run a whole launch,
 * act through the screen's controller and read the preference back. Two launches are joined only
 * by the platform object they share, so handing the same one on stands for restarting the app.
 * Time is faked, and flush lets pending promises settle before each assertion that depends on
 * them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { TrackList } from '../../config/records'
import { fakePlatform } from '../../platform/fake/fakePlatform'
import { RESUME_WRITE_INTERVAL_MS } from './ResumeRecorder'
import {
  RESUME_KEY,
  parseResumeRecord,
  serializeResumeRecord,
  type ResumeRecord,
} from './resumeRecord'
import { flush } from '../../testing/flush'
import { list, playbackWorld, trackId } from '../../testing/playbackWorld'
import { quietFakeClock } from '../../testing/quietFakeClock'

const id = trackId

const record = (changes: Partial<ResumeRecord> = {}): ResumeRecord => ({
  version: 1,
  route: '/a',
  id: id(1),
  index: 1,
  position: 20_000,
  speed: 1.5,
  loopMode: 'one',
  ...changes,
})

/** One launch of the app: its playback machinery over the platform it is handed. */
function launch(
  platform = fakePlatform(),
  playlists: Record<string, TrackList> = { '/a': list(3) },
) {
  const w = playbackWorld(platform, playlists)
  // Reading goes through the real parser, so a malformed write would show up here as null instead
  // of passing unnoticed.
  const stored = () => parseResumeRecord(platform.preferences.values.get(RESUME_KEY) ?? null)
  return { ...w, stored }
}

beforeEach(quietFakeClock)

describe('the resume record', () => {
  it('reads back what was written', () => {
    expect(parseResumeRecord(serializeResumeRecord(record()))).toEqual(record())
  })

  // Serializing does not validate, so bad numbers do reach the parser. JSON.stringify drops a
  // property set to undefined, which is how the version key goes missing in that case.
  it.each([
    ['nothing stored', null],
    ['torn JSON', '{"version":1,"route":"/a"'],
    ['not an object', '"hello"'],
    ['another version', serializeResumeRecord(record()).replace('"version":1', '"version":2')],
    ['no version', JSON.stringify({ ...record(), version: undefined })],
    ['a negative position', serializeResumeRecord(record({ position: -5 }))],
    ['a fractional index', serializeResumeRecord(record({ index: 1.5 }))],
    ['a speed of 0', serializeResumeRecord(record({ speed: 0 }))],
    ['a speed between the menu steps', serializeResumeRecord(record({ speed: 0.05 }))],
    ['an unknown loop mode', JSON.stringify({ ...record(), loopMode: 'shuffle' })],
    ['a route that is not text', JSON.stringify({ ...record(), route: 7 })],
  ])('refuses %s', (_, text) => {
    expect(parseResumeRecord(text)).toBeNull()
  })
})

describe('writing the record', () => {
  it('at the start and on each pause, seek and track change; at most every few seconds while playing', async () => {
    const w = launch()
    const c = w.open()
    await flush()
    c.select(1)
    await c.togglePlay('/a', c.state.tracks)
    await flush()
    expect(w.stored()).toMatchObject({ route: '/a', id: id(1), index: 1, position: 0 })
    // The spy starts after the writes caused by loading and playing, so it counts only those that
    // position updates bring.
    const writes = vi.spyOn(w.platform.preferences, 'set')

    // The first position update arms a 5000 ms timer. The second comes at 4999 ms and must not
    // rearm it, or steady updates would postpone the write forever. When the timer fires it reads
    // the player afresh, so 2000 is stored, not the 1000 that armed it.
    w.player().advance(1000)
    vi.advanceTimersByTime(RESUME_WRITE_INTERVAL_MS - 1)
    w.player().advance(1000)
    expect(writes).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(writes).toHaveBeenCalledOnce()
    expect(w.stored()?.position).toBe(2000)

    // The controller seeks in microseconds while the record holds milliseconds, so 30,000,000
    // becomes 30,000.
    await c.seek(30_000_000)
    expect(w.stored()?.position).toBe(30_000)
    c.setSpeed(1.5)
    c.toggleLoop()
    c.pause()
    await flush()
    expect(w.stored()).toMatchObject({ position: 30_000, speed: 1.5, loopMode: 'one' })
    await c.skipTo(2)
    await flush()
    expect(w.stored()).toMatchObject({ id: id(2), index: 2, position: 0 })
    c.close()
  })

  it('is flushed when the page is hidden, and the stop of an unloading page is not written', async () => {
    const w = launch()
    const c = w.open()
    await flush()
    await c.togglePlay('/a', c.state.tracks)
    await flush()
    w.player().advance(1500)
    // Hiding the page writes at once; without that, 1500 would still be waiting for the interval
    // timer.
    w.platform.lifecycle.go('paused')
    expect(w.stored()?.position).toBe(1500)
    w.platform.lifecycle.go('resumed')
    w.player().advance(1500)
    // Unloaded: the handler stops and seeks back to 0 on its way out.
    w.platform.lifecycle.go('detached')
    // On detach the recorder writes 3000 first and only then blocks further writes. The wait of a
    // full interval shows that neither the handler's stop nor a leftover timer replaces it with 0.
    await flush()
    vi.advanceTimersByTime(RESUME_WRITE_INTERVAL_MS)
    expect(w.stored()?.position).toBe(3000)
    c.close()
  })

  it('with storage blocked, playback goes on and nothing is offered', async () => {
    const w = launch()
    w.platform.preferences.failing = true
    const c = w.open()
    await flush()
    await c.togglePlay('/a', c.state.tracks)
    await flush()
    expect(w.player().playing).toBe(true)
    const next = launch(w.platform)
    // The promise must resolve even though storage fails: a failed read is caught and logged,
    // leaving the offer null.
    await next.services.resume!.ready
    expect(next.services.resume!.offer).toBeNull()
    c.close()
  })
})

describe('the offer at the next launch', () => {
  async function relaunch(stored: ResumeRecord | string, playlists?: Record<string, TrackList>) {
    const platform = fakePlatform()
    const text = typeof stored === 'string' ? stored : serializeResumeRecord(stored)
    // The text has to be in storage before the launch, because the offer's reader starts reading
    // as soon as it is constructed.
    platform.preferences.values.set(RESUME_KEY, text)
    const w = launch(platform, playlists)
    await w.services.resume!.ready
    return w
  }

  // The playlist has rows 0 to 2, with id(1) at row 1. A record naming id(2) at row 1 is refused
  // rather than searched for, and row 3 finds no item at all.
  it.each([
    ['the track at the index has another id (the playlist changed)', record({ id: id(2) })],
    ['the index is past the playlist', record({ index: 3, id: id(3) })],
    ['the route is no playlist any more', record({ route: '/gone' })],
    ['the record is corrupt', '{"version":1,'],
  ])('offers nothing when %s', async (_, stored) => {
    const w = await relaunch(stored)
    expect(w.services.resume!.offer).toBeNull()
    expect(w.services.nowPlaying!.state.route).toBeNull()
  })

  it('selects the track on its screen; Play resumes there with speed and loop mode kept', async () => {
    const w = await relaunch(record())
    expect(w.services.nowPlaying!.state).toMatchObject({
      route: '/a',
      title: 'Title 1',
      offered: true,
      playing: false,
    })
    const c = w.open()
    await flush()
    expect(c.state).toMatchObject({ selectedIndex: 1, loopMode: 'one', speed: 1.5 })
    expect(w.platform.audio.last).toBeUndefined() // nothing plays by itself
    await c.togglePlay('/a', c.state.tracks)
    await flush()
    const player = w.player()
    expect(player.currentIndex).toBe(1)
    expect(player.position).toBe(20_000)
    expect(player.speed).toBe(1.5)
    expect(player.loopMode).toBe('one')
    expect(player.playing).toBe(true)
    // A handler entering the slot withdraws the offer, so it cannot be taken up a second time.
    expect(w.services.resume!.offer).toBeNull()
    c.close()
  })

  it('another row picked on the screen starts there from 0, and the offer is gone', async () => {
    const w = await relaunch(record())
    const c = w.open()
    await flush()
    // The offer is for row 1 only. Starting row 0 must not inherit its 20,000 ms, yet it still
    // clears the offer, as any start does.
    c.select(0)
    await c.togglePlay('/a', c.state.tracks)
    await flush()
    expect(w.player().currentIndex).toBe(0)
    expect(w.player().position).toBe(0)
    expect(w.services.resume!.offer).toBeNull()
    c.close()
  })
})
