import { PlayerError, type AudioSource, type PlayerErrorCode } from '../audioPorts'
import { type AssetBundle } from '../../files/filePorts'
import type { MediaOutput } from '../core/PlayerCore'
import { WARM_AUDIO_ATTRIBUTE } from '../../appPage/pageAttributes'

/**
 * What a playing element reports, and when: the screen shows whole seconds, so a position is
 * reported as the playhead reaches each whole second, not on a fixed pace that would redraw
 * the page between them. While the page is hidden nothing is drawn: a report every few
 * seconds keeps what is saved for a later launch fresh.
 */
const HIDDEN_REPORT_MS = 5000
/**
 * Reports this far (in wall time) before the end, whatever the page: "End of track" pauses
 * in a track's last moments (the last one), and a track that ended unseen is known by the one
 * before it (the first, which a hidden page's late timers still deliver in time).
 */
const BEFORE_END_MS = [1500, 250] as const
/** A report lands just past its second, never just before it, whatever the timer's jitter. */
const PAST_SECOND_S = 0.02

/** Whether `time` is within the last report's reach of the end. */
const nearEnd = (time: number, duration: number, rate: number) =>
  duration - time <= (BEFORE_END_MS[0] / 1000) * (rate > 0 ? rate : 1) + PAST_SECOND_S

/**
 * Wall milliseconds from `time` (s) until the next report of a `duration`-long track played
 * at `rate`: the next whole second (hidden, a few seconds on), or the next of the
 * `BEFORE_END_MS` before the end, whichever comes first.
 */
export function nextReportIn(
  time: number,
  duration: number,
  rate: number,
  hidden: boolean,
): number {
  const speed = rate > 0 ? rate : 1
  // Media seconds to wait, turned into wall time at the end.
  let wait = hidden
    ? (HIDDEN_REPORT_MS / 1000) * speed
    : Math.floor(time) + 1 - time + PAST_SECOND_S
  if (Number.isFinite(duration) && duration > time) {
    for (const ms of BEFORE_END_MS) {
      const beforeEnd = duration - time - (ms / 1000) * speed
      if (beforeEnd > 0) wait = Math.min(wait, beforeEnd)
    }
  }
  return Math.max(1, Math.round((wait / speed) * 1000))
}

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
 * A playlist page loads its first track in an element of its own, and a Play pressed before
 * the app ran plays it there (the page's early script). The player takes the first such
 * element over as its own, as it is: its position, what it buffered, playing or not.
 */
function adoptWarmUp(): HTMLAudioElement | null {
  const warm = document.querySelector<HTMLAudioElement>(`audio[${WARM_AUDIO_ATTRIBUTE}]`)
  warm?.removeAttribute(WARM_AUDIO_ATTRIBUTE)
  return warm
}

/** Any other warm elements only hold memory and a connection once the player plays. */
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
  /** The next report while playing; null while paused, when the element's own events count. */
  private ticker: ReturnType<typeof setTimeout> | null = null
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
  /**
   * A warm element the page played before the app ran, until the player first opens: the
   * pause a load starts with is not for it, since opening its own file keeps it playing.
   */
  private adopting: boolean

  constructor(private readonly assets: AssetBundle) {
    const warm = adoptWarmUp()
    const element = warm ?? document.createElement('audio')
    this.adopting = warm !== null && !warm.paused
    element.preload = 'auto'
    element.preservesPitch = true
    element.dataset.quillraPlayer = ''
    element.hidden = true
    if (!element.isConnected) document.body.append(element)
    this.element = element
    document.addEventListener('visibilitychange', this.onVisibility)
    element.addEventListener('loadedmetadata', () => this.settle())
    element.addEventListener('error', () => this.failed())
    // Paused, the element's own updates count; playing, the reports above are the only ones,
    // and the element's four a second reach no listener at all.
    element.addEventListener('timeupdate', this.onTimeUpdate)
    element.addEventListener('seeked', () => {
      this.tick()
      if (this.ticker !== null) this.startTicker()
    })
    element.addEventListener('ratechange', () => this.ticker !== null && this.startTicker())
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
      if (this.ticker !== null) this.startTicker()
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
      const url = new URL(this.assets.url(source.uri), document.baseURI).href
      const loaded = element.src === url && element.error === null
      // The same file again (a warm element taken over): kept as it is, loaded and playing.
      if (!loaded) {
        if (this.adopting) element.pause()
        this.adopting = false
        element.src = url
      }
      this.pendingPosition = position
      // A new source resets the rate to the default one: set both, before and after loading.
      element.defaultPlaybackRate = speed
      element.playbackRate = speed
      element.preservesPitch = true
      // Setting src starts the load by itself; a load() on top would fetch the file twice.
      if (loaded && element.readyState >= HTMLMediaElement.HAVE_METADATA) {
        queueMicrotask(() => this.settle())
      }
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
    this.adopting = false
    // Already playing (a warm element the page played): its playing event has been and gone.
    if (!element.paused) {
      this.wantPlaying = true
      this.startTicker()
    }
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
    // While opening too: data that comes, however slowly, is no stall.
    if (!this.active && !this.opening) return
    const { buffered, currentTime } = this.element
    for (let i = 0; i < buffered.length; i++) {
      if (buffered.start(i) <= currentTime + 0.5 && currentTime <= buffered.end(i)) {
        this.reports.buffered(Math.round(buffered.end(i) * 1000))
        return
      }
    }
  }

  private readonly onTimeUpdate = () => this.tick()

  /** Schedules the next report from where the element is now (see `nextReportIn`). */
  private startTicker(): void {
    this.stopTicker()
    this.element.removeEventListener('timeupdate', this.onTimeUpdate)
    const { currentTime, duration, playbackRate } = this.element
    const hidden = document.visibilityState === 'hidden'
    this.ticker = setTimeout(
      () => {
        this.ticker = null
        const now = this.element.currentTime
        // A media clock that started late has not reached its second yet: wait for it
        // rather than draw the same second twice.
        if (
          hidden ||
          Math.floor(now) > Math.floor(currentTime) ||
          nearEnd(now, duration, playbackRate)
        ) {
          this.tick()
        }
        if (!this.element.paused && !this.element.ended) this.startTicker()
      },
      nextReportIn(currentTime, duration, playbackRate, hidden),
    )
  }

  private stopTicker(): void {
    if (this.ticker !== null) clearTimeout(this.ticker)
    this.ticker = null
    this.element.addEventListener('timeupdate', this.onTimeUpdate)
  }

  /** Back on screen, the position is drawn at once; hidden, the pace drops. */
  private readonly onVisibility = () => {
    if (this.ticker === null) return
    if (document.visibilityState === 'visible') this.tick()
    this.startTicker()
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
    if (!this.adopting) this.element.pause()
  }

  moveTo(position: number): void {
    this.element.currentTime = position / 1000
  }

  playhead(): number | null {
    return this.active ? Math.round(this.element.currentTime * 1000) : null
  }

  applySpeed(speed: number): void {
    this.speed = speed
    this.element.defaultPlaybackRate = speed
    this.element.playbackRate = speed
  }

  close(): void {
    this.adopting = false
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
    document.removeEventListener('visibilitychange', this.onVisibility)
    this.element.remove()
  }
}
