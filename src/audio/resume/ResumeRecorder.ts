import { Subscription, skip } from 'rxjs'
import type { AppLifecycle } from '../../platform/lifecycle/lifecyclePorts'
import type { Preferences } from '../../platform/preferences/preferencesPorts'
import type { NowPlayingTracker } from '../../shell/NowPlayingTracker'
import { log } from '../../shared/log'
import type { HandlerSlot } from '../playback/HandlerSlot'
import type { PlaybackHandler } from '../playback/PlaybackHandler'
import {
  RESUME_KEY,
  RESUME_VERSION,
  serializeResumeRecord,
  type ResumeRecord,
} from './resumeRecord'

/** While playing, position updates write the record at most this often. */
export const RESUME_WRITE_INTERVAL_MS = 5000

export interface ResumeRecorderDeps {
  readonly preferences: Preferences
  readonly lifecycle: AppLifecycle
  readonly tracker: NowPlayingTracker
  readonly handlerSlot: HandlerSlot
}

const isRoute = (value: string | null): value is string => value?.startsWith('/') ?? false

/**
 * Keeps the resume record in step with the handler in the slot: at once on each
 * discontinuity (load, track change, play or pause, seek, stop), at most every few seconds
 * while the position runs, and when the page is hidden or unloaded.
 */
export class ResumeRecorder {
  private readonly subs = new Subscription()
  private watching = new Subscription()
  private handler: PlaybackHandler | null = null
  private route: string | null = null
  private timer: ReturnType<typeof setTimeout> | null = null
  private written: string | null = null
  /** The page is going away: the handler's own stop (back to 0) must not be written. */
  private unloading = false

  constructor(private readonly deps: ResumeRecorderDeps) {}

  start(): void {
    const { handlerSlot, lifecycle } = this.deps
    this.subs.add(handlerSlot.handler$.subscribe((handler) => this.follow(handler)))
    this.subs.add(
      lifecycle.onChange((state) => {
        if (state === 'resumed') this.unloading = false
        else this.writeNow()
        if (state === 'detached') this.unloading = true
      }),
    )
    this.subs.add(() => {
      this.watching.unsubscribe()
      this.cancelTimer()
    })
  }

  close(): void {
    this.subs.unsubscribe()
  }

  private follow(handler: PlaybackHandler | null): void {
    this.watching.unsubscribe()
    this.cancelTimer()
    this.handler = handler
    // A start names its route before it hands the slot its handler.
    const route = this.deps.tracker.value
    this.route = isRoute(route) ? route : null
    if (handler === null) return
    const watching = new Subscription()
    watching.add(handler.playbackState$.pipe(skip(1)).subscribe(() => this.writeNow()))
    watching.add(handler.mediaItem$.subscribe(() => this.writeNow()))
    watching.add(handler.player.position$.subscribe(() => this.writeSoon()))
    this.watching = watching
  }

  private snapshot(): ResumeRecord | null {
    const { handler, route } = this
    if (handler === null || route === null || handler.isDisposed) return null
    const item = handler.mediaItem$.value
    if (item === null) return null
    const index = handler.queue.findIndex((entry) => entry.id === item.id)
    if (index < 0) return null
    const { player } = handler
    return {
      version: RESUME_VERSION,
      route,
      id: item.id,
      index,
      position: Math.max(0, Math.round(player.position)),
      speed: player.speed,
      loopMode: player.loopMode,
    }
  }

  private writeSoon(): void {
    if (this.timer !== null) return
    this.timer = setTimeout(() => {
      this.timer = null
      this.writeNow()
    }, RESUME_WRITE_INTERVAL_MS)
  }

  private writeNow(): void {
    this.cancelTimer()
    if (this.unloading) return
    const record = this.snapshot()
    if (record === null) return
    const text = serializeResumeRecord(record)
    if (text === this.written) return
    this.written = text
    // Fire and forget: with storage blocked the app plays on and simply forgets.
    this.deps.preferences.set(RESUME_KEY, text).catch((error: unknown) => {
      this.written = null
      log.debug(`resume record not written: ${String(error)}`)
    })
  }

  private cancelTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer)
    this.timer = null
  }
}
