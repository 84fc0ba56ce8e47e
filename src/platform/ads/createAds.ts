import type { PlatformEnv } from '../PlatformEnv'
import type { AdsPart } from './adPorts'
import { DEFAULT_AD_SCRIPT, TestAdNetwork } from './browser/TestAdNetwork'
import { adScriptFromQuery } from './simulated/adScript'

export function createAds({ target, calls, query }: PlatformEnv): AdsPart {
  const script =
    __DEVICE_SWITCH__ && target === 'browser' ? adScriptFromQuery(query) : DEFAULT_AD_SCRIPT
  const ads = new TestAdNetwork(script, calls)
  return { admob: ads, startio: ads.startio }
}
