import type { SessionHistory } from '../navigationPorts'

/**
 * A session history of the app's own, in memory. The builder's preview runs in a frame of the
 * builder's page, where the History API is the whole tab's: a back taken there for a closed
 * dialog could leave the builder's page itself. Back answers on a later microtask, as a
 * browser's popstate comes after the call.
 */
export class MemoryHistory implements SessionHistory {
  private readonly entries: { path: string; state: unknown }[]
  private index = 0
  private readonly listeners = new Set<(state: unknown) => void>()

  constructor(startPath: string) {
    this.entries = [{ path: startPath, state: null }]
  }

  /** The current entry's: a navigator started now (the preview's next app) starts there. */
  initialPath(): string {
    return this.entries[this.index]!.path
  }

  initialState(): unknown {
    return this.entries[this.index]!.state
  }

  replace(path: string, state: unknown): void {
    this.entries[this.index] = { path, state }
  }

  push(path: string, state: unknown): void {
    this.entries.splice(this.index + 1)
    this.entries.push({ path, state })
    this.index = this.entries.length - 1
  }

  back(): void {
    if (this.index === 0) return
    this.index -= 1
    const { state } = this.entries[this.index]!
    queueMicrotask(() => this.listeners.forEach((listener) => listener(state)))
  }

  onPop(listener: (state: unknown) => void): () => void {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }
}
