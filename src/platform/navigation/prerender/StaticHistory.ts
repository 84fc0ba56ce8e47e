import type { SessionHistory } from '../navigationPorts'

/*
 * The ports a build-time render of one route needs, in Node: the page is drawn as a first
 * launch on a plain browser would draw it, and nothing leaves the build machine.
 */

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
