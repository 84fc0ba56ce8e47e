/**
 * The time of day, for rules measured in wall-clock time (deadlines, days since a launch,
 * periodic pings). Timers still come from the event loop; this says what time it is now,
 * so a test can move it.
 */
export interface Clock {
  /** Milliseconds since the epoch. */
  now(): number
}

/**
 * Where the app stands with the user: `resumed` while its page is visible, `paused` while
 * hidden, `detached` when the page is being unloaded for good (not kept for back/forward).
 */
export type LifecycleState = 'resumed' | 'paused' | 'detached'

export interface AppLifecycle {
  readonly state: LifecycleState
  /** Called on each change of state; returns the undo. */
  onChange(listener: (state: LifecycleState) => void): () => void
}

export interface LifecyclePart {
  readonly clock: Clock
  readonly lifecycle: AppLifecycle
}
