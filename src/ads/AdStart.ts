import { useSyncExternalStore } from 'react'
import { Holder } from '../shared/Holder'

/**
 * Whether the ad start-up has finished: the device checks answered, the network started and
 * every placement registered. The interface starts beside it, so the ad kinds drawn on a
 * screen wait for it here instead of start-up waiting for the ad network.
 */
export class AdStart extends Holder<{ readonly started: boolean }> {
  constructor() {
    super({ started: false })
  }

  markStarted(): void {
    this.publish({ started: true })
  }
}

/**
 * True once the ads have started. A page prerendered before any ad network, and the
 * hydration that takes it over, read false; later renders read the current answer.
 */
export function useAdsStarted(start: AdStart): boolean {
  return useSyncExternalStore(start.listen, () => start.state.started, notStarted)
}

const notStarted = () => false
