import type {
  CrashReportOptions,
  CrashReporter,
  CrashScope,
  Device,
  MethodChannel,
  Orientation,
  OperatingSystem,
  Platform,
  OrientationLock,
  TrackingStatus,
  UrlLauncher,
} from '../ports'
import { FakeAdMob, FakeStartio } from './FakeAds'
import { FakeAudioPlayers } from './FakeAudioPlayer'
import { FakeFiles } from './FakeFiles'
import { FakeHistory } from './FakeHistory'
import { FakeHmac, FakeHttp } from './FakeHttp'
import { FakeClock, FakeLifecycle } from './FakeLifecycle'
import { FakeMediaSession } from './FakeMediaSession'
import { FakePreferences } from './FakePreferences'
import { FakeAssets, FakeTagReader } from './FakeTagReader'
import { FakeAppExit, FakeFrames, FakeStoreReview } from './FakePrompts'
import { FakeSoundSettings } from './FakeSoundSettings'

export class FakeDevice implements Device {
  trackingRequests = 0
  constructor(
    readonly os: OperatingSystem = 'web',
    public sdk: number | null = null,
    public tracking: TrackingStatus = 'authorized',
  ) {}
  async sdkLevel(): Promise<number | null> {
    return this.sdk
  }
  async requestTrackingAuthorization(): Promise<TrackingStatus> {
    this.trackingRequests += 1
    return this.tracking
  }
}

export class FakeChannel implements MethodChannel {
  readonly calls: { method: string; args: Readonly<Record<string, unknown>> }[] = []
  async invoke(method: string, args: Readonly<Record<string, unknown>>): Promise<unknown> {
    this.calls.push({ method, args })
    return method === 'logEventWithParameters' ? 1 : null
  }
}

export class FakeOrientation implements OrientationLock {
  readonly requests: Orientation[][] = []
  async allow(orientations: readonly Orientation[]): Promise<void> {
    this.requests.push([...orientations])
  }
}

export class FakeUrlLauncher implements UrlLauncher {
  readonly opened: string[] = []
  canLaunch(url: string): boolean {
    return /^(https?|mailto|tel):/.test(url)
  }
  launch(url: string): void {
    this.opened.push(url)
  }
}

export class FakeCrashReporter implements CrashReporter {
  options: CrashReportOptions | null = null
  readonly user: string[] = []
  readonly tags = new Map<string, string>()
  readonly captured: { error: unknown; hint: unknown }[] = []
  readonly breadcrumbs: { from: string | null; to: string | null }[] = []
  async init(options: CrashReportOptions): Promise<void> {
    this.options = options
  }
  configureScope(configure: (scope: CrashScope) => void): void {
    configure({ setUser: (id) => this.user.push(id), setTag: (k, v) => this.tags.set(k, v) })
  }
  async captureException(error: unknown, hint?: unknown): Promise<void> {
    this.captured.push({ error, hint })
  }
  navigationBreadcrumb(from: string | null, to: string | null): void {
    this.breadcrumbs.push({ from, to })
  }
}

export interface FakePlatform extends Platform {
  readonly device: FakeDevice
  readonly preferences: FakePreferences
  readonly urlLauncher: FakeUrlLauncher
  readonly orientation: FakeOrientation
  readonly analyticsChannel: FakeChannel
  readonly crashReporter: FakeCrashReporter
  readonly history: FakeHistory
  readonly clock: FakeClock
  readonly lifecycle: FakeLifecycle
  readonly audio: FakeAudioPlayers
  readonly mediaSession: FakeMediaSession
  readonly files: FakeFiles
  readonly assets: FakeAssets
  readonly tagReader: FakeTagReader
  readonly appExit: FakeAppExit
  readonly storeReview: FakeStoreReview
  readonly frames: FakeFrames
  readonly sounds: FakeSoundSettings
  readonly http: FakeHttp
  readonly hmac: FakeHmac
  readonly admob: FakeAdMob
  readonly startio: FakeStartio
}

export function fakePlatform(device = new FakeDevice(), startPath = '/'): FakePlatform {
  return {
    device,
    preferences: new FakePreferences(),
    urlLauncher: new FakeUrlLauncher(),
    orientation: new FakeOrientation(),
    analyticsChannel: new FakeChannel(),
    crashReporter: new FakeCrashReporter(),
    history: new FakeHistory(startPath),
    clock: new FakeClock(),
    lifecycle: new FakeLifecycle(),
    audio: new FakeAudioPlayers(),
    mediaSession: new FakeMediaSession(),
    files: new FakeFiles(),
    assets: new FakeAssets(),
    tagReader: new FakeTagReader(),
    appExit: new FakeAppExit(),
    storeReview: new FakeStoreReview(),
    frames: new FakeFrames(),
    sounds: new FakeSoundSettings(),
    http: new FakeHttp(),
    hmac: new FakeHmac(),
    admob: new FakeAdMob(),
    startio: new FakeStartio(),
  }
}
