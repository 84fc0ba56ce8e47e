import type { CallLog } from './CallLog'
import type { PreferenceScope } from './preferences/appPreferenceKeys'
import type { TestSwitches } from './switches/testSwitches'

/** What each facility needs to know to pick its adapters. */
export interface PlatformEnv {
  /** A page in a browser, or a build-time render of one route in Node. */
  readonly target: 'browser' | 'prerender'
  /** The path the page was opened at: the route a build-time render draws. */
  readonly path: string
  /** Test and development builds: the record of native-side calls, for the dev panel. */
  readonly calls?: CallLog
  /** The builder's live preview: nothing of a real install is touched, nothing is reported. */
  readonly preview: boolean
  /** What a test build was asked for; a production build has `PRODUCTION_SWITCHES`. */
  readonly switches: TestSwitches
  /** The app whose preferences are kept; a build-time render keeps none. */
  readonly app?: PreferenceScope
}

/** A facility's part of the platform, with what it wants done once the first screen is drawn. */
export interface Made<P> {
  readonly part: P
  /** Fetches code the first screen does not run, ahead of the first call that needs it. */
  readonly afterFirstFrame?: () => void
}
