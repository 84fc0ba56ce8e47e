import { createContext, useContext } from 'react'
import type { NativeAdManager } from './NativeAdManager'

/** The app-wide ad objects screens draw from. */
export interface AdServices {
  readonly nativeAds: NativeAdManager
}

export const AdServicesContext = createContext<AdServices | null>(null)

export function useAdServices(): AdServices {
  const services = useContext(AdServicesContext)
  if (services === null) throw new Error('useAdServices outside the app root')
  return services
}
