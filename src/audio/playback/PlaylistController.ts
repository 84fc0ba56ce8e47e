import { Subscription, combineLatest, distinctUntilChanged, map, skip } from 'rxjs'
import type { TrackList } from '../../config/records'
import type { NowPlayingTracker } from '../../shell/NowPlayingTracker'
import type { Startable } from '../../shared/useOwnedHolder'
import { Holder } from '../../shared/Holder'
import { log } from '../../shared/log'
import { ArtworkFollower } from './ArtworkFollower'
import type { ArtworkLoader } from './ArtworkLoader'
import type { MediaSessionConfig, MediaSessionService } from './MediaSessionService'
import type { HandlerSlot } from './HandlerSlot'
import type { PlaybackHandler, RepeatMode } from './PlaybackHandler'
import {
  initialPlayerState,
  type ErrorMessage,
  type LoopSetting,
  type PlayerState,
} from './PlayerState'
import { QueueItem } from './QueueItem'
import type { ResumeOffer, ResumeOffers } from '../resume/ResumeOffers'
import { TrackConnectionError, TrackTimeoutError, type TrackRepository } from './TrackRepository'

export const NO_TRACKS: ErrorMessage = {
  title: 'No audio tracks found',
  message: 'No audio tracks have been added yet. Please, contact the developer.',
}
export const TRACKS_TIMED_OUT: ErrorMessage = {
  title: 'Network error',
  message: 'Failed to get audio tracks. Is the device online?.',
}
export const TRACKS_CONNECTION_LOST: ErrorMessage = {
  title: 'Network error',
  message: 'Failed to get audio track. Is the device online?.',
}
export const TRACKS_FAILED: ErrorMessage = {
  title: 'Error',
  message: 'There was an error while trying to open audio tracks.',
}
export const HANDLER_FAILED: ErrorMessage = {
  title: 'Error',
  message: 'An error has occurred while initializing audio handler.',
}

const MICROS_PER_MS = 1000

/** What a playlist screen's controller works with; all app-wide but the route. */
export interface PlaylistDeps {
  readonly mediaSession: MediaSessionService
  readonly mediaSessionConfig: MediaSessionConfig
  readonly artworkLoader: ArtworkLoader
  /** A handler with a player of its own, for one start of playback. */
  readonly createHandler: (
    startIndex: number,
    items: readonly QueueItem[],
    startPosition?: number,
  ) => Promise<PlaybackHandler>
  /** The playlist left playing at the last launch, offered paused; null when resume is off. */
  readonly resume: ResumeOffers | null
  readonly tracker: NowPlayingTracker
  readonly handlerSlot: HandlerSlot
  readonly trackRepository: (list: TrackList) => TrackRepository
}

/** Where a resumed start begins: the place, speed and loop mode it was left with. */
export interface ResumePoint {
  /** Milliseconds into the track. */
  readonly position: number
  readonly speed: number
  readonly loopMode: LoopSetting
}

type Held = 'tracker' | 'combined' | 'playing' | 'position' | 'duration' | 'errors' | 'artwork'

/** The first state: loaded when the repository has the items at hand, initial otherwise. */
function loadedState(repository: TrackRepository): PlayerState {
  // A test's repository may only know how to load.
  const items = repository.itemsAtHand?.() ?? null
  if (items === null || items.length === 0) return initialPlayerState
  return {
    ...initialPlayerState,
    tracksStatus: 'tracksLoaded',
    tracks: items,
    selectedItem: items[0]!,
  }
}

/**
 * One playlist screen's logic: loads its tracks, starts a playback handler for them or
 * re-attaches to the one playing them, mirrors that handler into the state and forwards the
 * user's commands. It is "active" while the tracker names its route. Closing it leaves the
 * music playing.
 */
export class PlaylistController extends Holder<PlayerState> implements Startable {
  /** The app-wide slot, once this controller has started or re-attached. */
  private slot: HandlerSlot | null = null
  private endHandled = false
  private readonly held = new Map<Held, Subscription>()
  private readonly artwork: ArtworkFollower

  constructor(
    readonly route: string,
    private readonly tracks: TrackList,
    private readonly deps: PlaylistDeps,
  ) {
    super(loadedState(deps.trackRepository(tracks)))
    this.artwork = new ArtworkFollower(deps.artworkLoader, {
      handler: () => this.handler,
      currentItem: () => this.state.currentItem,
      tell: (news) => this.publish({ ...this.state, ...news }),
    })
    this.subs.add(() => {
      for (const sub of this.held.values()) sub.unsubscribe()
      this.held.clear()
    })
  }

  /** Mount: re-attach when this playlist is the one playing, follow the tracker, load. */
  start(): void {
    const { tracker } = this.deps
    if (tracker.value === this.route) void this.reattach()
    this.hold(
      'tracker',
      tracker.changes
        .pipe(skip(1))
        .subscribe(({ value }) => this.publish({ ...this.state, isActive: value === this.route })),
    )
    // A list fixed at build time is loaded already; only one that must be fetched loads here.
    if (this.state.tracksStatus === 'initial') void this.loadTracks(this.tracks)
    else this.showOffer()
  }

  private get handler(): PlaybackHandler | null {
    return this.slot?.handler ?? null
  }

  // Each stream is held once: holding it again cancels the one before.
  private hold(name: Held, sub: Subscription): void {
    this.held.get(name)?.unsubscribe()
    if (this.closed) {
      sub.unsubscribe()
      return
    }
    this.held.set(name, sub)
  }

  private drop(name: Held): boolean {
    const sub = this.held.get(name)
    sub?.unsubscribe()
    return this.held.delete(name)
  }

  async loadTracks(list: TrackList): Promise<void> {
    const repository = this.deps.trackRepository(list)
    this.publish({ ...this.state, tracksStatus: 'tracksLoading' })
    try {
      const items = await repository.loadTracks()
      if (items.length > 0) {
        this.publish({
          ...this.state,
          tracksStatus: 'tracksLoaded',
          tracks: items,
          selectedItem: items[0]!,
        })
        this.showOffer()
      } else {
        this.publish({ ...this.state, tracksStatus: 'tracksEmpty', error: NO_TRACKS })
      }
    } catch (error) {
      let message = TRACKS_FAILED
      if (error instanceof TrackTimeoutError) message = TRACKS_TIMED_OUT
      else if (error instanceof TrackConnectionError) message = TRACKS_CONNECTION_LOST
      else log.warn(error instanceof Error ? error.message : String(error))
      this.publish({ ...this.state, tracksStatus: 'tracksError', error: message })
    }
  }

  /** The play button: start this playlist, start again after a stop, or resume. */
  async togglePlay(route: string, items: readonly QueueItem[]): Promise<void> {
    const { isActive, phase, selectedIndex, currentIndex, tracks } = this.state
    const offer = isActive ? null : this.offerAt(route, selectedIndex, items)
    if (offer) await this.resume(offer)
    else if (!isActive) await this.startPlayback(route, selectedIndex, items)
    else if (phase === 'idle') await this.startPlayback(route, currentIndex, tracks)
    else this.play()
  }

  /** Continues an offered playlist at its track and place, once its tracks have loaded. */
  async resume(offer: ResumeOffer): Promise<void> {
    this.deps.resume?.take()
    const { position, speed, loopMode } = offer
    await this.startPlayback(this.route, offer.index, this.state.tracks, {
      position,
      speed,
      loopMode,
    })
  }

  private offerAt(route: string, index: number, items: readonly QueueItem[]): ResumeOffer | null {
    const offer = this.deps.resume?.offerFor(route, index) ?? null
    return offer !== null && items[index]?.id === offer.item.id ? offer : null
  }

  /** The playlist left playing at the last launch: its track selected, speed and loop kept. */
  private showOffer(): void {
    const { tracks, isActive } = this.state
    const offer = this.deps.resume?.offer
    if (!offer || isActive || this.offerAt(this.route, offer.index, tracks) === null) return
    this.publish({
      ...this.state,
      selectedIndex: offer.index,
      selectedItem: tracks[offer.index]!,
      loopMode: offer.loopMode,
      speed: offer.speed,
    })
  }

  /** Starts a new handler for `items` at `index`, replacing the one playing. */
  async startPlayback(
    route: string,
    index: number,
    items: readonly QueueItem[],
    from?: ResumePoint,
  ): Promise<void> {
    const { tracker, handlerSlot, mediaSession } = this.deps
    const chosen = items[index]
    if (!chosen) return
    const signal = handlerSlot.begin()
    tracker.set(route)
    this.drop('combined')
    const starting = new QueueItem({
      id: chosen.id,
      title: chosen.title,
      album: chosen.album,
      ...(chosen.artist !== undefined ? { artist: chosen.artist } : {}),
      duration: 0,
      playable: true,
    })
    this.publish({
      ...this.state,
      currentItem: starting,
      queue: items,
      speed: from?.speed ?? 1.0,
      loopMode: from?.loopMode ?? this.state.loopMode,
      currentIndex: index,
    })

    const previous = this.handler
    if (previous) {
      await previous.stop()
      await previous.dispose()
    }
    // Each step ends with the signal: a later start that began meanwhile owns the slot.
    let made: PlaybackHandler | null = null
    let handler: PlaybackHandler
    try {
      signal.throwIfAborted()
      const created = await this.deps.createHandler(index, items, from?.position)
      made = created
      // Its code may arrive after a later start's: only the current start takes the session.
      signal.throwIfAborted()
      handler = made = await mediaSession.init(() => created, this.deps.mediaSessionConfig)
      signal.throwIfAborted()
      this.slot = handlerSlot
      await handlerSlot.setHandler(handler)
      signal.throwIfAborted()
    } catch (error) {
      if (signal.aborted) {
        // What this start made never plays; one already in the slot is the later start's to replace.
        if (made && handlerSlot.handler !== made) await made.dispose()
        return
      }
      log.warn('audio handler did not start', { error })
      // The handler playing before was stopped already: nothing owns playback now.
      tracker.set('stopped')
      this.publish({ ...this.state, status: 'error', error: HANDLER_FAILED })
      return
    }
    tracker.set(route)
    if (!handlerSlot.handler) {
      log.info('audioHandler is null, TRY RUNNING IN RELEASE MODE')
      return
    }
    this.followCombined(handler)
    this.followTimes(handler)
    this.hold(
      'errors',
      handler.errors.subscribe((message) => {
        void handler.handleError(message)
        this.publish({ ...this.state, status: 'error', error: message })
      }),
    )
    // The new player starts with looping off; give it the mode the loop button shows.
    const repeat: RepeatMode = this.state.loopMode === 'off' ? 'none' : this.state.loopMode
    void handler.setRepeatMode(repeat)
    if (from && from.speed !== 1) void handler.setSpeed(from.speed)
    this.play()
    this.followPlaying(handler)
    this.drop('artwork')
    await this.watchArtwork()
  }

  /** Back on the screen whose playlist plays: follow the handler again, without restarting. */
  private async reattach(): Promise<void> {
    const handler = this.deps.handlerSlot.handler
    if (!handler) return
    this.slot = this.deps.handlerSlot
    this.followCombined(handler)
    this.followPlaying(handler)
    this.drop('artwork')
    void this.artwork.showDefault()
    this.followTimes(handler)
    const record = handler.playbackState$.value
    const loopMode =
      record.repeatMode === 'none' ? 'off' : record.repeatMode === 'one' ? 'one' : 'all'
    this.publish({ ...this.state, isActive: true, loopMode, speed: record.speed })
  }

  private followCombined(handler: PlaybackHandler): void {
    this.hold(
      'combined',
      combineLatest([handler.mediaItem$, handler.queue$, handler.playbackState$]).subscribe(
        ([item, queue, record]) => {
          if (item === null) return
          const index = queue.findIndex((entry) => entry.id === item.id)
          this.publish({
            ...this.state,
            currentItem: item,
            selectedItem: item,
            currentIndex: index,
            selectedIndex: index,
            queue,
            phase: record.phase,
          })
        },
      ),
    )
  }

  private followPlaying(handler: PlaybackHandler): void {
    this.hold(
      'playing',
      handler.playbackState$
        .pipe(
          map((r) => r.playing),
          distinctUntilChanged(),
        )
        .subscribe((playing) => {
          if (playing) this.endHandled = false
          this.publish({ ...this.state, playing })
        }),
    )
  }

  private followTimes(handler: PlaybackHandler): void {
    this.hold(
      'duration',
      handler.player.duration$.subscribe((ms) =>
        this.publish({ ...this.state, duration: (ms ?? 0) * MICROS_PER_MS }),
      ),
    )
    this.hold(
      'position',
      handler.player.position$.subscribe((ms) => {
        const position = ms * MICROS_PER_MS
        if (!this.endHandled) this.checkEndOfList(position)
        this.publish({ ...this.state, position })
      }),
    )
  }

  /** Loop off and the last track has reached its last second: back to the first, paused. */
  private checkEndOfList(position: number): void {
    const { loopMode, duration, currentIndex, queue } = this.state
    if (loopMode !== 'off') return
    const seconds = Math.trunc(position / 1_000_000)
    if (Math.trunc(duration / 1_000_000) !== seconds) return
    if (seconds <= 1) return
    if (currentIndex + 1 !== queue.length) return
    log.info(`Position: ${seconds}`)
    this.endHandled = true
    if (this.drop('combined')) void this.rewindToStart()
  }

  private async rewindToStart(): Promise<void> {
    this.pause()
    await this.skipTo(0)
    this.setSpeed(1.0)
    await this.reattach()
    await this.seek(0)
    // The re-attach let the cover watch go; the first track needs it as much as the last.
    void this.watchArtwork()
  }

  play(): void {
    const handler = this.handler
    if (!handler) return
    void handler.play()
    this.publish({ ...this.state, playing: true })
  }

  pause(): void {
    const handler = this.handler
    if (!handler) return
    void handler.pause()
    this.publish({ ...this.state, playing: false })
  }

  /** `position` in microseconds. */
  async seek(position: number): Promise<void> {
    await this.handler?.seek(Math.round(position / MICROS_PER_MS))
  }

  setSpeed(speed: number): void {
    void this.handler?.setSpeed(speed)
    this.publish({ ...this.state, speed })
  }

  async skipTo(index: number): Promise<void> {
    await this.handler?.skipToQueueItem(index)
  }

  async skipToNext(): Promise<void> {
    await this.handler?.skipToNext()
  }

  async skipToPrevious(): Promise<void> {
    await this.handler?.skipToPrevious()
  }

  /** A row tapped while another playlist plays: only the highlight and title move. */
  select(index: number): void {
    const item = this.state.tracks[index]
    if (!item) return
    this.publish({ ...this.state, selectedItem: item, selectedIndex: index })
  }

  toggleLoop(): void {
    const next = this.state.loopMode === 'off' ? 'one' : 'off'
    void this.handler?.setRepeatMode(next === 'one' ? 'one' : 'none')
    this.publish({ ...this.state, loopMode: next })
  }

  private async watchArtwork(): Promise<void> {
    await this.artwork.showDefault()
    const handler = this.handler
    if (handler) this.hold('artwork', this.artwork.follow(handler))
  }
}
