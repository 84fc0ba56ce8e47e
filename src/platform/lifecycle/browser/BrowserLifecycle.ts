import type { AppLifecycle, LifecycleState } from '../lifecyclePorts'

/**
 * Page visibility as the app's foreground and background. A `pagehide` that may come back
 * from the back/forward cache (`persisted`) is not a detach: the page returns whole.
 */
export class BrowserLifecycle implements AppLifecycle {
  private current: LifecycleState = document.visibilityState === 'hidden' ? 'paused' : 'resumed'
  private readonly listeners = new Set<(state: LifecycleState) => void>()

  constructor() {
    document.addEventListener('visibilitychange', () =>
      this.set(document.visibilityState === 'hidden' ? 'paused' : 'resumed'),
    )
    window.addEventListener('pagehide', (event) => {
      if (!event.persisted) this.set('detached')
    })
    window.addEventListener('pageshow', (event) => {
      if (event.persisted) this.set(document.visibilityState === 'hidden' ? 'paused' : 'resumed')
    })
  }

  get state(): LifecycleState {
    return this.current
  }

  onChange(listener: (state: LifecycleState) => void): () => void {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }

  private set(next: LifecycleState): void {
    if (next === this.current) return
    this.current = next
    for (const listener of [...this.listeners]) listener(next)
  }
}
