import { BehaviorSubject, type Observable } from 'rxjs'
import type { PlaybackHandler } from './PlaybackHandler'

/**
 * App-wide: the one playback handler, and the order of starts. Every start takes a ticket;
 * a start that a later one overtook gives up at its next step, so two quick presses on two
 * screens never leave two players playing.
 */
export class HandlerSlot {
  private readonly held$ = new BehaviorSubject<PlaybackHandler | null>(null)
  private tickets = 0

  get handler(): PlaybackHandler | null {
    return this.held$.value
  }

  /** The handler held now, and each one after it. */
  get handler$(): Observable<PlaybackHandler | null> {
    return this.held$.asObservable()
  }

  /** Begins a start; the ticket stays current until the next start begins. */
  takeTicket(): number {
    this.tickets += 1
    return this.tickets
  }

  isCurrent(ticket: number): boolean {
    return ticket === this.tickets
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
    await previous.customAction('dispose')
  }
}
