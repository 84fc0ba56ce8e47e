import type { Clock } from '../lifecyclePorts'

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
