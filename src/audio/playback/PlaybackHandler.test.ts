/*
 * Drives a real PlaybackHandler over a scripted fake player and checks what it publishes: queue,
 * current item, playback state and errors. Most tests go through setup(), which waits for the
 * initial load, so their own steps begin from a settled player. The script decides which tracks
 * fail, how long they last and how slowly they open, keyed by item id. Results are read both from
 * the handler and from the player, to show that the two agree.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { PlayerError } from '../../platform/audio/audioPorts'
import { FakeAudioPlayer } from '../../platform/audio/fake/FakeAudioPlayer'
import { FakeAudioScript } from '../../platform/audio/fake/FakeAudioScript'
import { FakeLifecycle } from '../../platform/lifecycle/fake/FakeLifecycle'
import { NowPlayingTracker } from '../../shell/NowPlayingTracker'
import { setLogSinks } from '../../shared/log'
import { PLAYER_ERROR, PlaybackHandler, TRACK_ERROR } from './PlaybackHandler'
import type { ErrorMessage } from './PlayerState'
import { QueueItem } from './QueueItem'
import { flush } from '../../testing/flush'

/**
 * Items are numbered from 0, so the digit in "T1" or "t1.mp3" is also the item's first queue
 * index.
 */
const items = (n: number) =>
  Array.from(
    { length: n },
    (_, i) =>
      new QueueItem({ id: `asset:///t${i}.mp3`, title: `T${i}`, album: '', playable: true }),
  )

/**
 * The script must be filled in before it is passed here, because the handler starts loading as
 * soon as it is built.
 */
async function setup(n = 3, startIndex = 0, script = new FakeAudioScript()) {
  const player = new FakeAudioPlayer<QueueItem>(script)
  const tracker = new NowPlayingTracker()
  const lifecycle = new FakeLifecycle()
  const handler = new PlaybackHandler(
    { player, tracker, lifecycle, os: 'web' },
    startIndex,
    items(n),
  )
  const errors: ErrorMessage[] = []
  // Subscribed before ready is awaited, so errors reported during the initial load are collected
  // too.
  handler.errors.subscribe((e) => errors.push(e))
  await handler.ready
  return { player, tracker, lifecycle, handler, errors }
}

/**
 * Undefined while there is no current item.
 */
const currentId = (h: PlaybackHandler) => h.mediaItem$.value?.id

describe('PlaybackHandler', () => {
  beforeEach(() => setLogSinks({ debug: () => {}, developer: () => {} }))

  it('loads at the start index and follows the player into the queue and current item', async () => {
    const { handler, player } = await setup(3, 1)
    expect(handler.queue.map((q) => q.title)).toEqual(['T0', 'T1', 'T2'])
    expect(currentId(handler)).toBe('asset:///t1.mp3')
    await handler.skipToNext()
    expect(currentId(handler)).toBe('asset:///t2.mp3')
    await handler.play()
    // Only the fields named here are compared, but the controls must match in number and order.
    // The compact indices 0, 1 and 3 point into that list: Previous, Pause and Next, without Stop.
    expect(handler.playbackState$.value).toMatchObject({
      playing: true,
      queueIndex: 2,
      phase: 'ready',
      controls: [{ label: 'Previous' }, { label: 'Pause' }, { label: 'Stop' }, { label: 'Next' }],
      compactActionIndices: [0, 1, 3],
    })
    expect(player.mediaPlaying).toBe(true)
  })

  // For three items the valid indices are 0 to 2: -1 lies below, 3 is one past the end and 1.5 is
  // no index. The opened list still holds just the initial load, so no track was even tried.
  it.each([-1, 3, 1.5])('skipToQueueItem(%d) outside the queue does nothing', async (index) => {
    const { handler, player } = await setup(3)
    await handler.skipToQueueItem(index)
    expect(player.currentIndex).toBe(0)
    expect(player.opened).toEqual(['asset:///t0.mp3'])
  })

  it('clamps relative seeks to the track', async () => {
    const script = new FakeAudioScript()
    // The upper limit needs a known length, here 60 seconds.
    script.durations.set('asset:///t0.mp3', 60_000)
    const { handler, player } = await setup(1, 0, script)
    await handler.seek(55_000)
    // A step is 10 seconds: 55,000 + 10,000 would be 65,000 and is held at 60,000. Below, 4,000 -
    // 10,000 is held at 0, while 30,000 + 10,000 gives 40,000 untouched.
    await handler.fastForward()
    expect(player.position).toBe(60_000)
    await handler.seek(4_000)
    await handler.rewind()
    expect(player.position).toBe(0)
    await handler.seek(30_000)
    await handler.fastForward()
    expect(player.position).toBe(40_000)
  })

  it('with loop one, next and previous restart the current track', async () => {
    const { handler, player } = await setup(3, 1)
    await handler.setRepeatMode('one')
    // Seeking away from the start first makes the restart visible: the index stays 1 and the
    // position drops from 20,000 to 0.
    await handler.seek(20_000)
    await handler.skipToNext()
    expect([player.currentIndex, player.position]).toEqual([1, 0])
    await handler.seek(20_000)
    await handler.skipToPrevious()
    expect([player.currentIndex, player.position]).toEqual([1, 0])
    expect(handler.playbackState$.value.repeatMode).toBe('one')
  })

  it('reports the first playback error only, until handleError re-arms it', async () => {
    const { handler, player, errors } = await setup(3)
    // Two failures in a row give one report.
    player.fail()
    player.fail()
    expect(errors).toEqual([TRACK_ERROR])
    // The controller hands over the message record, which is not an error to recover from.
    await handler.handleError(TRACK_ERROR)
    player.fail()
    expect(errors).toHaveLength(1)
    // A player error drops the failing track, goes back to the first and re-arms the report.
    await handler.skipToQueueItem(1)
    // The current track is T1, so that is the one dropped, leaving T0 and T2. The next failure is
    // then reported again, as the second entry in the list.
    await handler.handleError(new PlayerError('decode', 'bad'))
    expect(handler.queue.map((q) => q.title)).toEqual(['T0', 'T2'])
    expect(player.currentIndex).toBe(0)
    player.fail()
    expect(errors).toEqual([TRACK_ERROR, TRACK_ERROR])
  })

  it('stops: tracker "stopped", paused at 0, player stopped, queue kept', async () => {
    const { handler, player, tracker } = await setup(3)
    // The tracker and the position get other values first, so that "stopped" and 0 can only come
    // from the stop itself.
    tracker.set('/playlist')
    await handler.play()
    await handler.seek(42_000)
    await handler.stop()
    expect(tracker.value).toBe('stopped')
    expect(player.playing).toBe(false)
    expect(player.position).toBe(0)
    expect(player.phase).toBe('idle')
    expect(handler.playbackState$.value.phase).toBe('idle')
    expect(handler.queue).toHaveLength(3)
  })

  it('retries a start position that will not load at 0, 1, 2 ... up to 5, silently', async () => {
    const script = new FakeAudioScript()
    // The start position 7 fails, then 0, 1 and 2 fail in turn, and 3 loads. The failures on the
    // way are not reported, since a track was found in the end.
    for (const i of [7, 0, 1, 2]) script.failures.set(`asset:///t${i}.mp3`, 'decode')
    const { player, errors } = await setup(9, 7, script)
    expect(player.opened).toEqual(['t7', 't0', 't1', 't2', 't3'].map((t) => `asset:///${t}.mp3`))
    expect(player.currentIndex).toBe(3)
    expect(errors).toEqual([])
  })

  it('reports "Player Error" when no start position loads', async () => {
    const script = new FakeAudioScript()
    // Both tracks fail, and the retries count up from 0 without skipping the start position, so
    // track 1 is opened twice.
    for (let i = 0; i < 2; i++) script.failures.set(`asset:///t${i}.mp3`, 'network')
    const { player, errors } = await setup(2, 1, script)
    expect(player.opened).toHaveLength(3) // 1, then 0 and 1: never past the last child
    expect(errors).toEqual([PLAYER_ERROR])
  })

  it('attaches artwork to the current item, unless it was made for another', async () => {
    const { handler } = await setup(3)
    // Without an id the artwork goes to whichever item is current, as the default picture does;
    // both the current item and its queue entry carry it.
    handler.loadBackgroundImage('file:////tmp/music.png')
    expect(handler.mediaItem$.value?.artUri).toBe('file:////tmp/music.png')
    expect(handler.queue[0]?.artUri).toBe('file:////tmp/music.png')
    await handler.skipToNext()
    // A cover for t0 that arrives after the skip to t1 must be dropped, or t1 would show the wrong
    // picture.
    handler.loadBackgroundImage('file:////tmp/imageT0.jpg', 'asset:///t0.mp3')
    expect(handler.mediaItem$.value?.artUri).toBeUndefined()
    expect(handler.queue[1]?.artUri).toBeUndefined()
  })

  it('changes nothing for artwork while the player has no current position', async () => {
    // An empty queue leaves no current item, so the artwork has nowhere to go.
    const { handler } = await setup(0)
    handler.loadBackgroundImage('file:////tmp/music.png')
    expect(handler.mediaItem$.value).toBeNull()
    expect(handler.queue).toEqual([])
  })

  it('is stopped and disposed when the app is detached; a disposed handler ignores stop', async () => {
    const { handler, player, lifecycle, tracker } = await setup(3)
    await handler.play()
    lifecycle.go('detached')
    // Going to "detached" does not wait for the handler's asynchronous stop and dispose, so
    // pending promises must run before the checks.
    await flush()
    expect(tracker.value).toBe('stopped')
    expect(player.released).toBe(true)
    expect(handler.isDisposed).toBe(true)
    // A fresh value shows whether the second stop still writes to the tracker; it must stay as
    // set.
    tracker.set('/other')
    await handler.stop()
    expect(tracker.value).toBe('/other')
  })

  it('a dispose during the load leaves the released player alone', async () => {
    const script = new FakeAudioScript()
    // The delay keeps the first track opening while dispose is called. The handler is built by
    // hand because setup() would wait until the load had finished.
    script.openDelays.set('asset:///t0.mp3', 5)
    const player = new FakeAudioPlayer<QueueItem>(script)
    const lifecycle = new FakeLifecycle()
    const handler = new PlaybackHandler(
      { player, tracker: new NowPlayingTracker(), lifecycle, os: 'web' },
      0,
      items(2),
    )
    await handler.dispose()
    // Ready must settle even though the handler was disposed in the middle of its load; otherwise
    // whoever awaits it would hang.
    await handler.ready
    lifecycle.go('detached') // no lifecycle watch was left behind
    expect(player.released).toBe(true)
    expect(handler.mediaItem$.value).toBeNull()
  })
})
