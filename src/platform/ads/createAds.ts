/*
 * One test network serves both ad ports; only the browser target takes its script from the
 * switches, others the default.
 */
import type { PlatformEnv } from '../PlatformEnv'
import type { AdsPart } from './adPorts'
import { DEFAULT_AD_SCRIPT, TestAdNetwork } from './browser/TestAdNetwork'

export function createAds({ target, calls, switches }: PlatformEnv): AdsPart {
  const script = target === 'browser' ? switches.ads : DEFAULT_AD_SCRIPT
  const ads = new TestAdNetwork(script, calls)
  return { admob: ads, startio: ads.startio }
}
