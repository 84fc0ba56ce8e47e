import { PlayerError, type PlayerErrorCode } from '../audioPorts'
import { PlayerCore } from '../core/PlayerCore'
import { FakeAudioScript } from './FakeAudioScript'
import { FakeOutput } from './FakeOutput'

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
