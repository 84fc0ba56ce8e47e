import { PlayerError, type AudioSource, type PlayerErrorCode } from '../audioPorts'
import { type AssetBundle } from '../../files/filePorts'
import type { MediaOutput } from '../core/PlayerCore'
import { WARM_AUDIO_ATTRIBUTE } from '../../appPage/pageAttributes'

/**
 * How often the seek bar hears from a playing element: four steps a second move the thumb by
 * a pixel or two at phone width, and each one costs a redraw. While the interval runs it is
 * the only source: timeupdate on top (as often again, at other moments) would double the
 * redraws for no smoother a bar; it keeps the steady pace where a browser spaces it out.
 */
const POSITION_INTERVAL_MS = 250

function errorCode(error: MediaError | null): PlayerErrorCode {
  if (!error) return 'unknown'
  if (error.code === MediaError.MEDIA_ERR_NETWORK) return 'network'
  if (error.code === MediaError.MEDIA_ERR_ABORTED) return 'interrupted'
  // SRC_NOT_SUPPORTED also covers a missing file: the element cannot tell the two apart.
  return 'decode'
}

function durationMs(seconds: number): number | null {
  return Number.isFinite(seconds) && seconds >= 0 ? Math.round(seconds * 1000) : null
}

interface Opening {
  readonly resolve: (duration: number | null) => void
  readonly reject: (error: PlayerError) => void
}

/**
 * A playlist page loads its first track in an element of its own, so that a Play pressed
 * before the app ran finds it buffered (the player's element shares what it fetched). Once
 * the player plays, those elements only hold memory and a connection.
 */
function releaseWarmUps(): void {
  for (const warm of document.querySelectorAll<HTMLAudioElement>(
    `audio[${WARM_AUDIO_ATTRIBUTE}]`,
  )) {
    warm.removeAttribute('src')
    warm.load()
    warm.remove()
  }
}

/** One `<audio>` element playing the current item of a PlayerCore. */
export class ElementOutput<T> implements MediaOutput<T> {
  readonly element: HTMLAudioElement
  /** While an open is in flight; its element events settle it. */
  private opening: Opening | null = null
  /** True between a settled open and the next open or close: element events then count. */
  active = false
  private ticker: ReturnType<typeof setInterval> | null = null
  private speed = 1
  /** Set by the core so element events reach it. */
  reports!: {
    position(ms: number): void
    buffered(ms: number): void
    buffering(waiting: boolean): void
    duration(ms: number | null): void
    ended(): void
    error(error: PlayerError): void
    pausedElsewhere(): void
  }
  /** Whether this side last asked the element to play; a pause event then came from outside. */
  private wantPlaying = false

  constructor(private readonly assets: AssetBundle) {
    const element = document.createElement('audio')
    element.preload = 'auto'
    element.preservesPitch = true
    element.dataset.quillraPlayer = ''
    element.hidden = true
    document.body.append(element)
    this.element = element
    element.addEventListener('loadedmetadata', () => this.settle())
    element.addEventListener('error', () => this.failed())
    // Paused, or between a seek and the next interval, the element's own updates count.
    element.addEventListener('timeupdate', () => this.ticker === null && this.tick())
    element.addEventListener('seeked', () => this.tick())
    element.addEventListener('progress', () => this.progress())
    element.addEventListener('waiting', () => this.active && this.reports.buffering(true))
    element.addEventListener('playing', () => {
      releaseWarmUps()
      if (!this.active) return
      this.reports.buffering(false)
      this.startTicker()
    })
    element.addEventListener('pause', () => {
      this.stopTicker()
      // A pause nobody here asked for (the system took the audio, a headset came out).
      if (this.active && this.wantPlaying && !element.ended) {
        this.wantPlaying = false
        this.reports.pausedElsewhere()
      }
    })
    element.addEventListener('durationchange', () => {
      if (this.active) this.reports.duration(durationMs(element.duration))
    })
    element.addEventListener('ended', () => {
      this.stopTicker()
      if (this.active) this.reports.ended()
    })
  }

  open(source: AudioSource<T>, position: number, speed: number): Promise<number | null> {
    this.abandon()
    this.wantPlaying = false
    const element = this.element
    return new Promise<number | null>((resolve, reject) => {
      this.opening = { resolve, reject }
      this.speed = speed
      element.src = this.assets.url(source.uri)
      this.pendingPosition = position
      // A new source resets the rate to the default one: set both, before and after loading.
      element.defaultPlaybackRate = speed
      element.playbackRate = speed
      element.preservesPitch = true
      // Setting src starts the load by itself; a load() on top would fetch the file twice.
    })
  }

  private pendingPosition = 0

  private settle(): void {
    const opening = this.opening
    if (!opening) return
    this.opening = null
    const element = this.element
    element.defaultPlaybackRate = this.speed
    element.playbackRate = this.speed
    if (this.pendingPosition > 0) element.currentTime = this.pendingPosition / 1000
    this.active = true
    opening.resolve(durationMs(element.duration))
  }

  private failed(): void {
    const element = this.element
    // No source (after close) or an abandoned one: nothing is playing that could fail.
    if (!element.getAttribute('src')) return
    const error = new PlayerError(
      errorCode(element.error),
      element.error?.message || 'the audio could not be played',
    )
    if (this.opening) {
      const opening = this.opening
      this.opening = null
      opening.reject(error)
    } else if (this.active) {
      this.active = false
      this.reports.error(error)
    }
  }

  private tick(): void {
    if (this.active) this.reports.position(Math.round(this.element.currentTime * 1000))
  }

  private progress(): void {
    if (!this.active) return
    const { buffered, currentTime } = this.element
    for (let i = 0; i < buffered.length; i++) {
      if (buffered.start(i) <= currentTime + 0.5 && currentTime <= buffered.end(i)) {
        this.reports.buffered(Math.round(buffered.end(i) * 1000))
        return
      }
    }
  }

  private startTicker(): void {
    this.stopTicker()
    this.ticker = setInterval(() => this.tick(), POSITION_INTERVAL_MS)
  }

  private stopTicker(): void {
    if (this.ticker !== null) clearInterval(this.ticker)
    this.ticker = null
  }

  /** An open still in flight loses to whatever comes next. */
  private abandon(): void {
    this.active = false
    const opening = this.opening
    this.opening = null
    opening?.reject(new PlayerError('interrupted', 'a newer load came first'))
  }

  async start(): Promise<void> {
    this.element.playbackRate = this.speed
    this.wantPlaying = true
    try {
      await this.element.play()
    } catch (error) {
      this.wantPlaying = false
      throw error
    }
  }

  halt(): void {
    this.wantPlaying = false
    this.element.pause()
  }

  moveTo(position: number): void {
    this.element.currentTime = position / 1000
  }

  applySpeed(speed: number): void {
    this.speed = speed
    this.element.defaultPlaybackRate = speed
    this.element.playbackRate = speed
  }

  close(): void {
    this.abandon()
    this.stopTicker()
    this.halt()
    if (this.element.getAttribute('src') !== null) {
      // Dropping the source and loading nothing lets go of the connection and the decoder.
      this.element.removeAttribute('src')
      this.element.load()
    }
  }

  remove(): void {
    this.close()
    this.element.remove()
  }
}
