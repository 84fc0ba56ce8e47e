import type { CallLog } from '../../CallLog'
import type { StoreReview } from '../promptPorts'

/** The iOS review sheet on a simulated phone: the request is recorded, nothing is shown. */
export class SimulatedStoreReview implements StoreReview {
  constructor(
    readonly available: boolean,
    private readonly calls: CallLog,
  ) {}

  async requestReview(): Promise<void> {
    this.calls.record('storeReview', 'requestReview')
  }
}
