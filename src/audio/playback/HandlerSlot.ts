import { BehaviorSubject, type Observable } from 'rxjs'
import type { PlaybackHandler } from './PlaybackHandler'

/**
 * App-wide: the one playback handler, and the order of starts. Every start gets a signal that
 * the next start aborts; a start that a later one overtook gives up at its next step, so two
 * quick presses on two screens never leave two players playing.
 */
export class HandlerSlot {
  private readonly held$ = new BehaviorSubject<PlaybackHandler | null>(null)
  private latest: AbortController | null = null

  get handler(): PlaybackHandler | null {
    return this.held$.value
  }

  /** The handler held now, and each one after it. */
  get handler$(): Observable<PlaybackHandler | null> {
    return this.held$.asObservable()
  }

  /** Begins a start: its signal aborts when the next start begins. */
  begin(): AbortSignal {
    this.latest?.abort(new DOMException('a later start took over', 'AbortError'))
    this.latest = new AbortController()
    return this.latest.signal
  }

  /** Ends playback: a start in flight gives up, the held handler is stopped and disposed. */
  async clear(): Promise<void> {
    this.latest?.abort(new DOMException('playback ended', 'AbortError'))
    this.latest = null
    await this.setHandler(null)
  }

  /**
   * Holds `next` at once, then stops and disposes the handler it replaces, so its player is
   * released even when the caller had not disposed it.
   */
  async setHandler(next: PlaybackHandler | null): Promise<void> {
    const previous = this.held$.value
    this.held$.next(next)
    if (previous === null || previous === next) return
    await previous.stop()
    await previous.dispose()
  }
}
