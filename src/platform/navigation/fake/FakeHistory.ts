import type { SessionHistory } from '../navigationPorts'

interface Entry {
  readonly path: string
  readonly state: unknown
}

/**
 * A session history for tests, with the browser's forward button. Back and forward answer on
 * a later microtask, as a browser's popstate comes after the call, so race logic is tested
 * without a browser.
 */
export class FakeHistory implements SessionHistory {
  private readonly list: Entry[]
  private current = 0
  private readonly listeners = new Set<(state: unknown) => void>()

  constructor(startPath = '/') {
    this.list = [{ path: startPath, state: null }]
  }

  get entries(): readonly Entry[] {
    return this.list
  }

  get index(): number {
    return this.current
  }

  /** The current entry's path, as the address bar shows it. */
  get path(): string {
    return this.list[this.current]!.path
  }

  initialPath(): string {
    return this.path
  }

  initialState(): unknown {
    return this.list[this.current]!.state
  }

  replace(path: string, state: unknown): void {
    this.list[this.current] = { path, state }
  }

  push(path: string, state: unknown): void {
    this.list.splice(this.current + 1, Infinity, { path, state })
    this.current = this.list.length - 1
  }

  /** The user pressing the browser's back button, or the app calling back(). */
  back(): void {
    this.go(-1)
  }

  /** The user pressing the browser's forward button. */
  forward(): void {
    this.go(1)
  }

  onPop(listener: (state: unknown) => void): () => void {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }

  private go(step: number): void {
    const next = this.current + step
    if (next < 0 || next >= this.list.length) return
    this.current = next
    const { state } = this.list[next]!
    queueMicrotask(() => this.listeners.forEach((listener) => listener(state)))
  }
}
