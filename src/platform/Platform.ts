import type { AssetBundle, Files } from './files/filePorts'
import type { AudioPlayers, MediaSession, TagReader } from './audio/audioPorts'
import type { CallLog } from './CallLog'
import type { AdMobSdk, StartioBridge } from './ads/adPorts'
import type { PreviewChannel } from './preview/previewPorts'
import type { AppExit, FrameScheduler, StoreReview } from './prompts/promptPorts'
import type { SoundSettings } from './sounds/soundPorts'
import type { Hmac, Http } from './reporting/reportingPorts'
import type { Device } from './device/devicePorts'
import type { OrientationLock } from './orientation/orientationPorts'
import type { Preferences } from './preferences/preferencesPorts'
import type { UrlLauncher } from './urlLauncher/urlLauncherPorts'
import type { MethodChannel } from './channelPorts'
import type { CrashReporter } from './crashReports/crashReportPorts'
import type { SessionHistory } from './navigation/navigationPorts'
import type { Clock, AppLifecycle } from './lifecycle/lifecyclePorts'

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
