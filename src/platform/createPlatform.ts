import type { Platform } from './ports'
import { CallLog } from './CallLog'
import { BrowserDevice } from './browser/BrowserDevice'
import { BrowserHistory } from './browser/BrowserHistory'
import { BrowserHttp, NoHttp } from './browser/BrowserHttp'
import { BrowserLifecycle, SystemClock } from './browser/BrowserLifecycle'
import { BrowserOrientation } from './browser/BrowserOrientation'
import { BrowserPreferences, MemoryPreferences } from './browser/BrowserPreferences'
import { BrowserPreviewChannel } from './browser/BrowserPreviewChannel'
import { BrowserAppExit, BrowserFrames, NoStoreReview } from './browser/BrowserPrompts'
import { BrowserUrlLauncher } from './browser/BrowserUrlLauncher'
import { NoAnalyticsChannel } from './browser/NoAnalyticsChannel'
import { SentryCrashReporter } from './browser/SentryCrashReporter'
import { WebCryptoHmac } from './browser/WebCryptoHmac'
import {
  SimulatedAnalyticsChannel,
  SimulatedDevice,
  scriptFromQuery,
} from './simulated/SimulatedDevice'
import { SimulatedStoreReview } from './simulated/SimulatedPrompts'

declare global {
  interface Window {
    /** Test and development builds only: what the app asked of the platform. */
    __quillra?: { calls: CallLog; device: string }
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
  if (calls) window.__quillra = { calls, device: script?.os ?? 'web' }
  return {
    ...(calls ? { calls } : {}),
    device: script && calls ? new SimulatedDevice(script, calls) : new BrowserDevice(),
    analyticsChannel:
      script && calls ? new SimulatedAnalyticsChannel(calls) : new NoAnalyticsChannel(),
    // The preview runs inside the builder's page: no preference of a real install is touched.
    preferences: preview ? new MemoryPreferences() : new BrowserPreferences(),
    urlLauncher: new BrowserUrlLauncher(calls),
    orientation: new BrowserOrientation(calls),
    crashReporter: new SentryCrashReporter(),
    history: new BrowserHistory(),
    clock: new SystemClock(),
    lifecycle: new BrowserLifecycle(),
    ...(preview ? { previewChannel: new BrowserPreviewChannel(__PREVIEW_ORIGINS__) } : {}),
    appExit: new BrowserAppExit(calls),
    storeReview:
      script && calls ? new SimulatedStoreReview(script.os === 'ios', calls) : new NoStoreReview(),
    frames: new BrowserFrames(),
    // Test and development builds may send the reporting requests to a local host instead.
    // Reporting requests: none from the builder's preview, which reports nothing.
    http: preview
      ? new NoHttp()
      : new BrowserHttp(__DEVICE_SWITCH__ ? query.get('reporting') : null),
    hmac: new WebCryptoHmac(),
  }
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

/** Which app configuration a test build was asked to load (`?app=fixture`). */
export function requestedApp(): string | null {
  if (!__DEVICE_SWITCH__) return null
  return new URLSearchParams(window.location.search).get('app')
}

// The host page, for start-up only: where the root view mounts and what it says when it cannot.
export { rootElement, setPageTitle, showFatalMessage } from './browser/page'
