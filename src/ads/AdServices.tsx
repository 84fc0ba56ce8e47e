import { createContext, useContext } from 'react'
import type { AdStart } from './AdStart'
import type { BannerManager } from './BannerManager'
import type { InterstitialManager } from './InterstitialManager'
import type { NativeAdManager } from './NativeAdManager'

/** The app-wide ad objects screens draw from. */
export interface AdServices {
  readonly nativeAds: NativeAdManager
  readonly banners: BannerManager
  readonly interstitials: InterstitialManager
  /** Whether the placements are registered; screens draw before they are. */
  readonly adStart: AdStart
}

export const AdServicesContext = createContext<AdServices | null>(null)

export function useAdServices(): AdServices {
  const services = useContext(AdServicesContext)
  if (services === null) throw new Error('useAdServices outside the app root')
  return services
}
