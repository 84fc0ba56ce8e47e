/*
 * Stays `resumed` for good, so listeners are never kept or called.
 */
import type { AppLifecycle } from '../lifecyclePorts'

export class ResumedLifecycle implements AppLifecycle {
  readonly state = 'resumed' as const
  onChange(): () => void {
    return () => {}
  }
}
