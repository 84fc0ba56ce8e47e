import type { StoreReview } from '../promptPorts'

/** Browsers have no store review sheet. */
export class NoStoreReview implements StoreReview {
  readonly available = false
  async requestReview(): Promise<void> {
    throw new Error('No store review on this platform')
  }
}
