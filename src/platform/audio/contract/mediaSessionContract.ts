/*
 * Lists what a media session implementation has to do, as cases that act on the session and then
 * look at it from the system's side. The subject supplies that side: press stands for a control
 * being used, shown and playbackState for what is on display. Metadata calls are asynchronous and
 * may overlap, while handlers, playback state and position take effect at once.
 */
import type { Contract } from '../../contract/contract'
import { expectEqual, expectTrue } from '../../contract/contract'
import type {
  MediaAction,
  MediaActionDetails,
  MediaPlaybackState,
  MediaSession,
  NowPlayingMetadata,
} from '../audioPorts'

/**
 * Implementations differ in how the system is reached, so cases read results through these
 * functions and not from the session.
 */
export interface MediaSessionSubject {
  readonly session: MediaSession
  /** The system's part: a press of one of its controls; false when nothing handles it. */
  press(action: MediaAction, details?: MediaActionDetails): boolean
  /** What the system shows now, without artwork; null when nothing. */
  shown(): { title: string; artist: string; album: string } | null
  playbackState(): MediaPlaybackState
}

/**
 * Artwork is left out by default, so only the cases about artwork or timing involve a file.
 */
const song = (title: string, artUri: string | null = null): NowPlayingMetadata => ({
  title,
  artist: 'Artist',
  album: 'Album',
  artUri,
})

export const mediaSessionContract: Contract<MediaSessionSubject> = [
  {
    name: 'shows the metadata it is given, and null clears it',
    async run({ session, shown }) {
      await session.setMetadata(song('One'))
      expectEqual(shown(), { title: 'One', artist: 'Artist', album: 'Album' }, 'shown')
      await session.setMetadata(null)
      expectEqual(shown(), null, 'shown after null')
    },
  },
  {
    name: 'an artwork that cannot be read still shows the rest, without an error',
    async run({ session, shown }) {
      await session.setMetadata(song('No cover', 'file:////tmp/missing.png'))
      expectEqual(shown()?.title, 'No cover', 'title')
      // A second unreadable address, in another place, has to end the same way: the promise
      // resolves and the title is shown.
      await session.setMetadata(song('Bad address', 'file:////etc/passwd'))
      expectEqual(shown()?.title, 'Bad address', 'title')
    },
  },
  {
    name: 'of two calls in a row, the later one is what stays shown',
    async run({ session, shown }) {
      const first = session.setMetadata(song('First', 'file:////tmp/slow.png'))
      // Started before the first is awaited, so the two overlap. The first has artwork to look up
      // and may finish last, yet must not put its title back.
      const second = session.setMetadata(song('Second'))
      await Promise.all([first, second])
      expectEqual(shown()?.title, 'Second', 'title')
    },
  },
  {
    name: 'a control goes to its handler with its details; a later handler replaces it',
    async run({ session, press }) {
      const got: string[] = []
      session.onAction('seekto', (d) => got.push(`first ${d.seekTime}`))
      const undoSecond = session.onAction('seekto', (d) => got.push(`second ${d.seekTime}`))
      expectEqual(press('seekto', { seekTime: 42 }), true, 'handled')
      expectEqual(got, ['second 42'], 'handlers called')
      // Undoing the second handler does not bring back the first, which was dropped when it was
      // replaced; the next press finds nothing and returns false.
      undoSecond()
      expectEqual(press('seekto', { seekTime: 1 }), false, 'handled after the undo')
    },
  },
  {
    name: 'undoing a handler that was replaced leaves the newer one',
    async run({ session, press }) {
      const got: string[] = []
      const undoOld = session.onAction('play', () => got.push('old'))
      const undoNew = session.onAction('play', () => got.push('new'))
      // This undo is out of date, since its handler was already replaced. Clearing the action
      // regardless would silence the newer handler.
      undoOld()
      expectEqual(press('play'), true, 'handled')
      expectEqual(got, ['new'], 'handlers called')
      undoNew()
    },
  },
  {
    name: 'tells the playback state',
    async run({ session, playbackState }) {
      for (const state of ['playing', 'paused', 'none'] as const) {
        session.setPlaybackState(state)
        expectEqual(playbackState(), state, 'playbackState')
      }
    },
  },
  {
    name: 'position states outside what the system accepts are clamped, never thrown',
    async run({ session }) {
      // Times are in milliseconds. The first row has its position past the end, the next one
      // before the start; then come durations with no usable length, and a rate of 0.
      const odd = [
        { duration: 1000, position: 5000, speed: 1 },
        { duration: 1000, position: -5, speed: 1 },
        { duration: 0, position: 0, speed: 1 },
        { duration: Number.NaN, position: 10, speed: 1 },
        { duration: 1000, position: 10, speed: 0 },
        { duration: Number.POSITIVE_INFINITY, position: 10, speed: 1 },
      ]
      for (const state of odd) {
        // Caught here so that the failure names the state that caused it. The case checks only
        // that nothing is thrown, not which values reach the system.
        try {
          session.setPositionState(state)
        } catch (error) {
          expectTrue(false, `setPositionState(${JSON.stringify(state)}) threw ${String(error)}`)
        }
      }
      // null withdraws the position and has to be accepted as well.
      session.setPositionState(null)
    },
  },
]
