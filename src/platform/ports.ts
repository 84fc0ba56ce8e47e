import type { AssetBundle, AudioPlayers, Files, MediaSession, TagReader } from './audioPorts'
import type { CallLog } from './CallLog'
import type { AdMobSdk, StartioBridge } from './adPorts'
import type { PreviewChannel } from './previewPorts'
import type { AppExit, FrameScheduler, StoreReview } from './promptPorts'
import type { SoundSettings } from './ringtonePorts'
import type { Hmac, Http } from './reportingPorts'

/**
 * What the features ask of the outside world. Browser adapters implement these with real
 * browser APIs; the simulated device answers the native-only questions; fakes serve unit tests.
 */

export type OperatingSystem = 'android' | 'ios' | 'web'

export type TrackingStatus =
  'notDetermined' | 'restricted' | 'denied' | 'authorized' | 'notSupported'

export type Orientation = 'portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight'

/** Small settings. Rejects when storage is unavailable; the caller decides what that means. */
export interface Preferences {
  get(key: string): Promise<string | null>
  set(key: string, value: string): Promise<void>
}

/** Leaves the app for a web page, mail or phone address. */
export interface UrlLauncher {
  /** Whether this platform will open the address at all. */
  canLaunch(url: string): boolean
  /** Opens it; synchronous so a browser keeps the user gesture that allows the new window. */
  launch(url: string): void
}

/** Which ways the screen may turn: a player screen holds it to portrait. */
export interface OrientationLock {
  /** Restricts the screen to these orientations; resolves once the platform has answered. */
  allow(orientations: readonly Orientation[]): Promise<void>
}

/** The native-only facts and prompts of the device the app runs on. */
export interface Device {
  readonly os: OperatingSystem
  /** Android SDK level; null where there is none. */
  sdkLevel(): Promise<number | null>
  requestTrackingAuthorization(): Promise<TrackingStatus>
}

/** A native plug-in reached by method name and argument map. */
export interface MethodChannel {
  invoke(method: string, args: Readonly<Record<string, unknown>>): Promise<unknown>
}

export interface CrashEvent {
  tags?: { readonly [key: string]: unknown }
}

export interface CrashReportOptions {
  readonly dsn: string
  readonly release: string
  readonly sampleRate: number
  /** Sees every event with the hint it was captured with; returns the event to send. */
  readonly beforeSend: <E extends CrashEvent>(event: E, hint: unknown) => E
}

export interface CrashScope {
  setUser(id: string): void
  setTag(key: string, value: string): void
}

export interface CrashReporter {
  init(options: CrashReportOptions): Promise<void>
  configureScope(configure: (scope: CrashScope) => void): void
  /** `hint` reaches the before-send hook; a text hint names the activity. */
  captureException(error: unknown, hint?: unknown): Promise<void>
  navigationBreadcrumb(from: string | null, to: string | null): void
}

/** The session history the navigator keeps in step with its stack. */
export interface SessionHistory {
  /** The path of the address the app was opened at (without query or fragment). */
  initialPath(): string
  /** The state of the entry the app was opened at: this app's own after a reload. */
  initialState(): unknown
  replace(path: string, state: unknown): void
  push(path: string, state: unknown): void
  back(): void
  /** Called with the state of the entry that became current on back or forward. */
  onPop(listener: (state: unknown) => void): () => void
}

/**
 * The time of day, for rules measured in wall-clock time (deadlines, days since a launch,
 * periodic pings). Timers still come from the event loop; this says what time it is now,
 * so a test can move it.
 */
export interface Clock {
  /** Milliseconds since the epoch. */
  now(): number
}

/**
 * Where the app stands with the user: `resumed` while its page is visible, `paused` while
 * hidden, `detached` when the page is being unloaded for good (not kept for back/forward).
 */
export type LifecycleState = 'resumed' | 'paused' | 'detached'

export interface AppLifecycle {
  readonly state: LifecycleState
  /** Called on each change of state; returns the undo. */
  onChange(listener: (state: LifecycleState) => void): () => void
}

/** Everything the app gets from its platform; start-up picks the adapters. */
export interface Platform {
  /** Test and development builds: the record of native-side calls, for the dev panel. */
  readonly calls?: CallLog
  readonly device: Device
  readonly preferences: Preferences
  readonly urlLauncher: UrlLauncher
  readonly orientation: OrientationLock
  readonly analyticsChannel: MethodChannel
  readonly crashReporter: CrashReporter
  readonly history: SessionHistory
  readonly clock: Clock
  readonly lifecycle: AppLifecycle
  /** Only in the builder's preview: the builder page that embeds the app. */
  readonly previewChannel?: PreviewChannel
  readonly audio: AudioPlayers
  readonly mediaSession: MediaSession
  readonly files: Files
  readonly assets: AssetBundle
  readonly tagReader: TagReader
  readonly appExit: AppExit
  readonly storeReview: StoreReview
  readonly frames: FrameScheduler
  readonly sounds: SoundSettings
  readonly http: Http
  readonly hmac: Hmac
  readonly admob: AdMobSdk
  readonly startio: StartioBridge
}
