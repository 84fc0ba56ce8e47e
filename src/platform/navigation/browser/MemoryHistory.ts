import type { SessionHistory } from '../navigationPorts'

/**
 * A session history of the app's own, in memory. The builder's preview runs in a frame of the
 * builder's page, where the History API is the whole tab's: a back taken there for a closed
 * dialog could leave the builder's page itself. Back answers on a later microtask, as a
 * browser's popstate comes after the call.
 */
export class MemoryHistory implements SessionHistory {
  private readonly stack: { path: string; state: unknown }[]
  private at = 0
  private readonly listeners = new Set<(state: unknown) => void>()

  constructor(startPath: string) {
    this.stack = [{ path: startPath, state: null }]
  }

  /** The current entry's: a navigator started now (the preview's next app) starts there. */
  initialPath(): string {
    return this.stack[this.at]!.path
  }

  initialState(): unknown {
    return this.stack[this.at]!.state
  }

  replace(path: string, state: unknown): void {
    this.stack[this.at] = { path, state }
  }

  push(path: string, state: unknown): void {
    this.stack.splice(this.at + 1)
    this.stack.push({ path, state })
    this.at = this.stack.length - 1
  }

  back(): void {
    if (this.at === 0) return
    this.at -= 1
    this.announce()
  }

  /** Tells the listeners of the entry now current, as popstate does. */
  private announce(): void {
    const { state } = this.stack[this.at]!
    queueMicrotask(() => this.listeners.forEach((listener) => listener(state)))
  }

  onPop(listener: (state: unknown) => void): () => void {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }
}
