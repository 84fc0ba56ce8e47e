/*
 * Describes the set of services shared by the screens and hands it down through a context. The
 * context starts out as null, and the hook turns a read without a provider into an error, so its
 * callers get a value they need not check.
 */
import { createContext, useContext } from 'react'
import type { NativeAdManager } from '../ads/NativeAdManager'
import type { AppConfig } from '../config/records'
import type { Platform } from '../platform/ports'
import type { NavigationCoordinator } from './navigation/NavigationCoordinator'
import type { StackNavigator } from './navigation/StackNavigator'
import type { NowPlayingTracker } from './NowPlayingTracker'
import type { PreviewNotices } from './PreviewNotices'
import type { AppTheme } from './theme/AppTheme'
import type { FontService } from './theme/FontService'

/** What the root provides to every screen. */
export interface AppServices {
  readonly config: AppConfig
  readonly platform: Platform
  readonly appTheme: AppTheme
  readonly fonts: FontService
  readonly routes: StackNavigator
  readonly coordinator: NavigationCoordinator
  readonly nowPlaying: NowPlayingTracker
  readonly nativeAds: NativeAdManager
  readonly notices: PreviewNotices
}

/**
 * Null stands for "no provider above", which the hook below can tell from a real value.
 */
export const AppServicesContext = createContext<AppServices | null>(null)

export function useServices(): AppServices {
  const services = useContext(AppServicesContext)
  if (services === null) throw new Error('useServices outside the app root')
  return services
}
