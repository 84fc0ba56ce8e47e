import type { AppLifecycle, Clock, LifecycleState } from '../ports'

/** A clock a test sets; by default it follows Date.now, which vi.useFakeTimers also moves. */
export class FakeClock implements Clock {
  private fixed: number | null = null
  now(): number {
    return this.fixed ?? Date.now()
  }
  set(ms: number): void {
    this.fixed = ms
  }
  advance(ms: number): void {
    this.fixed = this.now() + ms
  }
}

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
