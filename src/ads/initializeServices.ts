import type { AppConfig } from '../config/records'
import type { Platform } from '../platform/ports'

/** What start-up brings up; the app's services object carries all of it. */
export interface ServiceDeps {
  readonly platform: Pick<Platform, 'device'>
  readonly reporting: { start(): void }
}

/** Android releases below this SDK level get no ads at all. */
export const MIN_AD_SDK_LEVEL = 20

function hasAdSources(config: AppConfig): boolean {
  return (
    config.nativeAdSources.length > 0 ||
    config.bannerSources.length > 0 ||
    config.interstitialSources.length > 0
  )
}

/** What the device checks decided about ads. */
export type ServicesOutcome = 'adsAllowed' | 'oldAndroid'

/**
 * Brings up the app-wide services before the first frame: the device checks first, since
 * an old Android gets no ad network at all and iOS must ask before any ad is requested.
 */
export async function initializeServices(
  config: AppConfig,
  deps: ServiceDeps,
): Promise<ServicesOutcome> {
  // The reporting host hears of the launch first, whatever the device checks decide.
  deps.reporting.start()
  const { device } = deps.platform
  if (device.os === 'android') {
    const level = (await device.sdkLevel()) ?? -1
    if (level < MIN_AD_SDK_LEVEL) return 'oldAndroid'
  }
  if (device.os === 'ios' && hasAdSources(config)) {
    await device.requestTrackingAuthorization() // the answer only matters to the ad SDKs
  }
  return 'adsAllowed'
}
