import {
  BehaviorSubject,
  Subscription,
  combineLatest,
  distinctUntilChanged,
  map,
  of,
  switchMap,
  type Observable,
} from 'rxjs'
import type { MediaSession } from '../../platform/audio/audioPorts'
import type { NowPlayingTracker } from '../../shell/NowPlayingTracker'
import { Holder } from '../../shared/Holder'
import type { HandlerSlot } from '../playback/HandlerSlot'
import type { PlaybackHandler } from '../playback/PlaybackHandler'
import { PlaylistController, type PlaylistDeps } from '../playback/PlaylistController'
import type { QueueItem } from '../playback/QueueItem'
import type { ResumeOffer, ResumeOffers } from '../resume/ResumeOffers'

/** What the now-playing bar shows. */
export interface NowPlayingBarState {
  /** The playlist the bar stands for and opens; null while there is no bar. */
  readonly route: string | null
  readonly title: string
  readonly artist: string
  /** The track's own cover ("file:///..."), once read; null shows the default artwork. */
  readonly cover: string | null
  readonly playing: boolean
  /** An offer from the last launch, not yet played. */
  readonly offered: boolean
  /** Milliseconds; 0 while unknown. */
  readonly duration: number
}

const NO_BAR: NowPlayingBarState = {
  route: null,
  title: '',
  artist: '',
  cover: null,
  playing: false,
  offered: false,
  duration: 0,
}

export interface NowPlayingDeps {
  readonly tracker: NowPlayingTracker
  readonly handlerSlot: HandlerSlot
  readonly offers: ResumeOffers
  /** The system's controls: its play key takes up an offer as the bar's button does. */
  readonly mediaSession: MediaSession
  /** What a playlist's controller needs, for one started from the bar. */
  readonly playlist: PlaylistDeps
}

interface Shown {
  readonly state: NowPlayingBarState
  readonly position$: Observable<number>
  /** Drawn from a handler's track. */
  readonly live?: boolean
}

const NOTHING: Shown = { state: NO_BAR, position$: of(0) }
const isRoute = (value: string | null): value is string => value?.startsWith('/') ?? false
// The default artwork is copied to "music.png"; only a track's own cover is worth showing.
const ownCover = (item: QueueItem) =>
  item.artUri?.startsWith('file:///') && !item.artUri.endsWith('/music.png') ? item.artUri : null

/** The handler's track; `meanwhile` until its playlist has loaded one. */
function liveView(route: string, handler: PlaybackHandler, meanwhile: Shown): Observable<Shown> {
  const playing$ = handler.playbackState$.pipe(
    map((r) => r.playing),
    distinctUntilChanged(),
  )
  return combineLatest([handler.mediaItem$, playing$, handler.player.duration$]).pipe(
    map(([item, playing, duration]) =>
      item === null
        ? meanwhile
        : {
            live: true,
            state: {
              route,
              title: item.title,
              artist: item.artist ?? '',
              cover: ownCover(item),
              playing,
              offered: false,
              duration: duration ?? 0,
            },
            position$: handler.player.position$,
          },
    ),
  )
}

function offerView(offer: ResumeOffer, starting: boolean): Shown {
  return {
    state: {
      route: offer.route,
      title: offer.item.title,
      artist: offer.item.artist ?? '',
      cover: null,
      // Pressed: shown as playing while the handler starts, so the bar does not blink.
      playing: starting,
      offered: !starting,
      duration: 0,
    },
    position$: of(offer.position),
  }
}

/**
 * The now-playing bar's logic, app-wide: the track a handler holds while a playlist owns
 * playback (playing or paused), else the offer of the last launch. Its button plays and
 * pauses that handler, or starts the offered playlist where it was left.
 */
export class NowPlayingModel extends Holder<NowPlayingBarState> {
  private readonly position = new BehaviorSubject(0)
  /** The offer being started from the bar, until its handler holds the slot. */
  private readonly starting = new BehaviorSubject<ResumeOffer | null>(null)
  /** The controller of a playlist started from the bar: it reads covers, rewinds at the end. */
  private headless: PlaylistController | null = null

  constructor(private readonly deps: NowPlayingDeps) {
    super(NO_BAR)
  }

  /** Position in milliseconds: ticks while playing, kept apart so they redraw only the line. */
  get position$(): Observable<number> {
    return this.position.asObservable()
  }

  start(): void {
    const { tracker, handlerSlot, offers, mediaSession } = this.deps
    const shown$ = combineLatest([
      tracker.changes,
      handlerSlot.handler$,
      offers.changes,
      this.starting,
    ]).pipe(
      switchMap(([{ value }, handler, { offer }, starting]) => {
        const meanwhile = starting === null ? NOTHING : offerView(starting, true)
        if (handler !== null && !handler.isDisposed && isRoute(value))
          return liveView(value, handler, meanwhile)
        const waiting = starting ?? offer
        if (waiting !== null && handler === null) return of(offerView(waiting, starting !== null))
        return of(NOTHING)
      }),
    )
    let positions = new Subscription()
    this.subs.add(
      shown$.subscribe(({ state, position$, live }) => {
        positions.unsubscribe()
        positions = position$.subscribe((ms) => this.position.next(ms))
        this.publish(state)
        // The started playlist shows its own track now.
        if (live && this.starting.value !== null) this.starting.next(null)
      }),
    )
    this.subs.add(() => positions.unsubscribe())
    // While an offer stands, the system's play key takes it up.
    let undoPlayKey: (() => void) | null = null
    this.subs.add(
      offers.changes.subscribe(({ offer }) => {
        undoPlayKey?.()
        undoPlayKey = offer ? mediaSession.onAction('play', () => void this.toggle()) : null
      }),
    )
    this.subs.add(() => undoPlayKey?.())
    // The bar's own playlist controller lives while its playlist owns playback.
    this.subs.add(
      tracker.changes.subscribe(({ value }) => {
        if (this.headless && value !== this.headless.route) this.dropHeadless()
      }),
    )
    this.subs.add(() => this.dropHeadless())
  }

  /** The bar's button: pause or play what the handler holds, or take up the offer. */
  async toggle(): Promise<void> {
    const { handlerSlot, offers, tracker } = this.deps
    const handler = handlerSlot.handler
    if (handler !== null && isRoute(tracker.value)) {
      if (this.state.playing) await handler.pause()
      else await handler.play()
      return
    }
    const offer = offers.offer
    if (this.starting.value !== null || offer === null) return
    // Starting before the offer is taken: the bar keeps showing the track in between.
    this.starting.next(offer)
    offers.take()
    this.dropHeadless()
    const controller = new PlaylistController(offer.route, offer.tracks, this.deps.playlist)
    this.headless = controller
    try {
      await controller.loadTracks(offer.tracks)
      await controller.resume(offer)
    } finally {
      // A start that failed leaves nothing to show as starting.
      if (this.starting.value === offer && handlerSlot.handler === null) this.starting.next(null)
    }
  }

  private dropHeadless(): void {
    this.headless?.close()
    this.headless = null
  }

  override close(): void {
    super.close()
    this.position.complete()
  }
}
