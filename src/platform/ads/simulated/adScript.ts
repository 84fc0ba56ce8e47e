import { DEFAULT_AD_SCRIPT, type TestAdScript, type TestAdUnit } from '../browser/TestAdNetwork'

const UNITS: readonly TestAdUnit[] = [
  'adMobBanner',
  'startioBanner',
  'adMobInterstitial',
  'startioInterstitial',
  'adMobNative',
]

function pick<T extends string>(value: string | null, allowed: readonly T[], fallback: T): T {
  return allowed.includes(value as T) ? (value as T) : fallback
}

/**
 * The test ad network's behaviour from URL switches (test and development builds):
 * `adstart=slow|hang|fail`, `nofill=all` or a list such as `nofill=adMobNative,startioBanner`,
 * `adshow=fail|hang` for AdMob interstitials, `adload=<ms>` for the time a load takes.
 */
export function adScriptFromQuery(query: URLSearchParams): TestAdScript {
  const noFill = (query.get('nofill') ?? '').split(',').map((s) => s.trim())
  const loadMs = Number.parseInt(query.get('adload') ?? '', 10)
  return {
    start: pick(query.get('adstart'), ['fast', 'slow', 'hang', 'fail'], DEFAULT_AD_SCRIPT.start),
    noFill: new Set(noFill.includes('all') ? UNITS : UNITS.filter((u) => noFill.includes(u))),
    show: pick(query.get('adshow'), ['ok', 'fail', 'hang'], DEFAULT_AD_SCRIPT.show),
    loadMs: Number.isFinite(loadMs) && loadMs >= 0 ? loadMs : DEFAULT_AD_SCRIPT.loadMs,
  }
}
