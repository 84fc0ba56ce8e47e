import { Subscription, combineLatest } from 'rxjs'
import type { MediaAction, MediaSession } from '../../platform/audio/audioPorts'
import type { PlaybackHandler } from './PlaybackHandler'

/** What every initialisation passes; most of it matters only to a native notification. */
export interface MediaSessionConfig {
  readonly androidResumeOnClick: boolean
  readonly androidNotificationChannelId: string
  readonly androidNotificationChannelName: string
  readonly androidNotificationIcon: string
  readonly androidShowNotificationBadge: boolean
  readonly androidNotificationClickStartsActivity: boolean
  readonly androidNotificationOngoing: boolean
  readonly androidStopForegroundOnPause: boolean
  readonly fastForwardInterval: number
  readonly rewindInterval: number
  readonly preloadArtwork: boolean
}

export function mediaSessionConfig(packageName: string): MediaSessionConfig {
  return {
    androidResumeOnClick: true,
    androidNotificationChannelId: packageName,
    androidNotificationChannelName: 'Audio Service Demo',
    androidNotificationIcon: 'mipmap/ic_launcher',
    androidShowNotificationBadge: false,
    androidNotificationClickStartsActivity: true,
    androidNotificationOngoing: true,
    androidStopForegroundOnPause: true,
    fastForwardInterval: 10_000,
    rewindInterval: 10_000,
    preloadArtwork: false,
  }
}

/**
 * The system's now-playing controls, given to a new handler at every start. The last
 * handler initialised owns the session: its item, playback and position are shown, and the
 * system's buttons reach it. A handler replaced here no longer reaches the system.
 */
export class MediaSessionService {
  private bound: { handler: PlaybackHandler; subs: Subscription } | null = null
  config: MediaSessionConfig | null = null

  constructor(private readonly session: MediaSession) {}

  get handler(): PlaybackHandler | null {
    return this.bound?.handler ?? null
  }

  /** Builds the handler and hands it the session; rejects when the builder fails. */
  async init(build: () => PlaybackHandler, config: MediaSessionConfig): Promise<PlaybackHandler> {
    const handler = build()
    this.config = config
    this.bind(handler)
    return handler
  }

  /** Lets go of the session when `handler` still holds it. */
  release(handler: PlaybackHandler): void {
    if (this.bound?.handler !== handler) return
    this.bound.subs.unsubscribe()
    this.bound = null
    this.session.setPlaybackState('none')
    this.session.setPositionState(null)
    // The system shows no item of a session nobody holds (its buttons went with `subs`).
    void this.session.setMetadata(null)
  }

  private bind(handler: PlaybackHandler): void {
    this.bound?.subs.unsubscribe()
    const subs = new Subscription()
    this.bound = { handler, subs }
    const { session } = this
    subs.add(
      handler.mediaItem$.subscribe((item) => {
        if (item === null) return
        void session.setMetadata({
          title: item.title,
          artist: item.artist ?? '',
          album: item.album,
          artUri: item.artUri ?? null,
        })
      }),
    )
    subs.add(
      combineLatest([handler.playbackState$, handler.player.duration$]).subscribe(
        ([record, duration]) => {
          session.setPlaybackState(
            record.playing ? 'playing' : record.phase === 'idle' ? 'none' : 'paused',
          )
          session.setPositionState(
            duration === null || record.phase === 'idle'
              ? null
              : { duration, position: record.updatePosition, speed: record.speed },
          )
        },
      ),
    )
    const routes: [MediaAction, (seekTime?: number) => Promise<void>][] = [
      ['play', () => handler.play()],
      ['pause', () => handler.pause()],
      ['stop', () => handler.stop()],
      ['previoustrack', () => handler.skipToPrevious()],
      ['nexttrack', () => handler.skipToNext()],
      [
        'seekto',
        (seekTime) => (seekTime === undefined ? Promise.resolve() : handler.seek(seekTime)),
      ],
      ['seekforward', () => handler.fastForward()],
      ['seekbackward', () => handler.rewind()],
    ]
    for (const [action, run] of routes) {
      subs.add(session.onAction(action, (details) => void run(details.seekTime)))
    }
  }
}
