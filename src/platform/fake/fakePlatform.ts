import type { Platform } from '../Platform'
import { FakeAdMob } from '../ads/fake/FakeAdMob'
import { FakeStartio } from '../ads/fake/FakeStartio'
import { FakeAudioPlayers } from '../audio/fake/FakeAudioPlayers'
import { FakeFiles } from '../files/fake/FakeFiles'
import { FakeHistory } from '../navigation/fake/FakeHistory'
import { FakeHmac } from '../reporting/fake/FakeHmac'
import { FakeHttp } from '../reporting/fake/FakeHttp'
import { FakeClock } from '../lifecycle/fake/FakeClock'
import { FakeLifecycle } from '../lifecycle/fake/FakeLifecycle'
import { FakeMediaSession } from '../audio/fake/FakeMediaSession'
import { FakePreferences } from '../preferences/fake/FakePreferences'
import { FakeAssets } from '../files/fake/FakeAssets'
import { FakeTagReader } from '../audio/fake/FakeTagReader'
import { FakeAppExit } from '../prompts/fake/FakeAppExit'
import { FakeFrames } from '../prompts/fake/FakeFrames'
import { FakeStoreReview } from '../prompts/fake/FakeStoreReview'
import { FakeSoundSettings } from '../sounds/fake/FakeSoundSettings'
import { FakeDevice } from '../device/fake/FakeDevice'
import { FakeChannel } from '../device/fake/FakeChannel'
import { FakeOrientation } from '../orientation/fake/FakeOrientation'
import { FakeUrlLauncher } from '../urlLauncher/fake/FakeUrlLauncher'
import { FakeCrashReporter } from '../crashReports/fake/FakeCrashReporter'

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
