import type { TrackList } from '../../config/records'
import { QueueItem } from './QueueItem'

/** A track whose source kind this build does not know. */
export class AudioFormatError extends Error {
  override readonly name = 'FormatException'
}

/** A repository that fetched its list and gave up waiting. */
export class TrackTimeoutError extends Error {
  override readonly name = 'TimeoutException'
}

/** A repository that fetched its list and lost the connection. */
export class TrackConnectionError extends Error {
  override readonly name = 'SocketException'
}

/** The repository of a playlist's configured tracks. */
export const configuredTracks = (list: TrackList): TrackRepository => new TrackRepository(list)

/** Turns a playlist's configured tracks into queue items, in playing order. */
export class TrackRepository {
  constructor(private readonly list: TrackList) {}

  async loadTracks(): Promise<QueueItem[]> {
    return this.items()
  }

  /**
   * The items at once when every track ships with the app: such a list is fixed when the app
   * is built, so a screen (and the page prerendered for it) can show it from its first frame.
   * Null for a list that names anything else; `loadTracks` reports what is wrong with it.
   */
  itemsAtHand(): QueueItem[] | null {
    if (!this.list.tracks.every((track) => track.sourceType === 'assets')) return null
    return this.items()
  }

  private items(): QueueItem[] {
    return this.list.tracks.map((track) => {
      const source = track.source.trim()
      // The configuration is typed, but a builder newer than this runtime may emit a kind
      // it does not know; that fails the whole list rather than dropping a track quietly.
      const kind: string = track.sourceType
      let id: string
      if (kind === 'assets') id = `asset:///${source}`
      else if (kind === 'network') id = source
      else throw new AudioFormatError('Wrong audio type')
      return new QueueItem({
        id,
        title: track.info.title,
        album: '',
        artist: track.info.artist,
        playable: true,
      })
    })
  }
}
