import type { Observable } from 'rxjs'
import type { AppLifecycle, Clock } from '../../platform/lifecycle/lifecyclePorts'
import { Holder } from '../../shared/Holder'

export interface SleepTimerState {
  readonly running: boolean
  /** Whole seconds left: the picker's last value, or the countdown while running. */
  readonly remaining: number
  /** Armed to pause when the current track ends; counts nothing down. */
  readonly endOfTrack: boolean
}

/** Where the playing track stands, in milliseconds. */
export interface TrackProgress {
  readonly id: string | null
  readonly position: number
  readonly duration: number
  readonly speed: number
}

// Positions arrive about every 200 ms of wall time: a window of 300 ms of wall time before
// the end always holds one, so the pause lands in the track's last moments, not in the next.
const END_WINDOW_MS = 300
// A hidden page's updates come late or not at all: a track left this close to its end and
// then replaced (or restarted by loop one) ended unseen.
const LATE_WINDOW_MS = 2500

export interface SleepTimerDeps {
  readonly clock: Clock
  readonly lifecycle: AppLifecycle
  /** Moments worth a fresh look at the clock besides the tick (position updates). */
  readonly nudges: Observable<unknown>
  /** What running out does: pause playback. */
  readonly onExpire: () => void
  /** The playing track's progress, for "End of track". */
  readonly track?: Observable<TrackProgress>
  /**
   * The playback a timer belongs to: a timer armed for one is cancelled when another value
   * comes (null: playback stopped; another: a playlist took over), and `onOwnerGone` is told.
   */
  readonly owner$?: Observable<unknown>
  readonly onOwnerGone?: (next: unknown) => void
}

/**
 * The sleep timer of the playback it will stop. It counts down one second per tick and pauses one tick
 * after reaching zero, so "10 s" pauses 11 s after it is started. Phones suspend or throttle
 * a hidden page's timers, often while it plays audio, so the countdown is not a sum of ticks:
 * it is read from a deadline on the platform clock at each tick, whenever the page becomes
 * visible again, and on every position update (which keep coming while audio plays).
 */
export class SleepTimer extends Holder<SleepTimerState> {
  /** Clock time at which playback pauses; null while not running. */
  private pauseAt: number | null = null
  private tick: ReturnType<typeof setTimeout> | null = null
  private lastSeen: TrackProgress | null = null
  private currentOwner: unknown = null
  /** The playback the armed timer will stop. */
  private armedFor: unknown = null

  constructor(private readonly deps: SleepTimerDeps) {
    super({ running: false, remaining: 0, endOfTrack: false })
  }

  start(): void {
    this.subs.add(
      this.deps.lifecycle.onChange((state) => {
        if (state === 'resumed') this.check()
      }),
    )
    this.subs.add(this.deps.nudges.subscribe(() => this.check()))
    if (this.deps.track) this.subs.add(this.deps.track.subscribe((p) => this.watchTrack(p)))
    if (this.deps.owner$) this.subs.add(this.deps.owner$.subscribe((o) => this.ownerChanged(o)))
    this.subs.add(() => this.stopTicking())
  }

  /** The picker moved: the next run starts from here. */
  setRemaining(seconds: number): void {
    if (this.state.running) return
    this.publish({ ...this.state, remaining: Math.max(0, Math.floor(seconds)) })
  }

  /** "Ok": count down from the last value written to `remaining`. */
  run(): void {
    if (this.closed) return
    this.stopTicking()
    this.pauseAt = this.deps.clock.now() + (this.state.remaining + 1) * 1000
    this.armedFor = this.currentOwner
    this.publish({ ...this.state, running: true, endOfTrack: false })
    this.schedule()
  }

  /** "Ok" with "End of track" chosen: pause when the track playing now ends. */
  runToEndOfTrack(): void {
    if (this.closed) return
    this.stopTicking()
    this.pauseAt = null
    this.armedFor = this.currentOwner
    this.publish({ ...this.state, running: false, endOfTrack: true })
    if (this.lastSeen) this.watchTrack(this.lastSeen)
  }

  /** Stops without pausing; `remaining` keeps the value it reached. */
  cancel(): void {
    if (!this.state.running && !this.state.endOfTrack) return
    this.stopTicking()
    this.pauseAt = null
    this.publish({ ...this.state, running: false, endOfTrack: false })
  }

  /** Brings `remaining` up to the clock, pausing when the deadline has passed. */
  check(): void {
    if (this.pauseAt === null || this.closed) return
    const left = this.pauseAt - this.deps.clock.now()
    if (left <= 0) {
      this.cancel()
      this.deps.onExpire()
      return
    }
    // Whole seconds still to count down: the last second before the deadline shows 0.
    this.publish({ ...this.state, remaining: Math.max(0, Math.ceil(left / 1000) - 1) })
  }

  private ownerChanged(owner: unknown): void {
    this.currentOwner = owner
    const armed = this.state.running || this.state.endOfTrack
    if (!armed || owner === this.armedFor) return
    this.cancel()
    this.deps.onOwnerGone?.(owner)
  }

  private watchTrack(now: TrackProgress): void {
    const before = this.lastSeen
    this.lastSeen = now
    if (!this.state.endOfTrack || this.closed) return
    const leftMs = (p: TrackProgress) =>
      p.duration > 0 ? (p.duration - p.position) / p.speed : Infinity
    // The next track, or this one again, has just begun: the one watched came to its end.
    const replaced =
      before !== null &&
      (before.id !== now.id || now.position < before.position - 1000) &&
      now.position <= LATE_WINDOW_MS * now.speed
    // A skip from the middle of a track moves the wait to the new one.
    if (leftMs(now) <= END_WINDOW_MS || (replaced && leftMs(before) <= LATE_WINDOW_MS)) {
      this.cancel()
      this.deps.onExpire()
    }
  }

  override close(): void {
    this.pauseAt = null
    super.close()
  }

  private schedule(): void {
    if (this.pauseAt === null) return
    const left = this.pauseAt - this.deps.clock.now()
    // Wake on the next whole second before the deadline, as a one-second tick would.
    const wait = left <= 0 ? 0 : left % 1000 || 1000
    this.tick = setTimeout(() => {
      this.tick = null
      this.check()
      this.schedule()
    }, wait)
  }

  private stopTicking(): void {
    if (this.tick !== null) clearTimeout(this.tick)
    this.tick = null
  }
}
