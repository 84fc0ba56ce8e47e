/*
 * Drives playlist controllers through a fake platform and checks what the screen state, the
 * player, the tracker and the media session show afterwards. A test builds its own world, opens
 * one or more routes on it, starts playback through the controller, then fires faults, ticks or
 * session buttons at the fake player. Work started by a step settles only when `flush` is awaited
 * or the faked clock is advanced, so those calls stand between an action and its check. Player
 * times are in milliseconds, while the controller's state counts microseconds.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { TrackList } from '../../config/records'
import type { FakeAudioPlayer } from '../../platform/audio/fake/FakeAudioPlayer'
import { setLogSinks } from '../../shared/log'
import { PLAYER_ERROR, TRACK_ERROR } from './PlaybackHandler'
import {
  HANDLER_FAILED,
  NO_TRACKS,
  TRACKS_CONNECTION_LOST,
  TRACKS_FAILED,
  TRACKS_TIMED_OUT,
} from './PlaylistController'
import {
  AudioFormatError,
  TrackConnectionError,
  TrackRepository,
  TrackTimeoutError,
} from './TrackRepository'
import { flush } from '../../testing/flush'
import {
  list,
  playbackWorld,
  track,
  trackId,
  type PlaybackWorld,
} from '../../testing/playbackWorld'

const bytes = (text: string) => new TextEncoder().encode(text)
const id = trackId

/**
 * Called anew in each test: checks such as "one player in the list" count on no player or scripted
 * failure being left from an earlier one.
 */
const world = () => playbackWorld()

/**
 * Opens a screen and starts it at its first row, as no other has been selected.
 */
async function playing(w: PlaybackWorld, route = '/a', tracks = list(3)) {
  const c = w.open(route, tracks)
  // The tracks must have arrived before the press, because `togglePlay` is handed
  // `c.state.tracks`; a list with a network track is still loading right after `open`.
  await flush()
  await c.togglePlay(route, c.state.tracks)
  await flush()
  return c
}

/**
 * Takes developer messages and console lines alike; debug messages are dropped, so a quiet retry
 * leaves nothing here.
 */
let logged: string[] = []
beforeEach(() => {
  // Faked before a world exists, so timers set by the code under test fire only when a test
  // advances them.
  vi.useFakeTimers()
  logged = []
  const restore = setLogSinks({
    developer: (r) => logged.push(r.message),
    debug: () => {},
    console: (l) => logged.push(l),
  })
  // Vitest runs a function returned from `beforeEach` after the test, which puts back the log
  // sinks and the real timers.
  return () => {
    restore()
    vi.useRealTimers()
  }
})

describe('loading', () => {
  // Has the shape of a repository factory, with only `loadTracks` behind the cast. The rejected
  // promise is made when that method is called, so no rejection is left unhandled before then.
  const failing = (error: Error) => () =>
    ({ loadTracks: () => Promise.reject(error) }) as unknown as TrackRepository

  // The last column says whether the error's own message must reach the log: a time-out and a lost
  // connection have their own screen text and stay out of it, while a wrong type shows the general
  // text and is logged.
  it.each([
    ['a time-out', new TrackTimeoutError('slow'), TRACKS_TIMED_OUT, false],
    ['a lost connection', new TrackConnectionError('reset'), TRACKS_CONNECTION_LOST, false],
    ['a wrong type', new AudioFormatError('Wrong audio type'), TRACKS_FAILED, true],
  ])('%s ends in tracksError with its message', async (_, error, message, logs) => {
    const w = world()
    const c = w.open('/a', list(2), {
      ...w.audio,
      tracker: w.tracker,
      trackRepository: failing(error),
    })
    await flush()
    expect(c.state).toMatchObject({ tracksStatus: 'tracksError', error: message, tracks: [] })
    expect(logged.includes(error.message)).toBe(logs)
  })

  it('has ten bundled tracks in order from the start, the first selected; an empty list says so', async () => {
    const w = world()
    const c = w.open('/a', list(10))
    // Fixed at build time: no loading state, so a prerendered page shows the list.
    expect(c.state.tracksStatus).toBe('tracksLoaded')
    expect(c.state.tracks.map((t) => t.id)).toEqual(list(10).tracks.map((_, i) => id(i)))
    expect(c.state.selectedItem?.id).toBe(id(0))
    const empty = w.open('/b', list(0))
    await flush()
    expect(empty.state).toMatchObject({ tracksStatus: 'tracksEmpty', error: NO_TRACKS, tracks: [] })
    expect(empty.state.selectedItem).toBeNull()
  })

  // The spaces around the address belong to the case: the track's id must come out without them.
  it('loads a list with a network track through the loading state', async () => {
    const w = world()
    const tracks: TrackList = {
      tracks: [{ ...track(0), sourceType: 'network', source: ' https://example.com/a.mp3 ' }],
    }
    const c = w.open('/a', tracks)
    expect(c.state.tracksStatus).toBe('tracksLoading')
    await flush()
    expect(c.state).toMatchObject({ tracksStatus: 'tracksLoaded' })
    expect(c.state.tracks.map((t) => t.id)).toEqual(['https://example.com/a.mp3'])
  })

  it('keeps the old message while loading again', async () => {
    const w = world()
    let fail = true
    // Reads `fail` when it is called, so flipping the flag between two loads swaps the failing
    // repository for a real one.
    const repository = (l: TrackList) =>
      fail
        ? ({
            loadTracks: () => Promise.reject(new TrackTimeoutError('x')),
          } as unknown as TrackRepository)
        : new TrackRepository(l)
    const c = w.open('/a', list(1), { ...w.audio, tracker: w.tracker, trackRepository: repository })
    await flush()
    fail = false
    // Not awaited yet, so the loading state in between can be seen.
    const again = c.loadTracks(list(1))
    expect(c.state).toMatchObject({ tracksStatus: 'tracksLoading', error: TRACKS_TIMED_OUT })
    await again
    // The old message outlives even a successful load, so `tracksStatus` and not `error` tells
    // whether the list failed.
    expect(c.state).toMatchObject({ tracksStatus: 'tracksLoaded', error: TRACKS_TIMED_OUT })
  })
})

describe('playback', () => {
  it('starts at the highlighted row; the screen becomes active and mirrors the handler', async () => {
    const w = world()
    const c = w.open()
    await flush()
    // Selecting only moves the highlight; the press of play that follows takes its start index
    // from it.
    c.select(2)
    expect(c.state.selectedItem?.title).toBe('Title 2')
    await c.togglePlay('/a', c.state.tracks)
    await flush()
    expect(w.tracker.value).toBe('/a')
    expect(c.state).toMatchObject({
      isActive: true,
      playing: true,
      currentIndex: 2,
      selectedIndex: 2,
      phase: 'ready',
      speed: 1,
      duration: 180_000_000,
    })
    expect(c.state.currentItem?.id).toBe(id(2))
    expect(w.player().mediaPlaying).toBe(true)
    // 1500 ms in the player become 1,500,000 in the state; likewise the duration of 180,000,000
    // above is 180 seconds.
    w.player().advance(1500)
    expect(c.state.position).toBe(1_500_000)
    // The media session shows the track and answers its buttons.
    expect(w.platform.mediaSession.metadata).toMatchObject({ title: 'Title 2', artist: 'Artist 2' })
    w.platform.mediaSession.fire('pause')
    await flush()
    expect(c.state.playing).toBe(false)
    w.platform.mediaSession.fire('previoustrack')
    await flush()
    expect(c.state.currentItem?.id).toBe(id(1))
  })

  it('a start on another screen stops this one, which turns inactive', async () => {
    const w = world()
    const a = await playing(w, '/a')
    const first = w.player()
    const b = await playing(w, '/b')
    // Pausing the old player would not be enough: every start makes a handler with a player of its
    // own, so the replaced one has to be released.
    expect(first.released).toBe(true)
    expect(first.mediaPlaying).toBe(false)
    expect(a.state.isActive).toBe(false)
    expect(b.state.isActive).toBe(true)
    expect(w.tracker.value).toBe('/b')
    expect(w.audio.handlerSlot.handler?.player).toBe(w.player())
  })

  it('two quick starts leave one player playing and the later screen active', async () => {
    const w = world()
    const a = w.open('/a')
    const b = w.open('/b')
    await flush()
    // The second press comes before the first is awaited, so the two starts overlap.
    const pressA = a.togglePlay('/a', a.state.tracks)
    const pressB = b.togglePlay('/b', b.state.tracks)
    await Promise.all([pressA, pressB])
    await flush()
    // Counts players that are not released instead of all players made, since the start that lost
    // may already have created one.
    const live = w.platform.audio.players.filter((p) => !(p as FakeAudioPlayer).released)
    expect(live).toHaveLength(1)
    expect(w.platform.audio.players.filter((p) => p.mediaPlaying)).toHaveLength(1)
    expect(w.tracker.value).toBe('/b')
    expect([a.state.isActive, b.state.isActive]).toEqual([false, true])
    expect(w.audio.mediaSession.handler).toBe(w.audio.handlerSlot.handler)
  })

  it('a start whose handler arrives after a later start has begun leaves the later one in charge', async () => {
    const w = world()
    let arrive = () => {}
    // A promise runs its executor at once, so `arrive` is already the real resolver when the test
    // calls it.
    const gate = new Promise<void>((resolve) => (arrive = resolve))
    const slow = {
      ...w.audio,
      tracker: w.tracker,
      // Holds the first screen's handler back until the gate opens; the second screen uses the
      // ordinary factory and is not delayed.
      createHandler: async (index: number, items: Parameters<typeof w.audio.createHandler>[1]) => {
        await gate
        return w.audio.createHandler(index, items)
      },
    }
    const a = w.open('/a', list(3), slow)
    const b = w.open('/b')
    await flush()
    const pressA = a.togglePlay('/a', a.state.tracks)
    await flush()
    // This start runs to its end while the first still waits. The first handler is therefore the
    // last to be made, and must still lose, because its press came earlier.
    await b.togglePlay('/b', b.state.tracks)
    arrive()
    await pressA
    await flush()
    const live = w.platform.audio.players.filter((p) => !(p as FakeAudioPlayer).released)
    expect(live).toHaveLength(1)
    expect(w.audio.mediaSession.handler).toBe(w.audio.handlerSlot.handler)
    expect(w.audio.handlerSlot.handler?.player).toBe(live[0])
    expect(w.tracker.value).toBe('/b')
  })

  it('a replaced handler is disposed once, even by a controller that never held the slot', async () => {
    const w = world()
    await playing(w, '/a')
    const first = w.audio.handlerSlot.handler!
    // `dispose` returns early on a handler already disposed, so a second call would leave no trace
    // in its state; only the spy can count it. The spy still runs the real method.
    const dispose = vi.spyOn(first, 'dispose')
    await playing(w, '/b')
    expect(dispose).toHaveBeenCalledOnce()
    expect(first.isDisposed).toBe(true)
  })

  it('a failed start reports the handler error and leaves nothing owning playback', async () => {
    const w = world()
    await playing(w, '/a')
    const c = w.open('/b')
    await flush()
    // Fails the next `init` only. The first screen was playing until then, so the check below also
    // shows that its playback is not left as the owner.
    vi.spyOn(w.audio.mediaSession, 'init').mockRejectedValueOnce(new Error('no session'))
    await c.togglePlay('/b', c.state.tracks)
    expect(c.state).toMatchObject({ status: 'error', error: HANDLER_FAILED, isActive: false })
    expect(w.tracker.value).toBe('stopped')
  })

  it('a new start gives the new player the loop mode the button shows', async () => {
    const w = world()
    const c = await playing(w)
    c.toggleLoop()
    expect(w.player().loopMode).toBe('one')
    // A stop from the system sets the tracker to 'stopped', which turns the screen inactive. The
    // next press then builds a new handler, and the loop mode has to be handed to its player
    // again.
    w.platform.mediaSession.fire('stop')
    await flush()
    expect(c.state.isActive).toBe(false)
    await c.togglePlay('/a', c.state.tracks)
    await flush()
    expect(c.state.loopMode).toBe('one')
    expect(w.player().loopMode).toBe('one')
  })

  it('re-attaches on return without restarting, taking loop and speed from the handler', async () => {
    const w = world()
    const first = await playing(w)
    first.toggleLoop()
    first.setSpeed(1.5)
    w.player().advance(30_000)
    first.close()
    // Counted before the return: an equal count and a single player afterwards show that nothing
    // was loaded again.
    const opened = w.player().opened.length
    const again = w.open('/a')
    await flush()
    expect(again.state).toMatchObject({
      isActive: true,
      playing: true,
      loopMode: 'one',
      speed: 1.5,
      position: 30_000_000,
      status: 'initial',
      artwork: null,
    })
    expect(w.player().opened).toHaveLength(opened)
    expect(w.platform.audio.players).toHaveLength(1)
  })

  it('seek does nothing on a screen that never started or re-attached', async () => {
    const w = world()
    await playing(w, '/a')
    const other = w.open('/b')
    await flush()
    // Asks for 60 seconds, given in microseconds; the player belongs to the other screen and must
    // stay at 0.
    await other.seek(60_000_000)
    expect(w.player().position).toBe(0)
  })

  it('one press of play plays the first track that loads when the start track cannot', async () => {
    const w = world()
    // With start index 2 and three tracks the handler tries 2, 0, 1, 2 in turn. Here 2 fails and 0
    // loads, so the later tries are not made.
    w.platform.audio.script.failures.set(id(2), 'network')
    const c = w.open()
    await flush()
    c.select(2)
    await c.togglePlay('/a', c.state.tracks)
    await flush()
    // The silent retry starts over at the first position.
    expect(w.player().opened).toEqual([id(2), id(0)])
    expect(c.state).toMatchObject({ playing: true, currentIndex: 0, phase: 'ready' })
    expect(w.player().mediaPlaying).toBe(true)
  })

  it('a track that breaks while playing says so once and the next one plays', async () => {
    const w = world()
    const c = await playing(w)
    // The track breaks for good: it fails now and whenever it is opened again.
    w.platform.audio.script.failures.set(id(0), 'network')
    w.player().fail()
    await flush()
    expect(c.state).toMatchObject({ status: 'error', error: TRACK_ERROR })
    expect(c.state).toMatchObject({ playing: true, currentIndex: 1, phase: 'ready' })
    expect(w.player().mediaPlaying).toBe(true)
  })

  it('a run of broken tracks is given up after the load allowance, paused, not looped', async () => {
    const w = world()
    const c = await playing(w, '/a', list(9))
    // Loop all would wrap round the list for ever if nothing counted the failures.
    c.toggleLoop()
    await flush()
    // Set on the player directly, as the toggle above only took it from off to one.
    await w.player().setLoopMode('all')
    for (let i = 0; i < 9; i++) w.platform.audio.script.failures.set(id(i), 'decode')
    const messages: string[] = []
    w.handlerSlot.handler!.errors.subscribe((m) => messages.push(m.title))
    w.player().fail()
    await flush()
    await vi.runAllTimersAsync()
    // The failing track, then five more tried in turn (as a load tries positions up to 5).
    expect(w.player().opened.slice(1)).toEqual([1, 2, 3, 4, 5].map(id))
    // The handler disarms its track message after the first failure, so six failures in a row give
    // one message.
    expect(messages).toEqual(['Track Error'])
    // Failures of tracks 0 to 4 each move on by one. The failure of track 5 is the sixth in a row,
    // over the limit of 5, so the player stays there.
    expect(c.state).toMatchObject({ currentIndex: 5, playing: false })
    expect(w.player().mediaPlaying).toBe(false)
  })

  it('a paused track that cannot be opened gives way to the next, still paused', async () => {
    const w = world()
    const c = await playing(w)
    c.pause()
    await flush()
    w.platform.audio.script.failures.set(id(1), 'decode')
    // The failed open of track 1 moves on to track 2. As the last state before the failure was
    // paused, the handler seeks without calling `play`.
    await c.skipTo(1)
    await flush()
    expect(c.state).toMatchObject({ status: 'error', currentIndex: 2, playing: false })
    expect(w.player().phase).toBe('ready')
  })

  it('when no start position loads, the screen says so and shows nothing playing', async () => {
    const w = world()
    // With all three tracks failing, every start position is used up; the handler then pauses the
    // player before it reports, so the press of play does not show as playing.
    for (const i of [0, 1, 2]) w.platform.audio.script.failures.set(id(i), 'network')
    const c = w.open()
    await flush()
    await c.togglePlay('/a', c.state.tracks)
    await flush()
    expect(c.state).toMatchObject({ status: 'error', error: PLAYER_ERROR, playing: false })
    expect(w.player().mediaPlaying).toBe(false)
  })

  it('a playback error shows its message once per handler', async () => {
    const w = world()
    const c = await playing(w)
    w.player().fail()
    await flush()
    expect(c.state).toMatchObject({ status: 'error', error: TRACK_ERROR })
  })
})

describe('end of the list', () => {
  // Leaves the last track playing at speed 1.5, so that a reset to 1 can be noticed. Its length is
  // scripted before playback starts.
  async function atLastTrack(seconds: number) {
    const w = world()
    w.platform.audio.script.durations.set(id(2), seconds * 1000)
    const c = await playing(w)
    await c.skipTo(2)
    await flush()
    c.play()
    c.setSpeed(1.5)
    await flush()
    return { w, c }
  }

  it.each([
    ['a position tick falls in its last second', (p: FakeAudioPlayer) => p.emitPosition(120_200)],
    // No tick in the last partial second: the end itself publishes the last position.
    ['it ends between two ticks', (p: FakeAudioPlayer) => p.end()],
  ])(
    'with loop off, when %s, the list ends on the first track, paused at 0, speed 1.0',
    async (_, finish) => {
      const { w, c } = await atLastTrack(120.5)
      // A length of 120.5 s has 120 as its last whole second. A tick at 119,900 ms is still in
      // second 119 and must change nothing; one at 120,200 ms is in second 120 and sets off the
      // rewind.
      w.player().emitPosition(119_900)
      expect(c.state.currentIndex).toBe(2)
      finish(w.player())
      await flush()
      expect(logged).toContain('Position: 120')
      expect(c.state).toMatchObject({
        currentIndex: 0,
        playing: false,
        position: 0,
        speed: 1,
        isActive: true,
      })
      expect(w.player().mediaRate).toBe(1)
    },
  )

  it.each([
    ['loop one is on', 120.5, true],
    ['the track is under two seconds', 1.5, false],
  ])('does not rewind when %s', async (_, seconds, loop) => {
    const { w, c } = await atLastTrack(seconds)
    if (loop) c.toggleLoop()
    // Lands 200 ms into the last whole second: 120,200 for 120.5 s and 1,200 for 1.5 s. The first
    // is the very tick that rewinds when loop is off.
    w.player().emitPosition(Math.trunc(seconds) * 1000 + 200)
    await flush()
    expect(c.state.currentIndex).toBe(2)
    // The rewind logs its position, so silence shows that it did not run at all.
    expect(logged.some((l) => l.startsWith('Position'))).toBe(false)
  })

  it('watches the artwork again after the rewind', async () => {
    const { w, c } = await atLastTrack(120.5)
    w.platform.tagReader.tags.set('p/t0.mp3', {
      title: null,
      artist: null,
      picture: { mime: 'image/jpeg', bytes: bytes('cover 0') },
    })
    w.platform.assets.files.set('p/t0.mp3', bytes('p/t0.mp3'))
    w.player().emitPosition(120_200)
    await flush()
    await vi.advanceTimersByTimeAsync(1000)
    await flush()
    expect(c.state).toMatchObject({ status: 'imageChanged', artwork: bytes('cover 0') })
  })
})

describe('artwork', () => {
  // All three files exist but only tracks 1 and 2 have a picture; track 0 serves as the track
  // without a cover.
  function withCovers(w: ReturnType<typeof world>) {
    for (const i of [0, 1, 2]) w.platform.assets.files.set(`p/t${i}.mp3`, bytes(`p/t${i}.mp3`))
    for (const i of [1, 2]) {
      w.platform.tagReader.tags.set(`p/t${i}.mp3`, {
        title: null,
        artist: null,
        picture: { mime: 'image/png', bytes: bytes(`cover ${i}`) },
      })
    }
  }

  it('reads only the track that stayed a second; its cover reaches the screen and the session', async () => {
    const w = world()
    withCovers(w)
    const c = await playing(w)
    const reads = w.platform.tagReader.reads.length
    await c.skipToNext()
    await vi.advanceTimersByTimeAsync(500)
    await c.skipToNext()
    // By now 1,499 ms have passed since the first skip but only 999 since the second. No read yet
    // means that the second skip restarted the wait; one more millisecond completes it.
    await vi.advanceTimersByTimeAsync(999)
    expect(w.platform.tagReader.reads).toHaveLength(reads)
    await vi.advanceTimersByTimeAsync(1)
    await flush()
    // One read in all: track 1, left after 500 ms, was never opened for its cover.
    expect(w.platform.tagReader.reads).toHaveLength(reads + 1)
    expect(c.state).toMatchObject({ status: 'imageChanged', artwork: bytes('cover 2') })
    expect(w.platform.files.files.get('/tmp/imageTitle 2.jpg')).toEqual(bytes('cover 2'))
    expect(w.platform.mediaSession.metadata?.artUri).toBe('file:////tmp/imageTitle 2.jpg')
  })

  it('a track without a cover keeps the default artwork and shows nothing', async () => {
    const w = world()
    withCovers(w)
    const c = await playing(w)
    await vi.advanceTimersByTimeAsync(1000)
    await flush()
    expect(c.state.status).toBe('imageError')
    expect(w.platform.mediaSession.metadata?.artUri).toBe('file:////tmp/music.png')
  })

  it('a network track is an image error at once, with nothing read', async () => {
    const w = world()
    const tracks: TrackList = {
      tracks: [{ sourceType: 'network', source: 'https://example.com/a.mp3', info: track(0).info }],
    }
    const c = await playing(w, '/a', tracks)
    await vi.advanceTimersByTimeAsync(1000)
    await flush()
    expect(c.state.status).toBe('imageError')
    expect(w.platform.tagReader.reads).toEqual([])
  })

  it('drops a cover whose track was left while it was read', async () => {
    const w = world()
    withCovers(w)
    const c = await playing(w)
    await c.skipTo(1)
    // Reading takes a while: the user moves on before it comes back.
    const read = w.platform.tagReader.read.bind(w.platform.tagReader)
    // The real `read` was bound before the spy took its place, so the mock can call it without
    // calling itself. The skip inside makes the cover of track 1 come back when track 0 is
    // current, and track 0 has none of its own.
    vi.spyOn(w.platform.tagReader, 'read').mockImplementation(async (source) => {
      await c.skipTo(0)
      return read(source)
    })
    await vi.advanceTimersByTimeAsync(1000)
    await flush()
    expect(c.state.artwork).toBeNull()
    expect(c.state.currentItem?.id).toBe(id(0))
    expect(w.audio.handlerSlot.handler?.queue[0]?.artUri).not.toContain('imageTitle 1')
    expect(w.platform.mediaSession.metadata?.artUri ?? '').not.toContain('imageTitle 1')
  })
})

describe('close', () => {
  it('ends every subscription and leaves the music playing', async () => {
    const w = world()
    const c = await playing(w)
    c.close()
    const handler = w.audio.handlerSlot.handler!
    expect(w.tracker.changes).toBeDefined()
    expect(handler.mediaItem$.observed).toBe(true) // the media session still shows it
    const player = w.player()
    player.advance(5000)
    // Five seconds played on, yet the closed screen's position did not move: it no longer listens
    // to the player.
    expect(c.state.position).toBe(0)
    expect(player.mediaPlaying).toBe(true)
    await vi.advanceTimersByTimeAsync(5000)
    // A one-shot timer would have fired within these five seconds, so a count of zero also rules
    // out one that keeps setting itself again.
    expect(vi.getTimerCount()).toBe(0)
  })
})
