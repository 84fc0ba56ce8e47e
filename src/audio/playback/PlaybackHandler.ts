import { BehaviorSubject, ReplaySubject, Subscription, filter } from 'rxjs'
import {
  PlayerError,
  cachingUriSource,
  uriSource,
  type AudioPlayer,
  type AudioSource,
  type LoopMode,
  type PlayerStateEvent,
  type ProcessingPhase,
} from '../../platform/audio/audioPorts'
import type { AppLifecycle } from '../../platform/lifecycle/lifecyclePorts'
import type { OperatingSystem } from '../../platform/device/devicePorts'
import type { NowPlayingTracker } from '../../shell/NowPlayingTracker'
import { log } from '../../shared/log'
import type { ErrorMessage } from './PlayerState'
import type { QueueItem } from './QueueItem'

export type RepeatMode = 'none' | 'one' | 'all' | 'group'
export type ShuffleMode = 'none' | 'all'

interface MediaControl {
  readonly action: 'skipToPrevious' | 'pause' | 'play' | 'stop' | 'skipToNext'
  readonly label: string
}

/** What the handler tells the system about playback, on every player event. */
export interface PlaybackRecord {
  readonly controls: readonly MediaControl[]
  readonly systemActions: readonly 'seek'[]
  readonly compactActionIndices: readonly number[]
  readonly phase: ProcessingPhase
  readonly repeatMode: RepeatMode
  readonly shuffleMode: ShuffleMode
  readonly playing: boolean
  /** Milliseconds, at the last update. */
  readonly updatePosition: number
  readonly bufferedPosition: number
  readonly speed: number
  readonly queueIndex: number | null
}

const defaultPlaybackRecord: PlaybackRecord = {
  controls: [],
  systemActions: [],
  compactActionIndices: [],
  phase: 'idle',
  repeatMode: 'none',
  shuffleMode: 'none',
  playing: false,
  updatePosition: 0,
  bufferedPosition: 0,
  speed: 1,
  queueIndex: null,
}

export const TRACK_ERROR: ErrorMessage = {
  title: 'Track Error',
  message: 'An error has occurred while trying to play audio tack',
}
export const PLAYER_ERROR: ErrorMessage = {
  title: 'Player Error',
  message: 'An error has occurred while trying to set Audios Source...',
}

/** The system's skip step for fast-forward and rewind. */
const SEEK_STEP_MS = 10_000
/** A start position that will not load is retried at 0, 1, 2, ... up to this one. */
const LAST_RETRY_POSITION = 5

/** An error a playback handler recovers from by dropping the track (see `handleError`). */
class ChannelError extends Error {
  override readonly name = 'PlatformException'
}

export interface PlaybackHandlerDeps {
  readonly player: AudioPlayer<QueueItem>
  readonly tracker: NowPlayingTracker
  readonly lifecycle: AppLifecycle
  readonly os: OperatingSystem
  /** Told when this handler is disposed, so a session it still holds lets go of it. */
  readonly onDispose?: (handler: PlaybackHandler) => void
}

const REPEAT_TO_LOOP: Record<RepeatMode, LoopMode> = {
  none: 'off',
  one: 'one',
  all: 'all',
  group: 'all',
}
const LOOP_TO_REPEAT: Record<LoopMode, RepeatMode> = { off: 'none', one: 'one', all: 'all' }

/**
 * Plays one playlist for the media session: owns its player, publishes playback, queue and
 * current item for the system and the screens, and answers the system's controls. A new
 * handler is made for every start of playback; the old one is stopped and disposed.
 */
export class PlaybackHandler {
  readonly player: AudioPlayer<QueueItem>
  readonly playbackState$ = new BehaviorSubject<PlaybackRecord>(defaultPlaybackRecord)
  readonly queue$ = new BehaviorSubject<readonly QueueItem[]>([])
  readonly mediaItem$ = new BehaviorSubject<QueueItem | null>(null)
  /** Replays the latest message to a late listener. */
  readonly errors = new ReplaySubject<ErrorMessage>(1)
  /** The construction sequence: settles once the playlist is loaded and watched (or gave up). */
  readonly ready: Promise<void>

  private trackErrorArmed = true
  /** Tracks that failed one after another; one that plays ends the run. */
  private failedInARow = 0
  /** Whether the listener meant the player to play, as it was before a failure stopped it. */
  private meantToPlay = false
  private disposed = false
  private readonly subs = new Subscription()
  private stopLifecycle: (() => void) | null = null

  constructor(
    private readonly deps: PlaybackHandlerDeps,
    private readonly startIndex: number,
    private readonly initialItems: readonly QueueItem[],
    /** Milliseconds into the start item: where a resumed playlist was left. */
    private readonly startPosition = 0,
  ) {
    this.player = deps.player
    this.ready = this.prepare()
  }

  get isDisposed(): boolean {
    return this.disposed
  }

  get queue(): readonly QueueItem[] {
    return this.queue$.value
  }

  private async prepare(): Promise<void> {
    this.queue$.next(this.initialItems)
    await this.loadPlaylist()
    // A dispose while loading ends the sequence: nothing may subscribe to a released player.
    if (this.disposed) return
    const { player } = this
    this.subs.add(
      player.events$
        .pipe(filter((e): e is PlayerStateEvent => e.kind === 'state'))
        .subscribe((event) => {
          // A failure settles the player idle and paused: what was meant is kept from before.
          if (event.phase !== 'idle') this.meantToPlay = event.playing
          if (event.phase === 'ready' && event.playing) this.failedInARow = 0
          this.publishRecord(event)
        }),
    )
    this.subs.add(
      player.currentIndex$.subscribe((index) => {
        if (index === null) return
        const at = this.queuePosition(index)
        const item = this.queue[at]
        if (at >= 0 && item) this.mediaItem$.next(item)
      }),
    )
    this.subs.add(
      player.sequence$.subscribe((sequence) => {
        const order = player.shuffleModeEnabled
          ? player.shuffleIndices.map((i) => sequence[i]).filter((s) => s !== undefined)
          : sequence
        if (order.length > 0) this.queue$.next(order.map((s) => s.tag))
      }),
    )
    this.subs.add(
      player.events$.subscribe((event) => {
        if (event.kind !== 'error') return
        if (this.trackErrorArmed) {
          this.trackErrorArmed = false
          this.errors.next(TRACK_ERROR)
        }
        void this.moveOnFrom(event.currentIndex)
      }),
    )
    const undo = this.deps.lifecycle.onChange((state) => {
      if (state !== 'detached') return
      void this.stop().then(() => this.dispose())
    })
    this.stopLifecycle = undo
  }

  private async loadPlaylist(): Promise<void> {
    let sources: AudioSource<QueueItem>[]
    try {
      sources = this.initialItems.map((item) =>
        this.deps.os === 'android' && !item.id.startsWith('asset')
          ? cachingUriSource(item.id, item)
          : uriSource(item.id, item),
      )
    } catch (error) {
      log.warn('audio sources could not be built', { error })
      this.errors.next(PLAYER_ERROR)
      return
    }
    const attempts = [this.startIndex]
    const last = Math.min(LAST_RETRY_POSITION, sources.length - 1)
    for (let i = 0; i <= last; i++) attempts.push(i)
    for (const [attempt, initialIndex] of attempts.entries()) {
      if (this.disposed) return
      // Only the first try keeps the place; a fallback start begins its track from 0.
      const initialPosition = attempt === 0 ? this.startPosition : 0
      try {
        await this.player.load(sources, { initialIndex, initialPosition })
        return
      } catch (error) {
        // Quiet by design: the next start position is tried; only the last failure is told.
        log.debug(`playlist load at ${initialIndex} failed: ${String(error)}`)
      }
    }
    // Every start position failed: the screen would otherwise spin for ever, or show a
    // press of play as playing.
    if (this.disposed) return
    await this.player.pause()
    this.errors.next(PLAYER_ERROR)
  }

  /**
   * A track that failed (it would not open, or stopped arriving) gives way to the next one in
   * play order, as a failed load tries the next start position, and within the same allowance:
   * after that many failures in a row the player stays where it is, paused.
   */
  private async moveOnFrom(failed: number | null): Promise<void> {
    const { player } = this
    this.failedInARow++
    if (this.disposed || failed === null || this.failedInARow > LAST_RETRY_POSITION) return
    // Loop one would only retry the track that failed; loop all may wrap to the first.
    const order = player.shuffleModeEnabled
      ? player.shuffleIndices
      : player.sequence.map((_, i) => i)
    let next = order[order.indexOf(failed) + 1]
    if (next === undefined && player.loopMode === 'all') next = order[0]
    if (next === undefined || next === failed) return
    const play = this.meantToPlay
    await player.seek(0, next)
    // A next track that failed as well has moved on by itself already.
    if (play && !this.disposed && player.currentIndex === next && player.phase !== 'idle')
      await player.play()
  }

  private publishRecord(event: PlayerStateEvent): void {
    const { player } = this
    this.playbackState$.next({
      ...this.playbackState$.value,
      controls: [
        { action: 'skipToPrevious', label: 'Previous' },
        event.playing ? { action: 'pause', label: 'Pause' } : { action: 'play', label: 'Play' },
        { action: 'stop', label: 'Stop' },
        { action: 'skipToNext', label: 'Next' },
      ],
      systemActions: ['seek'],
      compactActionIndices: [0, 1, 3],
      phase: event.phase,
      repeatMode: LOOP_TO_REPEAT[player.loopMode],
      shuffleMode: player.shuffleModeEnabled ? 'all' : 'none',
      playing: event.playing,
      updatePosition: player.position,
      bufferedPosition: player.bufferedPosition,
      speed: event.speed,
      queueIndex: event.currentIndex,
    })
  }

  /** Queue position of a sequence position (they differ only while shuffling). */
  private queuePosition(sequenceIndex: number): number {
    return this.player.shuffleModeEnabled
      ? this.player.shuffleIndices.indexOf(sequenceIndex)
      : sequenceIndex
  }

  private sequenceIndex(queuePosition: number): number {
    return this.player.shuffleModeEnabled
      ? (this.player.shuffleIndices[queuePosition] ?? -1)
      : queuePosition
  }

  async play(): Promise<void> {
    await this.player.play()
  }

  async pause(): Promise<void> {
    await this.player.pause()
  }

  async seek(position: number): Promise<void> {
    await this.player.seek(position)
  }

  async skipToNext(): Promise<void> {
    await this.player.seekToNext()
  }

  async skipToPrevious(): Promise<void> {
    await this.player.seekToPrevious()
  }

  async skipToQueueItem(index: number): Promise<void> {
    if (!Number.isInteger(index) || index < 0 || index >= this.queue.length) return
    await this.player.seek(0, this.sequenceIndex(index))
  }

  async setSpeed(speed: number): Promise<void> {
    await this.player.setSpeed(speed)
  }

  async setRepeatMode(mode: RepeatMode): Promise<void> {
    await this.player.setLoopMode(REPEAT_TO_LOOP[mode])
  }

  async setShuffleMode(mode: ShuffleMode): Promise<void> {
    if (mode === 'none') {
      await this.player.setShuffleModeEnabled(false)
      return
    }
    await this.player.shuffle()
    await this.player.setShuffleModeEnabled(true)
  }

  async fastForward(): Promise<void> {
    await this.seekBy(SEEK_STEP_MS)
  }

  async rewind(): Promise<void> {
    await this.seekBy(-SEEK_STEP_MS)
  }

  private async seekBy(offset: number): Promise<void> {
    let position = this.player.position + offset
    if (position < 0) position = 0
    const duration = this.player.duration
    if (duration !== null && position > duration) position = duration
    await this.player.seek(position)
  }

  // The player's sequence stream republishes the queue from its tags as well; the queue
  // taken before the change keeps the artwork addresses those tags lack.
  async addQueueItem(item: QueueItem): Promise<void> {
    const before = this.queue
    await this.player.add(uriSource(item.id, item))
    this.queue$.next([...before, item])
  }

  async removeQueueItemAt(index: number): Promise<void> {
    const before = this.queue
    await this.player.removeAt(index)
    this.queue$.next(before.filter((_, i) => i !== index))
  }

  /**
   * Shows `path` as the current item's artwork; `forId` names the item it was made for, when
   * known, so a cover that arrives after its track has gone lands on no other one.
   */
  loadBackgroundImage(path: string, forId?: string): void {
    const index = this.player.currentIndex
    if (this.disposed || this.queue.length === 0 || index === null) return
    const at = this.queuePosition(index)
    const item = this.queue[at]
    if (!item) return
    // Made for a track that is no longer current: the cover must not land on this one.
    if (forId !== undefined && forId !== item.id) return
    const copy = item.copyWith({ artUri: path })
    this.queue$.next(this.queue.map((entry, i) => (i === at ? copy : entry)))
    this.mediaItem$.next(copy)
  }

  /** A track that failed to play: a player or channel fault drops it and starts again at the top. */
  async handleError(error: unknown): Promise<void> {
    const recoverable =
      error instanceof PlayerError ||
      error instanceof ChannelError ||
      (error instanceof Error && error.name === 'SocketException')
    const index = this.player.currentIndex
    if (!recoverable || this.disposed || index === null) return
    const at = this.queuePosition(index)
    const before = this.queue
    await this.player.removeAt(index)
    this.queue$.next(before.filter((_, i) => i !== at))
    await this.player.pause()
    await this.skipToQueueItem(0)
    this.trackErrorArmed = true
  }

  /** Stops playback and tells the system; the queue stays loaded. A disposed handler ignores it. */
  async stop(): Promise<void> {
    if (this.disposed) return
    this.deps.tracker.set('stopped')
    if (this.player.playing) await this.player.pause()
    await this.player.seek(0)
    await this.player.stop()
    this.sessionStop()
  }

  /** Releases the player and lets go of the session; the handler ignores everything after. */
  async dispose(): Promise<void> {
    if (this.disposed) return
    this.disposed = true
    await this.player.release()
    this.subs.unsubscribe()
    this.stopLifecycle?.()
    this.stopLifecycle = null
    this.sessionStop()
    this.deps.onDispose?.(this)
  }

  /** The media session's own stop: the system is shown that nothing is playing. */
  private sessionStop(): void {
    this.playbackState$.next({ ...this.playbackState$.value, phase: 'idle', playing: false })
  }
}
