import type { Platform } from './Platform'
import type { PlatformEnv } from './PlatformEnv'
import { CallLog } from './CallLog'
import { BrowserMediaSession, type MediaSessionControls } from './audio/browser/BrowserMediaSession'
import { createAds } from './ads/createAds'
import { createAudio } from './audio/createAudio'
import { createCrashReports } from './crashReports/createCrashReports'
import { createDevice } from './device/createDevice'
import { scriptFromQuery } from './device/simulated/SimulatedDevice'
import { createFiles } from './files/createFiles'
import { createLifecycle } from './lifecycle/createLifecycle'
import { createNavigation } from './navigation/createNavigation'
import { createOrientation } from './orientation/createOrientation'
import { createPreferences } from './preferences/createPreferences'
import { createPreview } from './preview/createPreview'
import { createPrompts } from './prompts/createPrompts'
import { createReporting } from './reporting/createReporting'
import { createSounds } from './sounds/createSounds'
import { createUrlLauncher } from './urlLauncher/createUrlLauncher'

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
    }
  }
}

/** Each facility's part, picked for the environment. */
function assemble(env: PlatformEnv): Platform {
  const files = createFiles(env)
  return {
    ...(env.calls ? { calls: env.calls } : {}),
    ...createDevice(env),
    ...createPreferences(env),
    ...createUrlLauncher(env),
    ...createOrientation(env),
    ...createCrashReports(env),
    ...createNavigation(env),
    ...createLifecycle(env),
    ...createPreview(env),
    ...files,
    ...createAudio(env, files),
    ...createPrompts(env),
    ...createSounds(env),
    ...createReporting(env),
    ...createAds(env),
  }
}

/**
 * Picks the adapters. Production builds always get the browser; test and development
 * builds may ask for a simulated phone by URL parameter, whose calls are recorded.
 */
export function createPlatform(): Platform {
  const query = new URLSearchParams(__DEVICE_SWITCH__ ? window.location.search : '')
  const calls = __DEVICE_SWITCH__ ? new CallLog() : undefined
  const simulated = __DEVICE_SWITCH__ ? scriptFromQuery(query) : null
  const platform = assemble({
    target: 'browser',
    path: window.location.pathname,
    calls,
    preview: previewMode(),
    simulated,
    query,
  })
  if (calls) {
    const { mediaSession } = platform
    const controls = mediaSession instanceof BrowserMediaSession ? mediaSession : undefined
    window.__quillra = { calls, device: simulated?.os ?? 'web', mediaSession: controls, platform }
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
    simulated: null,
    query: new URLSearchParams(),
  })
}

export { loadCrashReporting } from './crashReports/createCrashReports'

/** The builder's live preview: fixed by the build, or asked for by a test build. */
export function previewMode(): boolean {
  return __PREVIEW__ || previewRequested()
}

/** Whether a test or development build was asked to run as the builder's preview (`?preview=1`). */
export function previewRequested(): boolean {
  return __DEVICE_SWITCH__ && new URLSearchParams(window.location.search).get('preview') === '1'
}

/** Whether a test or development build was asked for the device panel (`?devpanel=1`). */
export function devPanelRequested(): boolean {
  return __DEVICE_SWITCH__ && new URLSearchParams(window.location.search).get('devpanel') === '1'
}

/** Which route's page a test build was asked to break while rendering (`?fault=/about`). */
export function requestedRenderFault(): string | null {
  if (!__DEVICE_SWITCH__) return null
  return new URLSearchParams(window.location.search).get('fault')
}

/** Which app configuration a test build was asked to load (`?app=fixture`). */
export function requestedApp(): string | null {
  if (!__DEVICE_SWITCH__) return null
  return new URLSearchParams(window.location.search).get('app')
}

export { registerServiceWorker } from './host/serviceWorker'

// The host page, for start-up only: where the root view mounts and what it says when it cannot.
export { rootAttribute, rootElement, setPageTitle, showFatalMessage } from './host/page'
