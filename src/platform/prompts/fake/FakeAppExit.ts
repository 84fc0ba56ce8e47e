/*
 * Counts close and restart requests without acting on them.
 */
import type { AppExit } from '../promptPorts'

export class FakeAppExit implements AppExit {
  closes = 0
  restarts = 0
  close(): void {
    this.closes += 1
  }
  restart(): void {
    this.restarts += 1
  }
}
