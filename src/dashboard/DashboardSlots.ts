import { createContext, useContext, type ReactNode } from 'react'
import type { NativeAdCardConfig } from '../config/records'

/**
 * What features add to the dashboard without it knowing them; the composition root fills it
 * (the native ad a native-ad card shows).
 */
export interface DashboardSlots {
  /**
   * The ad drawn over a native-ad card's picture. `onFailed` takes the card away: the ad
   * calls it once when it could not be shown.
   */
  readonly nativeAd?: (card: NativeAdCardConfig, onFailed: () => void) => ReactNode
}

export const DashboardSlotsContext = createContext<DashboardSlots>({})

export function useDashboardSlots(): DashboardSlots {
  return useContext(DashboardSlotsContext)
}
