import type { ReactNode } from 'react'
import type { DashboardActivityConfig, NativeAdPlacement } from '../config/records'

/** Draws the ad of one native placement inside a card; calls `onFailed` if none can be shown. */
export type NativeAdSlotFactory = (placement: NativeAdPlacement, onFailed: () => void) => ReactNode

/** Holds the registered native placements and makes the slot a native-ad card shows. */
export class NativeAdManager {
  private readonly placements: NativeAdPlacement[] = []

  constructor(
    private readonly slotFactory: NativeAdSlotFactory | null = null,
    private readonly random: () => number = Math.random,
  ) {}

  register(placement: NativeAdPlacement): void {
    this.placements.push(placement)
  }

  /**
   * The placement a new native-ad card shows, or null when the dashboard allows no native ad
   * or none is registered. A card picks once, when it appears: a pick on every redraw would
   * swap its ad for another placement's, unseen and uncounted.
   */
  pickPlacement(dashboard: DashboardActivityConfig): NativeAdPlacement | null {
    if (!dashboard.nativeAdPlacements?.placements.includes('adMobNative')) return null
    if (this.placements.length === 0) return null
    const index = Math.floor(this.random() * this.placements.length)
    return this.placements[index] ?? this.placements[0]!
  }

  /**
   * The slot of the card's picked placement, or null when there is none or no ad network can
   * draw one; then the card shows its image only.
   */
  buildNativeAdSlot(placement: NativeAdPlacement | null, onFailed: () => void): ReactNode | null {
    if (placement === null || this.slotFactory === null) return null
    return this.slotFactory(placement, onFailed)
  }
}
