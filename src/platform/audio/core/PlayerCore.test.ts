/*
 * Checks the player's rules for loading, play order, playback, playlist edits and stalls through a
 * fake player that needs no real audio. A test first scripts durations, delays and failures by
 * address, then loads, then plays the element's part with calls such as `end`, `fail` or
 * `emitPosition`, and reads the outcome from the player's properties and streams. A failed open is
 * reported in one of two ways: a load rejects to its caller, while an item change resolves and
 * puts an error event on the stream. Commands marked `void` are left unawaited so that the next
 * one arrives while they are still in flight.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { PlayerError, uriSource, type LoopMode, type PlayerEvent } from '../audioPorts'
import { STALL_MS } from './PlayerCore'
import { FakeAudioPlayer } from '../fake/FakeAudioPlayer'
import { FakeAudioScript } from '../fake/FakeAudioScript'

const uris = ['asset:///a.mp3', 'asset:///b.mp3', 'asset:///c.mp3', 'asset:///d.mp3']
/**
 * The tag holds each item's original index, so a test can still tell which item it sees after a
 * removal has shifted the places.
 */
const sources = uris.map((uri, i) => uriSource(uri, { n: i }))

function player(script = new FakeAudioScript(), random?: () => number) {
  return new FakeAudioPlayer<{ n: number }>(script, random)
}

/**
 * Gives a player whose first open has settled: ready and paused at item `at`. Without a script,
 * each item opens without delay and is 180 000 ms long.
 */
async function loaded(at = 0, script?: FakeAudioScript) {
  const p = player(script)
  await p.load(sources, { initialIndex: at })
  return p
}

// Done here rather than at the end of each test, so that a test failing halfway does not leave its
// fake clock to the next one.
afterEach(() => {
  vi.useRealTimers()
})

describe('load', () => {
  it('prepares the item at the initial index, paused, with its duration', async () => {
    const script = new FakeAudioScript()
    script.durations.set(uris[2]!, 61_000)
    const p = player(script)
    await expect(p.load(sources, { initialIndex: 2, initialPosition: 5000 })).resolves.toBe(61_000)
    expect(p).toMatchObject({ currentIndex: 2, phase: 'ready', playing: false, position: 5000 })
    expect(p.sequence.map((s) => s.tag.n)).toEqual([0, 1, 2, 3])
    expect(p.mediaPlaying).toBe(false)
  })

  it('rejects with the player error of an item that cannot be opened, and reports no event', async () => {
    const script = new FakeAudioScript()
    script.failures.set(uris[1]!, 'decode')
    const p = player(script)
    const events: PlayerEvent[] = []
    p.events$.subscribe((e) => events.push(e))
    // Turning the rejection into a value lets both its class and its fields be checked. The caller
    // has now heard of the failure, so an error event on top would report it twice.
    const failure = await p.load(sources, { initialIndex: 1 }).catch((e: unknown) => e)
    expect(failure).toBeInstanceOf(PlayerError)
    expect(failure).toMatchObject({ code: 'decode', index: 1 })
    expect(p.phase).toBe('idle')
    expect(events.filter((e) => e.kind === 'error')).toEqual([])
    // The caller's retry at another index works on the same player.
    await expect(p.load(sources, { initialIndex: 0 })).resolves.toBe(180_000)
  })

  // Four items allow 0 to 3: one below, one past the end and a fraction are refused. This is a
  // caller's mistake, hence a RangeError and not a PlayerError.
  it.each([-1, 4, 1.5])('refuses initial index %s', async (index) => {
    await expect(player().load(sources, { initialIndex: index })).rejects.toThrow(RangeError)
  })

  it('an empty playlist loads with no current item', async () => {
    const p = player()
    await expect(p.load([])).resolves.toBeNull()
    expect(p.currentIndex).toBeNull()
    // With no item there is nothing to start, and the wish to play is not kept, unlike after a
    // failed load of a real playlist.
    await p.play()
    expect(p.playing).toBe(false)
  })

  it('a load overtaken by a newer one rejects as interrupted', async () => {
    vi.useFakeTimers()
    const script = new FakeAudioScript()
    script.openDelays.set(uris[0]!, 500)
    const p = player(script)
    // The catch is attached at once, because the second load rejects this one before the test gets
    // round to awaiting it.
    const first = p.load(sources, { initialIndex: 0 }).catch((e: unknown) => e)
    const second = p.load(sources, { initialIndex: 3 })
    // Moves past the moment the first open would have landed, to show that the late result does
    // not take the index back from 3 to 0.
    await vi.advanceTimersByTimeAsync(500)
    await expect(second).resolves.toBe(180_000)
    expect(await first).toMatchObject({ code: 'interrupted' })
    expect(p.currentIndex).toBe(3)
  })

  it.each([
    ['during the failing load', false],
    ['between the failed load and the next', true],
  ])('a play asked for %s starts the item the next load prepares', async (_, afterFailure) => {
    const script = new FakeAudioScript()
    script.failures.set(uris[2]!, 'network')
    const p = player(script)
    const failing = p.load(sources, { initialIndex: 2 }).catch((e: unknown) => e)
    // Not awaited: the play has to arrive while the load is still failing.
    if (!afterFailure) void p.play()
    await failing
    if (afterFailure) await p.play()
    expect(p.opened).toEqual([uris[2]]) // the failed item is not tried again by play
    await p.load(sources, { initialIndex: 0 })
    expect(p).toMatchObject({ currentIndex: 0, phase: 'ready', playing: true })
    expect(p.mediaPlaying).toBe(true)
    // A player nobody asked to play stays paused through a load.
    const quiet = player()
    await quiet.load(sources)
    expect(quiet).toMatchObject({ playing: false, phase: 'ready' })
  })
})

describe('next and previous in play order', () => {
  it.each<[LoopMode, number, 'next' | 'previous', number]>([
    ['off', 1, 'next', 2],
    ['off', 3, 'next', 3], // nothing after the last
    ['off', 0, 'previous', 0],
    ['all', 3, 'next', 0], // wraps
    ['all', 0, 'previous', 3],
    ['one', 1, 'next', 1], // restarts the current item
    ['one', 1, 'previous', 1],
  ])('loop %s at %i: %s -> %i', async (loop, at, direction, expected) => {
    const p = await loaded(at)
    await p.setLoopMode(loop)
    // A position away from 0 tells a restart from a call that did nothing, since both leave the
    // index as it was.
    p.emitPosition(42_000)
    await (direction === 'next' ? p.seekToNext() : p.seekToPrevious())
    expect(p.currentIndex).toBe(expected)
    // Moving (or restarting under loop one) lands at 0; staying at an end keeps the position.
    expect(p.position).toBe(loop === 'off' && at === expected ? 42_000 : 0)
  })

  it('follows the shuffle order while shuffle is on', async () => {
    // With random() always 0 the Fisher-Yates draw gives [1, 2, 3, 0].
    const p = player(new FakeAudioScript(), () => 0)
    await p.load(sources, { initialIndex: 1 })
    // Swapping places 3, 2 and 1 in turn with place 0 takes [0, 1, 2, 3] through [3, 1, 2, 0] and
    // [2, 1, 3, 0] to this order.
    expect(p.shuffleIndices).toEqual([1, 2, 3, 0])
    await p.setShuffleModeEnabled(true)
    await p.seekToNext()
    expect(p.currentIndex).toBe(2)
    // A seek names an item by its playlist index, not by its place in the shuffle order. Item 0
    // stands last in that order, so next stays on it and previous goes to item 3.
    await p.seek(0, 0)
    await p.seekToNext()
    expect(p.currentIndex).toBe(0) // the last in play order: nothing follows with loop off
    await p.seekToPrevious()
    expect(p.currentIndex).toBe(3)
  })

  it('fast next-next-next ends on the last target even when earlier opens land later', async () => {
    vi.useFakeTimers()
    const script = new FakeAudioScript()
    // The opens land in reverse: item 3 after 100 ms, item 2 after 600, item 1 after 900. Item 0
    // has no delay, so the load below finishes without the clock being moved.
    script.openDelays.set(uris[1]!, 900)
    script.openDelays.set(uris[2]!, 600)
    script.openDelays.set(uris[3]!, 100)
    const p = await (async () => {
      const q = player(script)
      await q.load(sources)
      return q
    })()
    await p.play()
    // Each call counts from the item last asked for, not from the last one that opened: 0 to 1, 2
    // and then 3. Counting from the opened item would ask for item 1 three times.
    void p.seekToNext()
    void p.seekToNext()
    void p.seekToNext()
    await vi.advanceTimersByTimeAsync(1000)
    expect(p).toMatchObject({ currentIndex: 3, phase: 'ready', playing: true })
    expect(p.mediaPlaying).toBe(true)
    expect(p.opened).toEqual([uris[0], uris[1], uris[2], uris[3]])
  })
})

describe('playback', () => {
  it('an item that ends moves on, and the last one completes paused at its end', async () => {
    const script = new FakeAudioScript()
    script.durations.set(uris[3]!, 30_000)
    const p = await loaded(2, script)
    await p.play()
    p.end()
    // Moving on opens the next item, which takes a few turns, so the test waits for it. The end of
    // the last item opens nothing, and its state is checked right after `end`.
    await vi.waitFor(() => expect(p.mediaPlaying).toBe(true))
    expect(p).toMatchObject({ currentIndex: 3, phase: 'ready', playing: true })
    p.end()
    expect(p).toMatchObject({ phase: 'completed', playing: false, position: 30_000 })
    // Play after completion starts the item again from its beginning.
    await p.play()
    expect(p).toMatchObject({ phase: 'ready', playing: true, position: 0, currentIndex: 3 })
  })

  it('an item change made by a listener of the end position is not undone by moving on', async () => {
    const p = await loaded(3)
    await p.play()
    const sub = p.position$.subscribe((ms) => {
      // 180 000 is the item's full length, so the listener acts on the end position alone. It runs
      // inside `end()`, before the player has decided what follows; that decision must notice that
      // the item has changed, or it would complete item 3 over the rewind.
      if (ms !== 180_000) return
      // A rewind to the start, in the same turn as the position it saw.
      void p.pause()
      void p.seek(0, 0)
    })
    p.end()
    await vi.waitFor(() => expect(p.phase).toBe('ready'))
    sub.unsubscribe()
    expect(p).toMatchObject({ currentIndex: 0, position: 0, playing: false })
    expect(p.opened.at(-1)).toBe(uris[0])
  })

  it('loop one repeats the item that ended', async () => {
    const p = await loaded(1)
    await p.setLoopMode('one')
    await p.play()
    p.emitPosition(179_900)
    p.end()
    await vi.waitFor(() => expect(p.position).toBe(0))
    expect(p).toMatchObject({ currentIndex: 1, playing: true })
    expect(p.mediaPlaying).toBe(true)
  })

  it('a start refused by the autoplay policy leaves the player paused, with no error', async () => {
    const script = new FakeAudioScript()
    script.refuseStart = true
    const p = await loaded(0, script)
    const events: PlayerEvent[] = []
    p.events$.subscribe((e) => events.push(e))
    // No catch is needed: a refused start resolves, and the caller learns of it from `playing`.
    await p.play()
    expect(p.playing).toBe(false)
    expect(events.some((e) => e.kind === 'error')).toBe(false)
  })

  it('an item that fails on the way delivers an error event and leaves the player idle', async () => {
    const script = new FakeAudioScript()
    script.failures.set(uris[1]!, 'decode')
    const p = await loaded(0, script)
    const errors: PlayerEvent[] = []
    p.events$.subscribe((e) => e.kind === 'error' && errors.push(e))
    await p.play()
    await p.seekToNext()
    // The index is that of the item that failed, not of the one that played before it.
    expect(errors).toEqual([
      { kind: 'error', currentIndex: 1, error: expect.objectContaining({ code: 'decode' }) },
    ])
    expect(p).toMatchObject({ phase: 'idle', playing: false })
    // The stream goes on after an error.
    p.fail('network')
    // Errors travel as ordinary values on the stream. Had the first one ended it, this
    // subscription would have missed the second.
    expect(errors).toHaveLength(2)
  })

  it('the speed survives item changes and is applied to each new item', async () => {
    const p = await loaded(0)
    await p.setSpeed(1.5)
    await p.seekToNext()
    expect(p.mediaRate).toBe(1.5)
    expect(p.speed).toBe(1.5)
    await expect(p.setSpeed(0)).rejects.toThrow(RangeError)
  })

  it('stop lets go of the media and play opens it again where it was', async () => {
    const p = await loaded(1)
    await p.play()
    p.emitPosition(12_000)
    await p.stop()
    // The index outlives the stop, as does the position: play needs both to open the same item at
    // 12 000 ms.
    expect(p).toMatchObject({ phase: 'idle', playing: false, currentIndex: 1 })
    await p.play()
    expect(p).toMatchObject({ phase: 'ready', playing: true, position: 12_000 })
    expect(p.opened.at(-1)).toBe(uris[1])
  })

  it('seek clamps to the item and into another item opens it there', async () => {
    const p = await loaded(0)
    // Positions are held between 0 and the item's length, 180 000 ms here, where a bad index or
    // speed is refused instead.
    await p.seek(999_999)
    expect(p.position).toBe(180_000)
    await p.seek(-5)
    expect(p.position).toBe(0)
    await p.seek(7000, 2)
    expect(p).toMatchObject({ currentIndex: 2, position: 7000, phase: 'ready' })
  })
})

describe('the playlist', () => {
  it('add and remove keep the current item, its index and the shuffle order in step', async () => {
    const p = player(new FakeAudioScript(), () => 0)
    await p.load(sources, { initialIndex: 2 })
    await p.add(uriSource('asset:///e.mp3', { n: 4 }))
    expect(p.shuffleIndices).toEqual([1, 2, 3, 0, 4])
    // Item 2 was at index 2 and slides to 1 when item 0 goes. The index has to follow it, or item
    // 3 would become current without being opened.
    await p.removeAt(0)
    expect(p.currentIndex).toBe(1)
    expect(p.sequence[1]!.tag.n).toBe(2)
    // Sorted, because only the renumbering matters here: four items left, each index present once
    // and no gap where the removed one was.
    expect([...p.shuffleIndices].sort()).toEqual([0, 1, 2, 3])
    // Removing the current item makes the one that takes its place current.
    await p.removeAt(1)
    expect(p.currentIndex).toBe(1)
    expect(p.sequence[1]!.tag.n).toBe(3)
    expect(p.opened.at(-1)).toBe(uris[3])
  })

  it('the event stream replays the latest state, not old errors', async () => {
    const p = await loaded(0)
    p.fail('network')
    const late: PlayerEvent[] = []
    p.events$.subscribe((e) => late.push(e))
    // Exactly one event: the idle state the failure left behind. A replayed error would make a
    // late subscriber report a failure that is already over.
    expect(late).toEqual([expect.objectContaining({ kind: 'state', phase: 'idle' })])
  })

  it('after release everything is ignored and the streams complete', async () => {
    const p = await loaded(0)
    let completed = false
    p.position$.subscribe({ complete: () => (completed = true) })
    await p.release()
    await p.play()
    p.emitPosition(5000)
    expect(completed).toBe(true)
    expect(p).toMatchObject({ released: true, playing: false, position: 0 })
  })
})

describe('a stall', () => {
  it('an open that gets no data for STALL_MS fails: a load rejects, an item change reports', async () => {
    vi.useFakeTimers()
    const script = new FakeAudioScript()
    // Served shorter than its length: the rest never comes.
    for (const uri of [uris[0]!, uris[2]!]) script.openDelays.set(uri, 10 * STALL_MS)
    const p = player(script)
    const loading = p.load(sources).catch((e: unknown) => e)
    // The open would land only after ten times the limit, so it is the stall that ends this load.
    await vi.advanceTimersByTimeAsync(STALL_MS)
    expect(await loading).toMatchObject({ code: 'network', index: 0 })
    // Item 1 has no delay, which gives the player a working item again before the second half.
    await p.seek(0, 1)
    const errors: PlayerEvent[] = []
    p.events$.subscribe((e) => e.kind === 'error' && errors.push(e))
    void p.play()
    void p.seek(0, 2)
    // One millisecond short of the limit nothing may be reported; the next one brings the error.
    await vi.advanceTimersByTimeAsync(STALL_MS - 1)
    expect(errors).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(errors).toMatchObject([{ error: { code: 'network' }, currentIndex: 2 }])
    expect(p).toMatchObject({ phase: 'idle', playing: false })
  })

  it('a playing item that waits STALL_MS with no data fails; data or a pause keeps it', async () => {
    vi.useFakeTimers()
    const p = await loaded()
    const errors: PlayerEvent[] = []
    p.events$.subscribe((e) => e.kind === 'error' && errors.push(e))
    await p.play()
    p.emitBuffering(true)
    // Two waits of STALL_MS - 1000 follow each other. The data between them starts the count
    // again, so neither reaches the limit, though together they would pass it.
    await vi.advanceTimersByTimeAsync(STALL_MS - 1000)
    p.emitBuffered(30_000) // slow, but coming
    await vi.advanceTimersByTimeAsync(STALL_MS - 1000)
    expect(errors).toEqual([])
    await p.pause()
    // A paused player needs no data, so even twice the limit is no stall.
    await vi.advanceTimersByTimeAsync(2 * STALL_MS)
    expect(errors).toEqual([])
    await p.play()
    // Ending the old wait and starting another makes the count begin here, so the failure is due
    // one full STALL_MS later.
    p.emitBuffering(false)
    p.emitBuffering(true)
    await vi.advanceTimersByTimeAsync(STALL_MS)
    expect(errors).toMatchObject([{ error: { code: 'network' }, currentIndex: 0 }])
  })
})
