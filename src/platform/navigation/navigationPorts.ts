/** The session history the navigator keeps in step with its stack. */
export interface SessionHistory {
  /** The path of the address the app was opened at (without query or fragment). */
  initialPath(): string
  /** The state of the entry the app was opened at: this app's own after a reload. */
  initialState(): unknown
  replace(path: string, state: unknown): void
  push(path: string, state: unknown): void
  back(): void
  /** Called with the state of the entry that became current on back or forward. */
  onPop(listener: (state: unknown) => void): () => void
}

export interface NavigationPart {
  readonly history: SessionHistory
}
