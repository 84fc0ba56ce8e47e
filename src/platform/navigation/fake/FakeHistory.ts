import type { SessionHistory } from '../navigationPorts'

/** A session history in memory; back() answers on a later microtask, as browsers do. */
export class FakeHistory implements SessionHistory {
  readonly entries: { path: string; state: unknown }[]
  index = 0
  private readonly listeners = new Set<(state: unknown) => void>()

  constructor(startPath = '/') {
    this.entries = [{ path: startPath, state: null }]
  }

  /** The current entry's: a navigator started now behaves as after a reload there. */
  initialPath(): string {
    return this.path
  }

  initialState(): unknown {
    return this.entries[this.index]?.state ?? null
  }

  get path(): string {
    return this.entries[this.index]?.path ?? ''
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
    const state = this.entries[this.index]?.state
    queueMicrotask(() => this.listeners.forEach((l) => l(state)))
  }

  /** The user pressing the browser's forward button. */
  forward(): void {
    if (this.index >= this.entries.length - 1) return
    this.index += 1
    const state = this.entries[this.index]?.state
    queueMicrotask(() => this.listeners.forEach((l) => l(state)))
  }

  onPop(listener: (state: unknown) => void): () => void {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }
}
