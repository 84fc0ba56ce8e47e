import type { MediaAction, MediaActionDetails } from '../audioPorts'

export type MediaActionHandler = (details: MediaActionDetails) => void

/** The app's handler for each system control, one per action; a newer one replaces the older. */
export class MediaActionHandlers {
  private readonly handlers = new Map<MediaAction, MediaActionHandler>()

  set(action: MediaAction, handler: MediaActionHandler): void {
    this.handlers.set(action, handler)
  }

  /** Drops the handler unless a newer one has replaced it; true when it was dropped. */
  remove(action: MediaAction, handler: MediaActionHandler): boolean {
    if (this.handlers.get(action) !== handler) return false
    this.handlers.delete(action)
    return true
  }

  /** Presses a system control; false when nothing handles it. */
  fire(action: MediaAction, details: MediaActionDetails = {}): boolean {
    const handler = this.handlers.get(action)
    handler?.(details)
    return handler !== undefined
  }

  /** Actions that currently have a handler. */
  actions(): MediaAction[] {
    return [...this.handlers.keys()]
  }
}
