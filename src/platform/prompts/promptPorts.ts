/** What the launch dialogs and the rate prompt ask of the platform. */

/** The request that ends the whole app (a refused licence agreement). */
export interface AppExit {
  /**
   * Asks the platform to close the app. Where it cannot (a browser tab the user opened),
   * nothing happens and the page stays: the caller shows that the app is closed.
   */
  close(): void
  /** Starts the app again from the beginning, as a new launch would. */
  restart(): void
}

/** The store's own review request, where the platform has one (iOS). */
export interface StoreReview {
  readonly available: boolean
  /** Asks the platform to offer its review sheet; the platform decides whether it shows. */
  requestReview(): Promise<void>
}

/** Work that must wait until the screen has been drawn (dialogs due at start-up). */
export interface FrameScheduler {
  /** Runs `callback` once, after the next frame has been painted; returns the undo. */
  afterNextFrame(callback: () => void): () => void
}

export interface PromptsPart {
  readonly appExit: AppExit
  readonly storeReview: StoreReview
  readonly frames: FrameScheduler
}
