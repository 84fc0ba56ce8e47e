/*
 * Resolves each request without doing anything, so code that awaits it simply carries on.
 */
import type { OrientationLock } from '../orientationPorts'

export class AnyOrientation implements OrientationLock {
  async allow(): Promise<void> {}
}
