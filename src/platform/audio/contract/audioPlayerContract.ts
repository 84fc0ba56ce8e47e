/*
 * Lists the behaviour an audio player implementation has to show, as named cases that run against
 * a subject supplying players, playable tracks and one broken item. Most cases go through
 * withPlayer, which hands them a new player and releases it afterwards; the last one manages its
 * own, because release is what it tests. A case fails by throwing, so an unexpected rejection from
 * an awaited player call counts as a failure too.
 */
import type { Contract } from '../../contract/contract'
import { eventually, expectEqual, expectTrue, rejection } from '../../contract/contract'
import { PlayerError, type AudioPlayer, type AudioPlayers, type AudioSource } from '../audioPorts'

/**
 * The cases rely on more than the types say: one loads at index 2, hence three tracks, and the
 * first track has to be long enough for a seek to 5000 ms to land there.
 */
export interface AudioPlayerSubject {
  readonly players: AudioPlayers
  /** Three or more items that play. */
  readonly tracks: readonly string[]
  /** An item that cannot be opened (missing, or not audio). */
  readonly broken: string
}

/**
 * The tag is the URI itself, as the cases need no other payload.
 */
const sources = (uris: readonly string[]): AudioSource<string>[] =>
  uris.map((uri) => ({ uri, tag: uri }))

/** Each case makes its own player and releases it. */
function withPlayer(
  run: (player: AudioPlayer<string>, subject: AudioPlayerSubject) => Promise<void>,
): (subject: AudioPlayerSubject) => Promise<void> {
  // Creation stays outside the try, since there is nothing to release when it fails. The finally
  // releases the player even when an expectation throws, so a failed case leaves none running.
  return async (subject) => {
    const player = await subject.players.createPlayer<string>()
    try {
      await run(player, subject)
    } finally {
      await player.release()
    }
  }
}

/**
 * Positions are in milliseconds and need not be hit exactly: with the default slack an expected
 * 1500 accepts 1100 to 1900.
 */
const near = (actual: number, expected: number, what: string, slack = 400) =>
  expectTrue(Math.abs(actual - expected) <= slack, `${what}: ${actual}, not about ${expected}`)

export const audioPlayerContract: Contract<AudioPlayerSubject> = [
  {
    name: 'load prepares the first item, paused, and resolves with its duration',
    run: withPlayer(async (player, { tracks }) => {
      const duration = await player.load(sources(tracks))
      expectTrue(typeof duration === 'number' && duration > 0, `duration: ${duration}`)
      // The position is compared exactly here, without slack: a paused player that was given no
      // start position has to report 0.
      expectEqual(
        {
          index: player.currentIndex,
          playing: player.playing,
          phase: player.phase,
          position: player.position,
          duration: player.duration,
          uris: player.sequence.map((s) => s.uri),
        },
        { index: 0, playing: false, phase: 'ready', position: 0, duration, uris: tracks },
        'after load',
      )
    }),
  },
  {
    name: 'load at an index and position starts there; an index outside the list is a RangeError',
    run: withPlayer(async (player, { tracks }) => {
      await player.load(sources(tracks), { initialIndex: 2, initialPosition: 1500 })
      expectEqual(player.currentIndex, 2, 'index')
      near(player.position, 1500, 'position')
      // Indexes count from 0, so tracks.length is the first one outside the list: 3 for three
      // tracks.
      const error = await rejection(
        player.load(sources(tracks), { initialIndex: tracks.length }),
        'load past the end',
      )
      expectTrue(error instanceof RangeError, `a RangeError, not ${String(error)}`)
    }),
  },
  {
    name: 'an empty playlist loads as nothing: duration null, no current item',
    run: withPlayer(async (player) => {
      // An empty list is a valid load that resolves, not an error; null stands for the missing
      // duration and the missing item alike.
      expectEqual(await player.load([]), null, 'duration')
      expectEqual(player.currentIndex, null, 'index')
    }),
  },
  {
    name: 'play and pause',
    run: withPlayer(async (player, { tracks }) => {
      await player.load(sources(tracks))
      await player.play()
      expectEqual(player.playing, true, 'playing after play')
      await player.pause()
      expectEqual(player.playing, false, 'playing after pause')
    }),
  },
  {
    name: 'seek moves inside the item, or to a position in another item',
    run: withPlayer(async (player, { tracks }) => {
      await player.load(sources(tracks))
      await player.seek(5000)
      near(player.position, 5000, 'position after seek')
      await player.seek(2000, 1)
      expectEqual(player.currentIndex, 1, 'index after seek to item 1')
      near(player.position, 2000, 'position in item 1')
    }),
  },
  {
    name: 'with loop off, next stops at the last item and previous at the first',
    run: withPlayer(async (player, { tracks }) => {
      const last = tracks.length - 1
      await player.load(sources(tracks), { initialIndex: last })
      // At the end with loop off the call still has to resolve; a rejection would fail the case
      // before the index is compared.
      await player.seekToNext()
      expectEqual(player.currentIndex, last, 'next at the end')
      // Jumps to the other end of the list, so that previous is tried where there is nothing
      // before the item.
      await player.seek(0, 0)
      await player.seekToPrevious()
      expectEqual(player.currentIndex, 0, 'previous at the start')
      await player.seekToNext()
      expectEqual(player.currentIndex, 1, 'next from the start')
    }),
  },
  {
    name: 'loop all wraps at both ends; loop one restarts the item',
    run: withPlayer(async (player, { tracks }) => {
      const last = tracks.length - 1
      await player.load(sources(tracks), { initialIndex: last })
      await player.setLoopMode('all')
      expectEqual(player.loopMode, 'all', 'loopMode')
      // With three tracks the index goes from 2 to 0 here, and previous then takes it back to 2.
      await player.seekToNext()
      expectEqual(player.currentIndex, 0, 'next at the end wraps')
      await player.seekToPrevious()
      expectEqual(player.currentIndex, last, 'previous at the start wraps')
      await player.setLoopMode('one')
      // Moves well away from the start first. Without this the position check below would pass
      // even if next did nothing, while 3000 lies far outside its slack of 400.
      await player.seek(3000)
      await player.seekToNext()
      expectEqual(player.currentIndex, last, 'next with loop one keeps the item')
      near(player.position, 0, 'and starts it again')
    }),
  },
  {
    name: 'a load that fails rejects with a PlayerError, and the player still loads after',
    run: withPlayer(async (player, { tracks, broken }) => {
      const error = await rejection(player.load(sources([broken])), 'load of a broken item')
      expectTrue(
        error instanceof PlayerError && (error.code === 'network' || error.code === 'decode'),
        `a network or decode PlayerError, not ${String(error)}`,
      )
      expectEqual(player.playing, false, 'playing')
      // Uses the same player on purpose of the case: the failed load must not leave it in a state
      // that blocks the next one.
      expectTrue(typeof (await player.load(sources(tracks))) === 'number', 'the next load')
      expectEqual(player.phase, 'ready', 'phase after the next load')
    }),
  },
  {
    name: 'an item that fails inside the playlist is an error event for its index',
    run: withPlayer(async (player, { tracks, broken }) => {
      const errors: string[] = []
      // Subscribed before the load, so an error event raised at any point after it is caught.
      player.events$.subscribe((e) => {
        if (e.kind === 'error') errors.push(`${e.error.code}@${e.currentIndex}`)
      })
      // The load succeeds because only the first item is opened for it; the broken one sits at
      // index 1 and fails when it becomes current.
      await player.load(sources([tracks[0]!, broken]))
      // The contract leaves open whether this call rejects, so a rejection is swallowed and the
      // event alone decides.
      await player.seekToNext().catch(() => undefined)
      await eventually(() => errors.length > 0, 'an error event')
      // Either code passes, because an audio element cannot tell a missing file from one it cannot
      // decode. The part after the @ is the failing item's index, not the one played before.
      expectTrue(/^(network|decode)@1$/.test(errors[0]!), `error event: ${errors[0]}`)
      expectEqual(player.playing, false, 'playing after the failure')
    }),
  },
  {
    name: 'after release every call is ignored and the streams complete',
    async run({ players, tracks }) {
      const player = await players.createPlayer<string>()
      await player.load(sources(tracks))
      let completed = false
      player.playing$.subscribe({ complete: () => (completed = true) })
      await player.release()
      expectEqual(completed, true, 'playing$ completed')
      // Both calls must resolve quietly after release; a rejection here fails the case.
      await player.play()
      await player.seek(1000, 1)
      expectEqual(player.playing, false, 'playing after release')
    },
  },
]
