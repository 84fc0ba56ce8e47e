import type { AppLifecycle, LifecycleState } from '../lifecyclePorts'

export class FakeLifecycle implements AppLifecycle {
  state: LifecycleState = 'resumed'
  private readonly listeners = new Set<(state: LifecycleState) => void>()
  onChange(listener: (state: LifecycleState) => void): () => void {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }
  /** Moves the app to `state`, telling the listeners as the browser would. */
  go(state: LifecycleState): void {
    if (state === this.state) return
    this.state = state
    for (const listener of [...this.listeners]) listener(state)
  }
}
