import { createRoot } from 'react-dom/client'
import { NativeAdManager } from './ads/NativeAdManager'
import { Analytics } from './analytics/Analytics'
import type { AppConfig } from './config/records'
import { validateConfig } from './config/schema'
import { appConfig } from './generated/appConfig'
import type { AppServices } from './app/AppServices'
import { NavigationCoordinator } from './app/navigation/NavigationCoordinator'
import { CrashBreadcrumbObserver, OrientationObserver } from './app/navigation/observers'
import { StackNavigator } from './app/navigation/StackNavigator'
import { NowPlayingTracker } from './app/NowPlayingTracker'
import { PreviewNotices } from './app/PreviewNotices'
import { Root } from './app/shell/Root'
import { buildRouteTable } from './app/shell/routeTable'
import { startApp } from './app/startup/startApp'
import { buildAppTheme } from './app/theme/buildTheme'
import { createFontService } from './app/theme/FontService'
import {
  createPlatform,
  devPanelRequested,
  previewRequested,
  requestedApp,
} from './platform/createPlatform'
import { rootElement, setPageTitle, showFatalMessage } from './platform/browser/page'
import { log } from './shared/log'

/** A store build is never in the builder's preview; test builds can ask for it. */
const BUILD_PREVIEW_MODE = false

/** Test builds can load the browser tests' own configurations instead of the generated one. */
async function loadConfig(): Promise<unknown> {
  if (!__DEVICE_SWITCH__) return appConfig // keeps the fixtures out of production builds
  switch (requestedApp()) {
    case 'fixture':
      return (await import('../e2e/fixtures/drawerApp')).drawerApp
    case 'broken':
      return (await import('../e2e/fixtures/brokenApp')).brokenApp
    default:
      return appConfig
  }
}

/** A start-up that cannot go on says why, on the page, instead of leaving it blank. */
function showFatal(root: HTMLElement, error: unknown): void {
  log.error('start-up stopped', { error })
  showFatalMessage(root, error instanceof Error ? error.message : String(error))
}

async function main(): Promise<void> {
  const root = rootElement()
  const platform = createPlatform()
  let config: AppConfig
  let services: AppServices
  try {
    config = validateConfig(await loadConfig())
    const fonts = createFontService()
    const appTheme = buildAppTheme(config.theme, fonts)
    const nowPlaying = new NowPlayingTracker()
    const analytics = new Analytics(platform.analyticsChannel, platform.device.os)
    const routes = new StackNavigator(
      platform.history,
      new Set(buildRouteTable(config).keys()),
      config.homeRoute,
      [
        new OrientationObserver(platform.orientation, nowPlaying),
        new CrashBreadcrumbObserver(platform.crashReporter),
      ],
    )
    const preview = BUILD_PREVIEW_MODE || previewRequested()
    services = {
      config,
      platform,
      appTheme,
      fonts,
      routes,
      coordinator: new NavigationCoordinator((id, params) => analytics.logEvent(id, params)),
      nowPlaying,
      nativeAds: new NativeAdManager(),
      notices: new PreviewNotices(preview),
    }
    setPageTitle(config.appName)
    await startApp({
      config,
      platform,
      coordinator: services.coordinator,
      analytics,
      runApp: () => {
        routes.start()
        createRoot(root).render(<Root services={services} devPanel={devPanelRequested()} />)
      },
    })
  } catch (error) {
    showFatal(root, error)
    void platform.crashReporter.captureException(error)
    return
  }
  if (import.meta.env.PROD) {
    const { registerSW } = await import('virtual:pwa-register')
    registerSW({ immediate: true })
  }
}

void main()
