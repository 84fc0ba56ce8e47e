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
   * A slot for the dashboard's card, or null when the dashboard allows no native ad, none is
   * registered, or no ad network can draw one; then the card shows its image only.
   */
  buildNativeAdSlot(dashboard: DashboardActivityConfig, onFailed: () => void): ReactNode | null {
    if (!dashboard.nativeAdPlacements?.placements.includes('adMobNative')) return null
    if (this.placements.length === 0 || this.slotFactory === null) return null
    const index = Math.floor(this.random() * this.placements.length)
    const placement = this.placements[index] ?? this.placements[0]!
    return this.slotFactory(placement, onFailed)
  }
}
