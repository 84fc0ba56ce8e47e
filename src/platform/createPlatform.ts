import type { Platform } from './Platform'
import type { PlatformEnv } from './PlatformEnv'
import type { PreferenceScope } from './preferences/appPreferenceKeys'
import { CallLog } from './CallLog'
import type { MediaSessionControls } from './audio/browser/BrowserMediaSession'
import { createAds } from './ads/createAds'
import { createAppPage } from './appPage/createAppPage'
import { createAudio } from './audio/createAudio'
import { createCrashReports } from './crashReports/createCrashReports'
import { createDevice } from './device/createDevice'
import { createFiles } from './files/createFiles'
import { createLifecycle } from './lifecycle/createLifecycle'
import { createNavigation } from './navigation/createNavigation'
import { createOrientation } from './orientation/createOrientation'
import { createPreferences } from './preferences/createPreferences'
import { createPreview } from './preview/createPreview'
import { createPrompts } from './prompts/createPrompts'
import { createReporting } from './reporting/createReporting'
import { createSounds } from './sounds/createSounds'
import { createTabs } from './tabs/createTabs'
import { createOffline } from './offline/createOffline'
import { createUrlLauncher } from './urlLauncher/createUrlLauncher'
import { PRODUCTION_SWITCHES, testSwitches } from './switches/testSwitches'

declare global {
  interface Window {
    /** Test and development builds only: what the app asked of the platform. */
    __quillra?: {
      calls: CallLog
      device: string
      /** Presses the media session's controls, as the system would. */
      mediaSession?: MediaSessionControls
      /** The adapters themselves, for browser tests of the platform layer. */
      platform?: Platform
      /** The port contracts, to run against the browser adapters in a browser test. */
      contracts?: () => Promise<typeof import('./contract/browserContracts')>
    }
  }
}

interface Assembled {
  readonly platform: Platform
  /** What the facilities want done once the first screen is drawn. */
  readonly afterFirstFrame: readonly (() => void)[]
  readonly mediaControls: MediaSessionControls | undefined
}

/** Each facility's part, picked for the environment. */
function assemble(env: PlatformEnv): Assembled {
  const files = createFiles(env)
  const audio = createAudio(env, files.part)
  const platform: Platform = {
    ...(env.calls ? { calls: env.calls } : {}),
    ...createDevice(env),
    ...createPreferences(env),
    ...createUrlLauncher(env),
    ...createOrientation(env),
    ...createCrashReports(env),
    ...createNavigation(env),
    ...createLifecycle(env),
    ...createPreview(env),
    ...files.part,
    ...audio.part,
    ...createPrompts(env),
    ...createSounds(env),
    ...createReporting(env),
    ...createAds(env),
    ...createAppPage(env),
    ...createTabs(env),
    ...createOffline(env),
  }
  const afterFirstFrame = [files.afterFirstFrame, audio.afterFirstFrame].filter(
    (f) => f !== undefined,
  )
  return { platform, afterFirstFrame, mediaControls: audio.controls }
}

/**
 * Picks the adapters for the app of `app`'s scope. Production builds always get the browser;
 * test and development builds may ask for a simulated phone by URL parameter, whose calls
 * are recorded.
 */
export function createPlatform(app: PreferenceScope): Platform {
  const switches = testSwitches()
  const calls = __DEVICE_SWITCH__ ? new CallLog() : undefined
  const { platform, afterFirstFrame, mediaControls } = assemble({
    target: 'browser',
    path: window.location.pathname,
    calls,
    preview: previewMode(),
    switches,
    app,
  })
  // Code the first screen does not run comes once that screen is drawn.
  platform.frames.afterNextFrame(() => afterFirstFrame.forEach((work) => work()))
  if (__DEVICE_SWITCH__ && calls) {
    window.__quillra = {
      calls,
      device: switches.device?.os ?? 'web',
      mediaSession: mediaControls,
      platform,
      contracts: () => import('./contract/browserContracts'),
    }
  }
  return platform
}

/**
 * The platform of a build-time render of `path` in Node: a first launch on a plain browser,
 * drawn with no request leaving the build machine and nothing waiting for a frame. Adapters
 * that touch the browser only when used are shared with the browser platform.
 */
export function createPrerenderPlatform(path: string): Platform {
  return assemble({
    target: 'prerender',
    path,
    preview: false,
    switches: PRODUCTION_SWITCHES,
  }).platform
}

export { loadCrashReporting } from './crashReports/createCrashReports'

/** The builder's live preview: fixed by the build, or asked for by a test build. */
export function previewMode(): boolean {
  return __PREVIEW__ || testSwitches().preview
}

export { testSwitches } from './switches/testSwitches'

export { registerServiceWorker } from './host/serviceWorker'

// The host page, for start-up only: where the root view mounts and what it says when it cannot.
export { rootAttribute, rootElement, setPageTitle, showFatalMessage } from './host/page'
