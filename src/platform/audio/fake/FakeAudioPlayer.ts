import { PlayerError, type AudioSource, type PlayerErrorCode } from '../audioPorts'
import { PlayerCore, type MediaOutput } from '../core/PlayerCore'
import { FakeAudioScript } from './FakeAudioScript'

class FakeOutput<T> implements MediaOutput<T> {
  /** Every URI opened, in order. */
  readonly opened: string[] = []
  source: AudioSource<T> | null = null
  playing = false
  position = 0
  rate = 1
  constructor(private readonly script: FakeAudioScript) {}

  async open(source: AudioSource<T>, position: number, speed: number) {
    this.opened.push(source.uri)
    this.source = source
    this.playing = false
    this.position = position
    this.rate = speed
    const delay = this.script.openDelays.get(source.uri)
    if (delay !== undefined) await new Promise((r) => setTimeout(r, delay))
    else await Promise.resolve()
    const failure = this.script.failures.get(source.uri)
    if (failure) throw new PlayerError(failure, `cannot open ${source.uri}`)
    return this.script.durations.has(source.uri) ? this.script.durations.get(source.uri)! : 180_000
  }
  async start() {
    if (this.script.refuseStart) {
      const refusal = new Error('play() needs a user gesture')
      refusal.name = 'NotAllowedError'
      throw refusal
    }
    this.playing = true
  }
  halt() {
    this.playing = false
  }
  moveTo(position: number) {
    this.position = position
  }
  applySpeed(speed: number) {
    this.rate = speed
  }
  close() {
    this.playing = false
    this.source = null
  }
}

/** A working player without media: the test moves its playhead, ends items and fails them. */
export class FakeAudioPlayer<T = unknown> extends PlayerCore<T> {
  private readonly media: FakeOutput<T>

  constructor(script = new FakeAudioScript(), random?: () => number) {
    const media = new FakeOutput<T>(script)
    super(media, random)
    this.media = media
  }

  /** URIs opened so far, in order. */
  get opened(): readonly string[] {
    return this.media.opened
  }
  /** Whether the media itself is running (not just meant to). */
  get mediaPlaying(): boolean {
    return this.media.playing
  }
  get mediaRate(): number {
    return this.media.rate
  }

  /** Moves the playhead as playback would, publishing the position. */
  advance(ms: number): void {
    this.emitPosition(this.media.position + ms)
  }
  emitPosition(position: number): void {
    this.media.position = position
    this.reportPosition(position)
  }
  emitBuffered(position: number): void {
    this.reportBuffered(position)
  }
  emitBuffering(waiting: boolean): void {
    this.reportBuffering(waiting)
  }
  /** The current item plays to its end. */
  end(): void {
    this.media.playing = false
    this.reportEnded()
  }
  /** The current item fails while playing. */
  fail(code: PlayerErrorCode = 'decode', message = 'media error'): void {
    this.reportError(new PlayerError(code, message, this.currentIndex))
  }
}
