import { BehaviorSubject, Subject, distinctUntilChanged, merge, type Observable } from 'rxjs'
import {
  PlayerError,
  type AudioPlayer,
  type AudioSource,
  type LoadOptions,
  type LoopMode,
  type PlayerErrorEvent,
  type PlayerEvent,
  type PlayerStateEvent,
  type ProcessingPhase,
} from '../audioPorts'

/** What a concrete player does with one media item; the playlist logic is PlayerCore's. */
export interface MediaOutput<T> {
  /**
   * Opens `source` paused at `position`, with `speed` applied; resolves with its duration
   * (null when unknown). Rejects with a PlayerError. A later open or close abandons it.
   */
  open(source: AudioSource<T>, position: number, speed: number): Promise<number | null>
  /** Starts the opened media; rejects with an Error named NotAllowedError when refused. */
  start(): Promise<void>
  halt(): void
  moveTo(position: number): void
  applySpeed(speed: number): void
  /**
   * Where the opened media is now (ms), between its reports; null when nothing is open. An
   * output that reports only as often as a screen redraws answers a reader that needs more.
   */
  playhead?(): number | null
  /** Lets go of the media. */
  close(): void
}

/**
 * No data for this long while an item opens, or while a playing item waits for more, and the
 * item is given up as failed: a file served shorter than its length leaves the media waiting
 * for bytes that never come, and would spin without a word. Data arriving starts it afresh.
 */
export const STALL_MS = 15_000

function orderedIndices(n: number): number[] {
  return Array.from({ length: n }, (_, i) => i)
}

function shuffled(n: number, random: () => number): number[] {
  const order = orderedIndices(n)
  for (let i = n - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1))
    ;[order[i], order[j]] = [order[j]!, order[i]!]
  }
  return order
}

/**
 * The playlist, play order, loop and shuffle rules and the streams of every player; the
 * browser adapter and the test fake differ only in their MediaOutput. Each item switch
 * takes a new generation, so an open that a newer one overtook is dropped when it lands.
 */
export class PlayerCore<T> implements AudioPlayer<T> {
  private readonly playingS = new BehaviorSubject(false)
  private readonly phaseS = new BehaviorSubject<ProcessingPhase>('idle')
  private readonly loopS = new BehaviorSubject<LoopMode>('off')
  private readonly shuffleS = new BehaviorSubject(false)
  private readonly shuffleIndicesS = new BehaviorSubject<readonly number[]>([])
  private readonly positionS = new BehaviorSubject(0)
  private readonly bufferedS = new BehaviorSubject(0)
  private readonly speedS = new BehaviorSubject(1)
  private readonly durationS = new BehaviorSubject<number | null>(null)
  private readonly indexS = new BehaviorSubject<number | null>(null)
  private readonly sequenceS = new BehaviorSubject<readonly AudioSource<T>[]>([])
  private readonly stateEventS: BehaviorSubject<PlayerStateEvent>
  private readonly errorS = new Subject<PlayerErrorEvent>()
  private generation = 0
  private gone = false
  /** The last load could not prepare its item: nothing is open until the next load or seek. */
  private loadFailed = false
  /** What a stall (see `STALL_MS`) does, while one is watched for, and its timer. */
  private onStall: (() => void) | null = null
  private stallTimer: ReturnType<typeof setTimeout> | null = null

  readonly playing$ = this.playingS.pipe(distinctUntilChanged())
  readonly phase$ = this.phaseS.pipe(distinctUntilChanged())
  readonly loopMode$ = this.loopS.pipe(distinctUntilChanged())
  readonly shuffleModeEnabled$ = this.shuffleS.pipe(distinctUntilChanged())
  readonly shuffleIndices$ = this.shuffleIndicesS.asObservable()
  readonly position$ = this.positionS.pipe(distinctUntilChanged())
  readonly bufferedPosition$ = this.bufferedS.pipe(distinctUntilChanged())
  readonly speed$ = this.speedS.pipe(distinctUntilChanged())
  readonly duration$ = this.durationS.pipe(distinctUntilChanged())
  readonly currentIndex$ = this.indexS.pipe(distinctUntilChanged())
  readonly sequence$ = this.sequenceS.asObservable()
  readonly events$: Observable<PlayerEvent>

  constructor(
    private readonly output: MediaOutput<T>,
    private readonly random: () => number = Math.random,
  ) {
    this.stateEventS = new BehaviorSubject(this.snapshot())
    this.events$ = merge(this.stateEventS, this.errorS)
  }

  /** Whether release() has run; every operation is ignored after it. */
  get released(): boolean {
    return this.gone
  }
  get playing() {
    return this.playingS.value
  }
  get phase() {
    return this.phaseS.value
  }
  get loopMode() {
    return this.loopS.value
  }
  get shuffleModeEnabled() {
    return this.shuffleS.value
  }
  get shuffleIndices() {
    return this.shuffleIndicesS.value
  }
  get position() {
    return this.output.playhead?.() ?? this.positionS.value
  }
  get bufferedPosition() {
    return this.bufferedS.value
  }
  get speed() {
    return this.speedS.value
  }
  get duration() {
    return this.durationS.value
  }
  get currentIndex() {
    return this.indexS.value
  }
  get sequence() {
    return this.sequenceS.value
  }

  async load(sources: readonly AudioSource<T>[], options: LoadOptions = {}) {
    if (this.gone) throw new PlayerError('interrupted', 'player released')
    const index = options.initialIndex ?? 0
    if (sources.length > 0 && !(Number.isInteger(index) && index >= 0 && index < sources.length))
      throw new RangeError(`initial index ${index} outside 0..${sources.length - 1}`)
    this.sequenceS.next([...sources])
    this.shuffleIndicesS.next(shuffled(sources.length, this.random))
    // The playing flag is the listener's wish and outlives a load: a play pressed before or
    // during it (or during a retry after a failed one) starts the item once it is prepared.
    this.output.halt()
    if (sources.length === 0) {
      this.shutDown(true)
      return null
    }
    const outcome = await this.openItem(index, options.initialPosition ?? 0, false)
    if (outcome.kind === 'failed') throw outcome.error
    if (outcome.kind === 'overtaken')
      throw new PlayerError('interrupted', 'a newer load came first', index)
    return outcome.duration
  }

  async add(source: AudioSource<T>) {
    if (this.gone) return
    const n = this.sequence.length
    this.sequenceS.next([...this.sequence, source])
    this.shuffleIndicesS.next([...this.shuffleIndices, n])
  }

  async removeAt(index: number) {
    if (this.gone || index < 0 || index >= this.sequence.length) return
    const sequence = this.sequence.filter((_, i) => i !== index)
    this.sequenceS.next(sequence)
    this.shuffleIndicesS.next(
      this.shuffleIndices.filter((i) => i !== index).map((i) => (i > index ? i - 1 : i)),
    )
    const current = this.currentIndex
    if (current === null) return
    if (index < current) {
      this.indexS.next(current - 1)
      this.emitState()
    } else if (index === current) {
      if (sequence.length === 0) {
        this.shutDown(true)
        return
      }
      await this.switchTo(Math.min(index, sequence.length - 1), 0)
    }
  }

  async play() {
    if (this.gone || this.currentIndex === null) return
    this.playingS.next(true)
    this.emitState()
    if (this.phase === 'completed') {
      await this.seek(0)
      await this.startOutput()
    } else if (this.phase === 'idle') {
      // After a failed load the wish waits for the next one (its caller may be retrying at
      // another position); reopening the item that failed would only fail again.
      if (!this.loadFailed) await this.openItem(this.currentIndex, this.position, true)
    } else if (this.phase !== 'loading') {
      // (while loading, the open in flight starts playback when it lands)
      await this.startOutput()
    }
  }

  async pause() {
    if (this.gone) return
    this.output.halt()
    this.playingS.next(false)
    this.emitState()
  }

  async stop() {
    if (this.gone) return
    this.shutDown()
  }

  async seek(position: number, index?: number) {
    if (this.gone || this.currentIndex === null) return
    const target = index ?? this.currentIndex
    if (target < 0 || target >= this.sequence.length) return
    const at = Math.max(0, position)
    if (target !== this.currentIndex || this.phase === 'idle' || this.phase === 'loading') {
      await this.switchTo(target, at)
      return
    }
    const end = this.duration
    const clamped = end === null ? at : Math.min(at, end)
    this.output.moveTo(clamped)
    this.positionS.next(clamped)
    if (this.phase === 'completed') {
      this.phaseS.next('ready')
    }
    this.emitState()
  }

  async seekToNext() {
    const next = this.neighbour(+1)
    if (next !== null) await this.seek(0, next)
  }

  async seekToPrevious() {
    const previous = this.neighbour(-1)
    if (previous !== null) await this.seek(0, previous)
  }

  async setSpeed(speed: number) {
    if (!(speed > 0 && Number.isFinite(speed))) throw new RangeError(`speed ${speed} is not > 0`)
    if (this.gone) return
    this.speedS.next(speed)
    this.output.applySpeed(speed)
    this.emitState()
  }

  async setLoopMode(mode: LoopMode) {
    if (this.gone) return
    this.loopS.next(mode)
  }

  async setShuffleModeEnabled(enabled: boolean) {
    if (this.gone) return
    this.shuffleS.next(enabled)
  }

  async shuffle() {
    if (this.gone) return
    this.shuffleIndicesS.next(shuffled(this.sequence.length, this.random))
  }

  async release() {
    if (this.gone) return
    this.shutDown()
    this.unwatchStall()
    this.gone = true
    for (const s of [
      this.playingS,
      this.phaseS,
      this.loopS,
      this.shuffleS,
      this.shuffleIndicesS,
      this.positionS,
      this.bufferedS,
      this.speedS,
      this.durationS,
      this.indexS,
      this.sequenceS,
      this.stateEventS,
    ] as BehaviorSubject<unknown>[])
      s.complete()
    this.errorS.complete()
  }

  // --- reports from the media output ---

  /** The media's playhead moved (periodic while playing). */
  protected reportPosition(position: number): void {
    if (this.gone) return
    this.positionS.next(position)
    this.rearmStall()
  }

  protected reportBuffered(position: number): void {
    if (this.gone) return
    this.bufferedS.next(position)
    this.rearmStall()
  }

  /** The media stalled waiting for data (true) or has enough again (false). */
  protected reportBuffering(waiting: boolean): void {
    if (this.gone || this.currentIndex === null) return
    if (waiting && this.phase === 'ready') {
      this.setPhase('buffering')
      const generation = this.generation
      this.watchStall(() => {
        // A paused item may wait as long as it likes; nobody is listening for it.
        if (generation !== this.generation || this.phase !== 'buffering' || !this.playing) return
        this.reportError(new PlayerError('network', 'no data came in time', this.currentIndex))
      })
    } else if (!waiting && this.phase === 'buffering') {
      this.unwatchStall()
      this.setPhase('ready')
    }
  }

  protected reportDuration(duration: number | null): void {
    if (!this.gone) {
      this.durationS.next(duration)
      this.emitState()
    }
  }

  /** The media was paused by the platform itself (audio focus lost, headset unplugged). */
  protected reportPaused(): void {
    if (this.gone || !this.playing) return
    this.playingS.next(false)
    this.emitState()
  }

  /** The current item played to its end. */
  protected reportEnded(): void {
    if (this.gone || this.currentIndex === null) return
    const generation = this.generation
    if (this.duration !== null) this.positionS.next(this.duration)
    // A listener of that last position may have moved the player on itself (the end-of-list
    // rewind to the first item): it has taken over, and moving on again would undo it.
    if (this.gone || generation !== this.generation) return
    if (this.loopMode === 'one') {
      void this.seek(0).then(() => this.startOutput())
      return
    }
    const next = this.neighbour(+1)
    if (next !== null) {
      void this.switchTo(next, 0)
      return
    }
    this.playingS.next(false)
    this.setPhase('completed')
  }

  /** The current item failed while open or playing. */
  protected reportError(error: PlayerError): void {
    if (this.gone) return
    this.shutDown()
    this.errorS.next({ kind: 'error', error, currentIndex: this.currentIndex })
  }

  // --- internals ---

  /** Sequence position before/after the current one in play order, or null at an end. */
  private neighbour(step: 1 | -1): number | null {
    const current = this.currentIndex
    const n = this.sequence.length
    if (current === null || n === 0) return null
    if (this.loopMode === 'one') return current
    const order = this.shuffleModeEnabled ? this.shuffleIndices : orderedIndices(n)
    const at = order.indexOf(current)
    let next = at + step
    if (next < 0 || next >= n) {
      if (this.loopMode !== 'all') return null
      next = (next + n) % n
    }
    return order[next] ?? null
  }

  /** Makes `index` current at `position`, playing on if the player was playing. */
  private async switchTo(index: number, position: number): Promise<void> {
    await this.openItem(index, position, true)
  }

  /**
   * Opens the item and starts it when the player is (by then) meant to be playing. A failure
   * of a load is the caller's to handle; one of an item change goes to the event stream.
   */
  private async openItem(
    index: number,
    position: number,
    reportFailure: boolean,
  ): Promise<
    | { kind: 'opened'; duration: number | null }
    | { kind: 'failed'; error: PlayerError }
    | { kind: 'overtaken' }
  > {
    const generation = ++this.generation
    this.loadFailed = false
    this.indexS.next(index)
    this.durationS.next(null)
    this.positionS.next(position)
    this.bufferedS.next(0)
    this.setPhase('loading')
    const stalled = new Promise<never>((_, reject) =>
      this.watchStall(() => reject(new PlayerError('network', 'no data came in time', index))),
    )
    try {
      const opening = this.output.open(this.sequence[index]!, position, this.speed)
      const duration = await Promise.race([opening, stalled])
      if (generation === this.generation) this.unwatchStall()
      if (generation !== this.generation) return { kind: 'overtaken' }
      this.durationS.next(duration)
      this.setPhase('ready')
      if (this.playing) await this.startOutput()
      return { kind: 'opened', duration }
    } catch (cause) {
      if (generation !== this.generation) return { kind: 'overtaken' }
      this.unwatchStall()
      const error =
        cause instanceof PlayerError
          ? cause
          : new PlayerError('unknown', cause instanceof Error ? cause.message : String(cause))
      const failure = new PlayerError(error.code, error.message, index)
      if (reportFailure) this.reportError(failure)
      else {
        this.generation++
        this.loadFailed = true
        this.output.close()
        this.setPhase('idle')
      }
      return { kind: 'failed', error: failure }
    }
  }

  /** Watches for a stall from now; any data that arrives starts the wait afresh. */
  private watchStall(onStall: () => void): void {
    this.onStall = onStall
    this.rearmStall()
  }

  private rearmStall(): void {
    if (this.stallTimer !== null) clearTimeout(this.stallTimer)
    this.stallTimer = null
    const onStall = this.onStall
    if (!onStall) return
    this.stallTimer = setTimeout(() => {
      this.unwatchStall()
      onStall()
    }, STALL_MS)
  }

  private unwatchStall(): void {
    if (this.stallTimer !== null) clearTimeout(this.stallTimer)
    this.stallTimer = null
    this.onStall = null
  }

  private async startOutput(): Promise<void> {
    const generation = this.generation
    try {
      await this.output.start()
    } catch (cause) {
      if (generation !== this.generation) return
      // A refusal by the autoplay policy leaves the player paused; it is not a failure.
      if (cause instanceof Error && cause.name === 'NotAllowedError') {
        this.playingS.next(false)
        this.emitState()
      } else if (cause instanceof Error && cause.name === 'AbortError') {
        // A newer load or a pause interrupted this start; whoever did that has taken over.
      } else {
        const message = cause instanceof Error ? cause.message : String(cause)
        this.reportError(new PlayerError('unknown', message, this.currentIndex))
      }
    }
  }

  /**
   * Closes the open item and settles idle; whatever the output still reports of it is stale.
   * With `forget`, no item stays current (the sequence is empty).
   */
  private shutDown(forget = false): void {
    this.generation++
    this.unwatchStall()
    this.output.halt()
    this.output.close()
    this.playingS.next(false)
    if (forget) {
      this.indexS.next(null)
      this.durationS.next(null)
      this.positionS.next(0)
    }
    this.setPhase('idle')
  }

  private setPhase(phase: ProcessingPhase): void {
    this.phaseS.next(phase)
    this.emitState()
  }

  private snapshot(): PlayerStateEvent {
    return {
      kind: 'state',
      phase: this.phaseS.value,
      playing: this.playingS.value,
      position: this.positionS.value,
      bufferedPosition: this.bufferedS.value,
      duration: this.durationS.value,
      speed: this.speedS.value,
      currentIndex: this.indexS.value,
    }
  }

  private emitState(): void {
    if (this.gone) return
    this.stateEventS.next(this.snapshot())
  }
}
