import { AdStart } from '../ads/AdStart'
import type { AdServices } from '../ads/AdServices'
import { BannerManager } from '../ads/BannerManager'
import { InterstitialManager } from '../ads/InterstitialManager'
import { NativeAdManager } from '../ads/NativeAdManager'
import { createSetAsServices, type SetAsServices } from '../setAs/SetAsServices'
import { nativeAdSlotFactory } from '../ads/NativeAdSlot'
import { Analytics } from '../analytics/Analytics'
import { createAudioServices, type AudioServices } from '../audio/AudioServices'
import { ReportingService } from '../analytics/ReportingService'
import type { AppConfig } from '../config/records'
import type { Platform } from '../platform/Platform'
import { createPromptServices, type PromptServices } from '../prompts/PromptServices'
import { NavigationCoordinator } from '../shell/navigation/NavigationCoordinator'
import { CrashBreadcrumbObserver, OrientationObserver } from '../shell/navigation/observers'
import { StackNavigator } from '../shell/navigation/StackNavigator'
import { NowPlayingTracker } from '../shell/NowPlayingTracker'
import { PreviewNotices } from '../shell/notices/PreviewNotices'
import { UpdateNotice } from '../shell/notices/UpdateNotice'
import type { ShellServices } from '../shell/ShellServices'
import type { ImageCatalog } from '../shell/images/imageCatalog'
import { buildAppTheme } from '../shell/theme/buildTheme'
import { createFontService } from '../shell/theme/FontService'
import { buildRouteTable } from './routeTable'
import { log } from '../shared/log'

/** Every app-wide object, built once from the configuration and the platform. */
export interface AppServices
  extends ShellServices, AdServices, PromptServices, AudioServices, SetAsServices {
  readonly analytics: Analytics
  readonly reporting: ReportingService
}

export interface AppServicesOptions {
  /** Running inside the builder's preview: links and ads explain instead of acting. */
  readonly preview?: boolean
  /** The build's image variants; without them images are drawn as shipped. */
  readonly images?: ImageCatalog
  /** What the listener sees of this build; without it no "Updated" notice is ever shown. */
  readonly build?: string
  /** The builder's preview opened past the first-launch dialogs: they are not shown. */
  readonly skipLaunchDialogs?: boolean
}

interface Closable {
  close(): void
}

function isClosable(value: unknown): value is Closable {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as Partial<Closable>).close === 'function'
  )
}

/**
 * Stops what the app plays, so no sound (or media-session notification) of an app that went
 * is left behind: a start in flight gives up, and the handler's disposal releases the session.
 */
export async function stopPlaybackOf(services: AppServices): Promise<void> {
  await services.handlerSlot.clear()
}

/**
 * Ends every app-wide object of `services` that holds subscriptions or timers (holders,
 * managers, the navigator's history listener), so nothing of the app keeps running.
 */
export function closeAppServices(services: AppServices): void {
  for (const value of Object.values(services)) {
    if (value !== services.platform && isClosable(value)) value.close()
  }
}

/**
 * The configuration each app's playlist lookups read: the services' own, or a later one the
 * builder's preview shows on the same running app (`withLaterConfig`).
 */
const shownConfigs = new WeakMap<AppServices, { config: AppConfig }>()

/**
 * The same running app showing `config`, a later configuration that leaves everything the
 * app-wide objects were built from as it was: its holders, playback and pages carry on.
 */
export function withLaterConfig(services: AppServices, config: AppConfig): AppServices {
  const shown = shownConfigs.get(services)
  if (!shown) throw new Error('withLaterConfig: services not made by createAppServices')
  shown.config = config
  const next: AppServices = { ...services, config }
  shownConfigs.set(next, shown)
  return next
}

/** The one place the app-wide objects are wired; start-up and the tests both use it. */
export function createAppServices(
  config: AppConfig,
  platform: Platform,
  options: AppServicesOptions = {},
): AppServices {
  const fonts = createFontService()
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
  // The manager asks the reporting service's switch; ping answers set the manager's spacing.
  let reporting: ReportingService | null = null
  const interstitials = new InterstitialManager(
    platform.clock,
    () => reporting?.adsEnabled ?? true,
    routes,
  )
  reporting = new ReportingService(config.reporting, interstitials, platform)
  const logEvent = (id: string, parameters: Readonly<Record<string, string>>) =>
    analytics.logEvent(id, parameters)
  // A declined agreement ends the app; where the platform cannot close it, the page stays.
  const endApp = () => {
    void stopPlaybackOf(services).finally(() => closeAppServices(services))
  }
  const shown = { config }
  const services: AppServices = {
    config,
    platform,
    appTheme: buildAppTheme(config.theme, fonts),
    fonts,
    routes,
    coordinator: new NavigationCoordinator(logEvent, {
      report: (error) => {
        log.error('navigation listener failed', { error })
        void platform.crashReporter.captureException(error)
      },
    }),
    nowPlaying,
    analytics,
    nativeAds: new NativeAdManager(nativeAdSlotFactory(platform.admob, logEvent)),
    banners: new BannerManager(),
    interstitials,
    adStart: new AdStart(),
    reporting,
    notices: new PreviewNotices(options.preview ?? false),
    // The preview keeps no install: nothing to compare with.
    updateNotice: new UpdateNotice({
      preferences: platform.preferences,
      frames: platform.frames,
      build: options.preview ? null : (options.build ?? null),
    }),
    images: options.images ?? {},
    ...createPromptServices(config, platform, routes, endApp, options.skipLaunchDialogs ?? false),
    ...createAudioServices(platform, nowPlaying, config.packageName, {
      resume: config.resumePlayback !== false,
      playlist: (route) => {
        // As the route table does: a later entry of the same route wins.
        const entry = shown.config.activities.findLast((e) => e.activity.route === route)
        return entry?.activity.kind === 'audioPlayer' ? entry.activity.tracks : null
      },
    }),
    ...createSetAsServices(platform),
  }
  shownConfigs.set(services, shown)
  return services
}
