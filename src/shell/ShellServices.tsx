import { createContext, useContext } from 'react'
import type { AppConfig } from '../config/records'
import type { Platform } from '../platform/Platform'
import type { NavigationCoordinator } from './navigation/NavigationCoordinator'
import type { StackNavigator } from './navigation/StackNavigator'
import type { NowPlayingTracker } from './NowPlayingTracker'
import type { PreviewNotices } from './notices/PreviewNotices'
import type { UpdateNotice } from './notices/UpdateNotice'
import type { AppTheme } from './theme/AppTheme'
import type { FontService } from './theme/FontService'
import type { ImageCatalog } from './images/imageCatalog'

/**
 * What the shell provides to every screen. Features keep their own app-wide objects in
 * contexts of their own, which the composition root fills beside this one.
 */
export interface ShellServices {
  readonly config: AppConfig
  readonly platform: Platform
  readonly appTheme: AppTheme
  readonly fonts: FontService
  readonly routes: StackNavigator
  readonly coordinator: NavigationCoordinator
  readonly nowPlaying: NowPlayingTracker
  readonly notices: PreviewNotices
  /** The "Updated" snack bar of the first launch of a new version. */
  readonly updateNotice: UpdateNotice
  /** The build's smaller copies of the configured images. */
  readonly images: ImageCatalog
}

export const ShellServicesContext = createContext<ShellServices | null>(null)

export function useServices(): ShellServices {
  const services = useContext(ShellServicesContext)
  if (services === null) throw new Error('useServices outside the app root')
  return services
}
