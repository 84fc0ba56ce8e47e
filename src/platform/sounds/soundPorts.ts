import type { MethodChannel } from '../channelPorts'

/** The standard external directories a sound can be copied to. */
export type SoundStorage = 'ringtones' | 'notifications' | 'alarms'

/** A native call that failed on the native side, with its code and message. */
export class PlatformException extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message)
    this.name = 'PlatformException'
  }
}

/** What making a track the phone's ringtone, notification or alarm sound needs. */
export interface SoundSettings {
  /**
   * The native "ringtone_set" channel: "getPlatformSdk", "setRingtone", "setNotification",
   * "setAlarm". Null where no native side can change the phone's sounds (a browser).
   */
  readonly channel: MethodChannel | null
  /** Asks for the storage permission; the answer says whether it was granted. */
  requestStoragePermission(): Promise<boolean>
  /** The platform's external directories for that kind of sound, first the preferred one. */
  externalStorageDirectories(kind: SoundStorage): Promise<readonly string[]>
  /** Where there is no native side: hands the file to the user as a download. */
  offerDownload(fileName: string, bytes: Uint8Array, mimeType: string | null): void
}

export interface SoundsPart {
  readonly sounds: SoundSettings
}
