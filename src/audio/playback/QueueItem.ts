/** The fields of a queue item, as built from a configured track or copied with changes. */
export interface QueueItemFields {
  /** The playable address: "asset:///" + asset path, or the URL. */
  readonly id: string
  readonly title: string
  readonly album: string
  readonly artist?: string
  /** Microseconds; absent until known. */
  readonly duration?: number
  /** The artwork address the media session shows ("file:///..."). */
  readonly artUri?: string
  readonly playable: boolean
}

/**
 * One entry of the media session's queue and of the player's playlist. Two items are equal
 * when their ids are: an item copied with a new artwork address is still the same item, so
 * the screen does not redraw for it.
 */
export class QueueItem implements QueueItemFields {
  readonly id: string
  readonly title: string
  readonly album: string
  readonly artist?: string
  readonly duration?: number
  readonly artUri?: string
  readonly playable: boolean

  constructor(fields: QueueItemFields) {
    this.id = fields.id
    this.title = fields.title
    this.album = fields.album
    this.playable = fields.playable
    if (fields.artist !== undefined) this.artist = fields.artist
    if (fields.duration !== undefined) this.duration = fields.duration
    if (fields.artUri !== undefined) this.artUri = fields.artUri
  }

  copyWith(changes: Partial<QueueItemFields>): QueueItem {
    return new QueueItem({ ...this.fields(), ...changes })
  }

  fields(): QueueItemFields {
    return {
      id: this.id,
      title: this.title,
      album: this.album,
      playable: this.playable,
      ...(this.artist !== undefined ? { artist: this.artist } : {}),
      ...(this.duration !== undefined ? { duration: this.duration } : {}),
      ...(this.artUri !== undefined ? { artUri: this.artUri } : {}),
    }
  }

  equals(other: unknown): boolean {
    return other instanceof QueueItem && other.id === this.id
  }
}
