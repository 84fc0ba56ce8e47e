import type { AppConfig, BannerPlacement as BannerRecord } from '../config/records'
import type { InterstitialPlacement as InterstitialRecord } from '../config/records'
import type { Platform } from '../platform/Platform'
import { assertNever } from '../shared/assertNever'
import type { NavigationListener } from '../shell/navigation/NavigationCoordinator'
import { startAdMob, type AdEvents } from './adNetworks'
import {
  AdMobBannerPlacement,
  StartioBannerPlacement,
  type BannerManager,
  type BannerPlacement,
} from './BannerManager'
import {
  AdMobInterstitialPlacement,
  StartioInterstitialPlacement,
  type InterstitialManager,
  type InterstitialPlacement,
} from './InterstitialManager'
import type { AdStart } from './AdStart'
import type { NativeAdManager } from './NativeAdManager'

/** What start-up brings up; the app's services object carries all of it. */
export interface ServiceDeps {
  readonly platform: Pick<Platform, 'device' | 'admob' | 'startio'>
  readonly reporting: { start(): void } & Pick<AdEvents, 'reportEvent'>
  readonly analytics: Pick<AdEvents, 'logEvent'>
  readonly coordinator: { addListener(listener: NavigationListener): void }
  readonly nativeAds: Pick<NativeAdManager, 'register'>
  readonly interstitials: InterstitialManager
  readonly banners: BannerManager
  readonly adStart: Pick<AdStart, 'markStarted'>
}

/** Android releases below this SDK level get no ads at all. */
const MIN_AD_SDK_LEVEL = 20

function hasAdSources(config: AppConfig): boolean {
  return (
    config.nativeAdSources.length > 0 ||
    config.bannerSources.length > 0 ||
    config.interstitialSources.length > 0
  )
}

/** What the device checks decided about ads. */
export type ServicesOutcome = 'adsAllowed' | 'oldAndroid'

function bannerPlacement(
  record: BannerRecord,
  deps: ServiceDeps,
  events: AdEvents,
): BannerPlacement {
  switch (record.kind) {
    case 'adMobBanner':
      return new AdMobBannerPlacement(record.adUnitId, deps.platform.admob, events)
    case 'startioBanner':
      return new StartioBannerPlacement(deps.platform.startio, events)
    default:
      return assertNever(record)
  }
}

function interstitialPlacement(
  record: InterstitialRecord,
  deps: ServiceDeps,
  events: AdEvents,
): InterstitialPlacement {
  switch (record.kind) {
    case 'adMobInterstitial':
      return new AdMobInterstitialPlacement(record.adUnitId, deps.platform.admob, events)
    case 'startioInterstitial':
      return new StartioInterstitialPlacement(deps.platform.startio, events)
    default:
      return assertNever(record)
  }
}

/**
 * Brings up the app-wide services beside the first frame: the reporting ping first; then
 * the device checks, since an old Android gets no ad network at all and iOS must ask before
 * any ad is requested; then AdMob, once; then every placement with its manager.
 */
export async function initializeServices(
  config: AppConfig,
  deps: ServiceDeps,
): Promise<ServicesOutcome> {
  try {
    return await startServices(config, deps)
  } finally {
    // Whatever came of it, the screens stop waiting: what did not register shows no ad.
    deps.adStart.markStarted()
  }
}

async function startServices(config: AppConfig, deps: ServiceDeps): Promise<ServicesOutcome> {
  // The reporting host hears of the launch first, whatever the device checks decide.
  deps.reporting.start()
  const { device, admob } = deps.platform
  if (device.os === 'android') {
    const level = (await device.sdkLevel()) ?? -1
    if (level < MIN_AD_SDK_LEVEL) return 'oldAndroid'
  }
  if (device.os === 'ios' && hasAdSources(config)) {
    await device.requestTrackingAuthorization() // the answer only matters to the ad SDKs
  }

  const events: AdEvents = {
    logEvent: (id, parameters) => deps.analytics.logEvent(id, parameters),
    reportEvent: (network) => deps.reporting.reportEvent(network),
  }
  const banners = config.bannerSources.map((r) => bannerPlacement(r, deps, events))
  const interstitials = config.interstitialSources.map((r) =>
    interstitialPlacement(r, deps, events),
  )
  const networkStarts = [
    ...config.nativeAdSources.map(() => () => startAdMob(admob)),
    ...banners.map((p) => () => p.initializeNetwork()),
    ...interstitials.map((p) => () => p.initializeNetwork()),
  ]
  // The first placement that starts a network ends the loop, so AdMob starts at most once.
  for (const start of networkStarts) {
    if (await start()) break
  }

  for (const record of config.nativeAdSources) deps.nativeAds.register(record)

  if (interstitials.length > 0) {
    const manager = deps.interstitials
    for (const placement of interstitials) manager.register(placement)
    deps.coordinator.addListener(manager)
    // The configured spacing wins over one an early ping answer may already have set.
    manager.minIntervalMs = config.interstitialIntervalMs
    for (const placement of interstitials) placement.attach(manager)
  }

  if (banners.length > 0) {
    const manager = deps.banners
    for (const placement of banners) manager.register(placement)
    deps.coordinator.addListener(manager)
    for (const placement of banners) placement.attach(manager)
  }
  return 'adsAllowed'
}
