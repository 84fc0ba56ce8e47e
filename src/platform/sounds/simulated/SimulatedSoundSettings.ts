/*
 * Plays the phone's side of the sound settings by logging each request and giving a fixed answer.
 * The operating system picks the channel once, at construction, and that channel writes to the
 * same call log, so native calls and the other requests end up in one record.
 */
import type { CallLog } from '../../CallLog'
import { EXTERNAL_DIRECTORY } from '../../files/core/filePaths'
import type { MethodChannel } from '../../channelPorts'
import type { OperatingSystem } from '../../device/devicePorts'
import { type SoundSettings } from '../soundPorts'
import { SimulatedRingtoneChannel } from './SimulatedRingtoneChannel'
import { MissingChannel } from './MissingChannel'
import type { SoundSetAnswer } from './SimulatedRingtoneChannel'

export class SimulatedSoundSettings implements SoundSettings {
  readonly channel: MethodChannel | null

  /**
   * `sdkLevel` and `answer` matter only for Android; the other channel rejects whatever they hold.
   */
  constructor(
    os: OperatingSystem,
    sdkLevel: number | null,
    answer: SoundSetAnswer,
    private readonly calls: CallLog,
  ) {
    // Only Android has the native side; on an iPhone every call finds no handler.
    this.channel =
      os === 'android'
        ? new SimulatedRingtoneChannel(sdkLevel, answer, calls)
        : new MissingChannel(calls)
  }

  async requestStoragePermission(): Promise<boolean> {
    this.calls.record('permissions', 'request', { permission: 'storage' })
    return true
  }

  async externalStorageDirectories(kind: string): Promise<readonly string[]> {
    this.calls.record('files', 'externalStorageDirectories', { kind })
    return [EXTERNAL_DIRECTORY]
  }

  /**
   * Nothing is saved, and the log entry leaves out the size that the browser version records.
   */
  offerDownload(fileName: string, _bytes: Uint8Array, mimeType: string | null): void {
    this.calls.record('download', 'offer', { fileName, mimeType })
  }
}
