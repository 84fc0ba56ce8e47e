import { skip } from 'rxjs'
import type { TrackList } from '../../config/records'
import type { Preferences } from '../../platform/preferences/preferencesPorts'
import { Holder } from '../../shared/Holder'
import { log } from '../../shared/log'
import type { HandlerSlot } from '../playback/HandlerSlot'
import type { LoopSetting } from '../playback/PlayerState'
import type { QueueItem } from '../playback/QueueItem'
import type { TrackRepository } from '../playback/TrackRepository'
import { RESUME_KEY, parseResumeRecord } from './resumeRecord'

/** A playlist the app offers to continue, paused, where it was left. */
export interface ResumeOffer {
  readonly route: string
  readonly tracks: TrackList
  readonly index: number
  readonly item: QueueItem
  /** Milliseconds into the track. */
  readonly position: number
  readonly speed: number
  readonly loopMode: LoopSetting
}

export interface ResumeOffersDeps {
  readonly preferences: Preferences
  readonly handlerSlot: HandlerSlot
  /** The configured tracks of a playlist route; null for any other route. */
  readonly playlist: (route: string) => TrackList | null
  readonly trackRepository: (list: TrackList) => TrackRepository
}

/**
 * The resume record read back at launch, as an offer: only while nothing has played since,
 * and only when the playlist still has the same track at the saved place. Anything else (no
 * record, a corrupt or older one, blocked storage, a changed configuration) offers nothing.
 */
export class ResumeOffers extends Holder<{ readonly offer: ResumeOffer | null }> {
  /** Settles once the record has been read (or found missing or unreadable). */
  readonly ready: Promise<void>

  constructor(private readonly deps: ResumeOffersDeps) {
    super({ offer: null })
    this.ready = this.read()
    // Any start of playback answers the offer, whoever made it.
    this.subs.add(
      deps.handlerSlot.handler$.pipe(skip(1)).subscribe((handler) => {
        if (handler !== null) this.publish({ offer: null })
      }),
    )
  }

  get offer(): ResumeOffer | null {
    return this.state.offer
  }

  /** The offer when it is for this playlist at this row. */
  offerFor(route: string, index: number): ResumeOffer | null {
    const offer = this.state.offer
    return offer?.route === route && offer.index === index ? offer : null
  }

  /** Hands the offer to the one who acts on it; it is no longer offered. */
  take(): ResumeOffer | null {
    const offer = this.state.offer
    this.publish({ offer: null })
    return offer
  }

  private async read(): Promise<void> {
    let text: string | null
    try {
      text = await this.deps.preferences.get(RESUME_KEY)
    } catch (error) {
      log.debug(`resume record not read: ${String(error)}`)
      return
    }
    const record = parseResumeRecord(text)
    if (record === null) return
    const tracks = this.deps.playlist(record.route)
    if (tracks === null) return
    let items: readonly QueueItem[]
    try {
      items = await this.deps.trackRepository(tracks).loadTracks()
    } catch {
      return // the playlist's screen shows why its tracks do not load
    }
    const item = items[record.index]
    if (item?.id !== record.id) return
    if (this.deps.handlerSlot.handler !== null) return
    const { route, index, position, speed, loopMode } = record
    this.publish({ offer: { route, tracks, index, item, position, speed, loopMode } })
  }
}
