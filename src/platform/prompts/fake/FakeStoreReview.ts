/*
 * Counts review requests whatever `available` says; a test may change that flag later.
 */
import type { StoreReview } from '../promptPorts'

export class FakeStoreReview implements StoreReview {
  requests = 0
  constructor(public available = false) {}
  async requestReview(): Promise<void> {
    this.requests += 1
  }
}
