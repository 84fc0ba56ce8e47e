/*
 * Records a copy of each requested list in call order, so later changes by the caller cannot alter
 * it.
 */
import type { Orientation, OrientationLock } from '../orientationPorts'

export class FakeOrientation implements OrientationLock {
  readonly requests: Orientation[][] = []
  async allow(orientations: readonly Orientation[]): Promise<void> {
    this.requests.push([...orientations])
  }
}
