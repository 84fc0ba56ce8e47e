import type { Platform } from './Platform'
import { CallLog } from './CallLog'
import { BrowserAssets } from './files/browser/BrowserAssets'
import { BrowserAudioPlayers } from './audio/browser/BrowserAudioPlayers'
import { BrowserDevice } from './device/browser/BrowserDevice'
import { BrowserFiles } from './files/browser/BrowserFiles'
import { BrowserHistory } from './navigation/browser/BrowserHistory'
import { BrowserHttp } from './reporting/browser/BrowserHttp'
import { NoHttp } from './reporting/browser/NoHttp'
import { BrowserLifecycle } from './lifecycle/browser/BrowserLifecycle'
import { SystemClock } from './lifecycle/browser/SystemClock'
import { BrowserMediaSession, type MediaSessionControls } from './audio/browser/BrowserMediaSession'
import { BrowserOrientation } from './orientation/browser/BrowserOrientation'
import { BrowserPreferences } from './preferences/browser/BrowserPreferences'
import { MemoryPreferences } from './preferences/browser/MemoryPreferences'
import { BrowserPreviewChannel } from './preview/browser/BrowserPreviewChannel'
import { BrowserTagReader } from './audio/browser/BrowserTagReader'
import { BrowserAppExit } from './prompts/browser/BrowserAppExit'
import { BrowserFrames } from './prompts/browser/BrowserFrames'
import { NoStoreReview } from './prompts/browser/NoStoreReview'
import { BrowserSoundSettings } from './sounds/browser/BrowserSoundSettings'
import { BrowserUrlLauncher } from './urlLauncher/browser/BrowserUrlLauncher'
import { NoAnalyticsChannel } from './device/browser/NoAnalyticsChannel'
import { DeferredCrashReporter } from './crashReports/browser/DeferredCrashReporter'
import { afterNextFrame } from './host/page'
import { AnyOrientation } from './orientation/prerender/AnyOrientation'
import { NoCrashReports } from './crashReports/prerender/NoCrashReports'
import { NoFrames } from './prompts/prerender/NoFrames'
import { NoMediaSession } from './audio/prerender/NoMediaSession'
import { OfflineHttp } from './reporting/prerender/OfflineHttp'
import { ResumedLifecycle } from './lifecycle/prerender/ResumedLifecycle'
import { StaticHistory } from './navigation/prerender/StaticHistory'
import { DEFAULT_AD_SCRIPT, TestAdNetwork } from './ads/browser/TestAdNetwork'
import { WebCryptoHmac } from './reporting/browser/WebCryptoHmac'
import { SimulatedAnalyticsChannel } from './device/simulated/SimulatedAnalyticsChannel'
import { SimulatedDevice, scriptFromQuery } from './device/simulated/SimulatedDevice'
import { adScriptFromQuery } from './ads/simulated/adScript'
import { SimulatedStoreReview } from './prompts/simulated/SimulatedStoreReview'
import {
  SimulatedSoundSettings,
  soundAnswerFromQuery,
} from './sounds/simulated/SimulatedSoundSettings'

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

/**
 * Picks the adapters. Production builds always get the browser; test and development
 * builds may ask for a simulated phone by URL parameter, whose calls are recorded.
 */
export function createPlatform(): Platform {
  const preview = previewMode()
  const query = new URLSearchParams(window.location.search)
  const script = __DEVICE_SWITCH__ ? scriptFromQuery(query) : null
  const calls = __DEVICE_SWITCH__ ? new CallLog() : undefined
  const assets = new BrowserAssets()
  const files = new BrowserFiles()
  const mediaSession = new BrowserMediaSession(files, assets)
  const ads = new TestAdNetwork(
    __DEVICE_SWITCH__ ? adScriptFromQuery(query) : DEFAULT_AD_SCRIPT,
    calls,
  )
  const platform: Platform = {
    ...(calls ? { calls } : {}),
    device: script && calls ? new SimulatedDevice(script, calls) : new BrowserDevice(),
    analyticsChannel:
      script && calls ? new SimulatedAnalyticsChannel(calls) : new NoAnalyticsChannel(),
    // The preview runs inside the builder's page: no preference of a real install is touched.
    preferences: preview ? new MemoryPreferences() : new BrowserPreferences(),
    urlLauncher: new BrowserUrlLauncher(calls),
    orientation: new BrowserOrientation(calls),
    crashReporter: new DeferredCrashReporter(loadSentry, window, calls),
    history: new BrowserHistory(),
    clock: new SystemClock(),
    lifecycle: new BrowserLifecycle(),
    ...(preview ? { previewChannel: new BrowserPreviewChannel(__PREVIEW_ORIGINS__) } : {}),
    audio: new BrowserAudioPlayers(assets),
    mediaSession,
    files,
    assets,
    tagReader: new BrowserTagReader(assets),
    appExit: new BrowserAppExit(calls),
    storeReview:
      script && calls ? new SimulatedStoreReview(script.os === 'ios', calls) : new NoStoreReview(),
    frames: new BrowserFrames(),
    sounds:
      script && calls
        ? new SimulatedSoundSettings(script.os, script.sdkLevel, soundAnswerFromQuery(query), calls)
        : new BrowserSoundSettings(calls),
    // Test and development builds may send the reporting requests to a local host instead.
    // Reporting requests: none from the builder's preview, which reports nothing.
    http: preview
      ? new NoHttp()
      : new BrowserHttp(__DEVICE_SWITCH__ ? query.get('reporting') : null),
    hmac: new WebCryptoHmac(),
    admob: ads,
    startio: ads.startio,
  }
  if (calls) window.__quillra = { calls, device: script?.os ?? 'web', mediaSession, platform }
  return platform
}

/**
 * The platform of a build-time render of `path` in Node: a first launch on a plain browser,
 * with no request leaving the machine and nothing waiting for a frame. Adapters that touch
 * the browser only when used are shared with the browser platform.
 */
export function createPrerenderPlatform(path: string): Platform {
  const assets = new BrowserAssets()
  const ads = new TestAdNetwork(DEFAULT_AD_SCRIPT)
  return {
    device: new BrowserDevice(),
    analyticsChannel: new NoAnalyticsChannel(),
    preferences: new MemoryPreferences(),
    urlLauncher: new BrowserUrlLauncher(),
    orientation: new AnyOrientation(),
    crashReporter: new NoCrashReports(),
    history: new StaticHistory(path),
    clock: new SystemClock(),
    lifecycle: new ResumedLifecycle(),
    audio: new BrowserAudioPlayers(assets),
    mediaSession: new NoMediaSession(),
    files: new BrowserFiles(),
    assets,
    tagReader: new BrowserTagReader(assets),
    appExit: new BrowserAppExit(),
    storeReview: new NoStoreReview(),
    frames: new NoFrames(),
    sounds: new BrowserSoundSettings(),
    http: new OfflineHttp(),
    hmac: new WebCryptoHmac(),
    admob: ads,
    startio: ads.startio,
  }
}

/** The crash-report SDK is a chunk of its own, fetched once the first frame is up. */
async function loadSentry() {
  return new (await import('./crashReports/browser/SentryCrashReporter')).SentryCrashReporter()
}

/**
 * Start-up calls this once the view is attached: after the next frame has been drawn, the
 * crash-report client loads and sends what was buffered until then.
 */
export function loadCrashReporting(platform: Platform): void {
  const reporter = platform.crashReporter
  if (!(reporter instanceof DeferredCrashReporter)) return
  afterNextFrame(() => void reporter.load())
}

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
