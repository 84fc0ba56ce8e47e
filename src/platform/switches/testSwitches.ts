import type { TrackingStatus } from '../device/devicePorts'
import type { DeviceScript } from '../device/simulated/SimulatedDevice'
import { DEFAULT_AD_SCRIPT, type TestAdScript, type TestAdUnit } from '../ads/browser/TestAdNetwork'
import type { SoundSetAnswer } from '../sounds/simulated/SimulatedRingtoneChannel'
import { TestSwitchError } from './TestSwitchError'

/**
 * The URL switches of test and development builds, read once at start-up into one checked
 * object that the facilities are handed. A production build reads none of them: it runs as
 * `PRODUCTION_SWITCHES`, which is what a page opened with no switch gets.
 *
 * A value a switch cannot take falls back to its default, so that a test never scripts what it
 * did not ask for; only `sdk` and `reporting`, whose wrong values would silently mislead, stop
 * start-up with a message naming the switch. The README's table is this table:
 *
 * <!-- switches -->
 * | Switch | Values | What it does |
 * | --- | --- | --- |
 * | `device` | `android`, `ios` | runs on a simulated phone whose native calls are recorded in `window.__quillra.calls` |
 * | `sdk` | a whole number (34) | the simulated Android phone's SDK level; anything else stops start-up |
 * | `tracking` | `notDetermined`, `restricted`, `denied`, `authorized`, `notSupported` | the simulated phone's tracking-authorisation answer (`authorized`) |
 * | `ringtone` | `true`, `false`, `refuse` | the simulated Android phone's "ringtone_set" answer: set, not set, or the WRITE_SETTINGS refusal (`true`) |
 * | `nofill` | `all`, or a list of `adMobBanner`, `startioBanner`, `adMobInterstitial`, `startioInterstitial`, `adMobNative` | leaves those placements of the test ad network without an ad |
 * | `adstart` | `fast`, `slow`, `hang`, `fail` | the AdMob start: at once, after 2 s, never, or with an error (`fast`) |
 * | `adshow` | `ok`, `fail`, `hang` | what an AdMob interstitial does when shown: appears, fails to show, never reports (`ok`) |
 * | `adload` | milliseconds (150) | how long an ad load takes |
 * | `reporting` | an http(s) origin | sends the reporting service's requests to that origin (`npm run reporting-host`); anything else stops start-up |
 * | `preview` | `1` | runs as the builder's live preview, where links explain instead of leaving |
 * | `dialogs` | `skip` | in the builder's live preview, starts with the licence agreement accepted and the launch notice seen, as the builder's "Skip launch dialogs" switch asks |
 * | `devpanel` | `1` | shows the device panel: the recorded native calls |
 * | `fault` | a route (`/about`) | makes that route's page throw while rendering, to show the error boundary |
 * | `app` | `fixture`, `long-playlist`, `broken`, `broken-home`, `broken-card-owner`, `broken-drawer`, `broken-action`, `broken-font`, `broken-card-font` | loads one of the browser tests' configurations instead of the generated one (`e2e/fixtures/`) |
 * <!-- /switches -->
 */
export interface TestSwitches {
  /** `device`, `sdk`, `tracking`: the simulated phone, or null for a plain browser. */
  readonly device: DeviceScript | null
  readonly ringtone: SoundSetAnswer
  /** `nofill`, `adstart`, `adshow`, `adload`. */
  readonly ads: TestAdScript
  /** The origin reporting requests go to instead of the configured host. */
  readonly reporting: string | null
  readonly preview: boolean
  /** `dialogs=skip`: the preview opens past the first-launch dialogs. */
  readonly skipLaunchDialogs: boolean
  readonly devPanel: boolean
  readonly fault: string | null
  readonly app: string | null
}

const TRACKING: readonly TrackingStatus[] = [
  'notDetermined',
  'restricted',
  'denied',
  'authorized',
  'notSupported',
]

const AD_UNITS: readonly TestAdUnit[] = [
  'adMobBanner',
  'startioBanner',
  'adMobInterstitial',
  'startioInterstitial',
  'adMobNative',
]

function pick<T extends string>(value: string | null, allowed: readonly T[], fallback: T): T {
  return allowed.includes(value as T) ? (value as T) : fallback
}

/** The SDK level a test asked for; anything but a whole number is refused, never NaN. */
function sdkLevel(sdk: string | null): number {
  if (sdk === null) return 34
  if (!/^\d{1,3}$/.test(sdk))
    throw new TestSwitchError(`The simulated device needs a whole SDK level, not sdk=${sdk}`)
  return Number(sdk)
}

function device(query: URLSearchParams): DeviceScript | null {
  const os = query.get('device')
  if (os !== 'android' && os !== 'ios') return null
  return {
    os,
    sdkLevel: os === 'android' ? sdkLevel(query.get('sdk')) : null,
    tracking: pick(query.get('tracking'), TRACKING, 'authorized'),
  }
}

function ads(query: URLSearchParams): TestAdScript {
  const noFill = (query.get('nofill') ?? '').split(',').map((s) => s.trim())
  const loadMs = query.get('adload') ?? ''
  return {
    start: pick(query.get('adstart'), ['fast', 'slow', 'hang', 'fail'], DEFAULT_AD_SCRIPT.start),
    noFill: new Set(noFill.includes('all') ? AD_UNITS : AD_UNITS.filter((u) => noFill.includes(u))),
    show: pick(query.get('adshow'), ['ok', 'fail', 'hang'], DEFAULT_AD_SCRIPT.show),
    loadMs: /^\d{1,6}$/.test(loadMs) ? Number(loadMs) : DEFAULT_AD_SCRIPT.loadMs,
  }
}

function reportingOrigin(value: string | null): string | null {
  if (value === null) return null
  let url: URL | null = null
  try {
    url = new URL(value)
  } catch {
    // refused below
  }
  if (url?.protocol !== 'http:' && url?.protocol !== 'https:')
    throw new TestSwitchError(
      `The reporting switch needs an http(s) origin, not reporting=${value}`,
    )
  return url.origin
}

/** Reads the switches of a page address's query (`?device=android&sdk=19`). */
export function parseSwitches(search: string): TestSwitches {
  const query = new URLSearchParams(search)
  return {
    device: device(query),
    ringtone: pick(query.get('ringtone'), ['true', 'false', 'refuse'], 'true'),
    ads: ads(query),
    reporting: reportingOrigin(query.get('reporting')),
    preview: query.get('preview') === '1',
    skipLaunchDialogs: query.get('dialogs') === 'skip',
    devPanel: query.get('devpanel') === '1',
    fault: query.get('fault'),
    app: query.get('app'),
  }
}

/** What a production build runs with: no switch at all. */
export const PRODUCTION_SWITCHES: TestSwitches = {
  device: null,
  ringtone: 'true',
  ads: DEFAULT_AD_SCRIPT,
  reporting: null,
  preview: false,
  skipLaunchDialogs: false,
  devPanel: false,
  fault: null,
  app: null,
}

let read: TestSwitches | undefined

/** This page's switches, read on the first call; a production build ignores the address. */
export function testSwitches(): TestSwitches {
  if (!__DEVICE_SWITCH__) return PRODUCTION_SWITCHES
  return (read ??= parseSwitches(window.location.search))
}
