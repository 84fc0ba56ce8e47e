/*
 * Answers with the constructor's path and a null state; moves do nothing, so no listener is ever
 * kept or called.
 */
import type { SessionHistory } from '../navigationPorts'

/** Opened at one path, never moving. */
export class StaticHistory implements SessionHistory {
  constructor(private readonly path: string) {}
  initialPath(): string {
    return this.path
  }
  initialState(): unknown {
    return null
  }
  replace(): void {}
  push(): void {}
  back(): void {}
  onPop(): () => void {
    return () => {}
  }
}
