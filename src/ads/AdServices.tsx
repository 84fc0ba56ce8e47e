import { createContext, useContext } from 'react'
import type { BannerManager } from './BannerManager'
import type { InterstitialManager } from './InterstitialManager'
import type { NativeAdManager } from './NativeAdManager'

/** The app-wide ad objects screens draw from. */
export interface AdServices {
  readonly nativeAds: NativeAdManager
  readonly banners: BannerManager
  readonly interstitials: InterstitialManager
}

export const AdServicesContext = createContext<AdServices | null>(null)

export function useAdServices(): AdServices {
  const services = useContext(AdServicesContext)
  if (services === null) throw new Error('useAdServices outside the app root')
  return services
}
