import { initializeServices, type ServiceDeps } from '../../ads/initializeServices'
import type { Analytics } from '../../analytics/Analytics'
import type { AppConfig } from '../../config/records'
import type { Platform } from '../../platform/Platform'
import { discard, log, setLogSinks } from '../../shared/log'
import {
  OptionalAnalyticsListener,
  type NavigationCoordinator,
} from '../../shell/navigation/NavigationCoordinator'
import { crashReportOptions } from './crashReporting'

export interface StartupDeps {
  readonly config: AppConfig
  readonly platform: Platform
  readonly coordinator: NavigationCoordinator
  readonly analytics: Analytics
  /** The app-wide objects the services start-up brings up, beside those above. */
  readonly services: Omit<ServiceDeps, 'platform' | 'coordinator' | 'analytics'>
  /** Attaches the root view; the first frame follows. */
  readonly runApp: () => void
  readonly initialize?: typeof initializeServices
}

/**
 * Brings the app up in order: crash reports first, so everything after is covered; then the
 * services and device checks beside the view; analytics once the view is attached. Resolves
 * when the interface has started and the services are up.
 */
export async function startApp(deps: StartupDeps): Promise<void> {
  const { config, platform } = deps
  setLogSinks({ debug: discard })
  const reporter = platform.crashReporter
  await reporter.init(crashReportOptions(config))
  reporter.configureScope((scope) => {
    scope.setUser(config.crashReport.userId)
    scope.setTag('builderVersion', config.builderVersion)
    scope.setTag('appId', config.packageName)
    scope.setTag('appVersion', config.appVersion)
    scope.setTag('versionCode', String(config.versionCode))
  })
  await launchServices(deps)
}

/**
 * The configuration's own part of start-up, from the device checks to analytics. Start-up runs
 * it once; the builder's preview runs it again for every configuration it applies. The view
 * starts at once, beside the ad start-up: a slow ad network must not keep the page from
 * answering. Resolves when both have finished.
 */
export async function launchServices(deps: StartupDeps): Promise<void> {
  const { config, platform, coordinator, analytics, runApp } = deps
  const initialize = deps.initialize ?? initializeServices
  const reporter = platform.crashReporter
  const services = (async () => {
    try {
      await initialize(config, { ...deps.services, platform, coordinator, analytics })
    } catch (error) {
      // The interface is up already; the failure is reported and the app goes on without ads.
      log.error('services did not start', { error })
      await reporter.captureException(error)
    }
  })()
  coordinator.addListener(new OptionalAnalyticsListener(platform.preferences))
  runApp()
  analytics.startAnalytics(config)
  await services
}
