/*
 * Answers the time of day straight from `Date.now`, keeping no state.
 */
import type { Clock } from '../lifecyclePorts'

export class SystemClock implements Clock {
  now(): number {
    return Date.now()
  }
}
