import type { CallLog } from '../../CallLog'
import { EXTERNAL_DIRECTORY } from '../../files/core/filePaths'
import type { MethodChannel } from '../../channelPorts'
import type { OperatingSystem } from '../../device/devicePorts'
import { PlatformException, type SoundSettings } from '../soundPorts'

/** How the simulated phone's sound settings answer: set, not set, or write permission refused. */
export type SoundSetAnswer = 'true' | 'false' | 'refuse'

export function soundAnswerFromQuery(query: URLSearchParams): SoundSetAnswer {
  const answer = query.get('ringtone')
  return answer === 'false' || answer === 'refuse' ? answer : 'true'
}

const SET_METHODS = new Set(['setRingtone', 'setNotification', 'setAlarm'])

/** The "ringtone_set" channel of a simulated Android phone: answers from its script. */
class SimulatedRingtoneChannel implements MethodChannel {
  constructor(
    private readonly sdkLevel: number | null,
    private readonly answer: SoundSetAnswer,
    private readonly calls: CallLog,
  ) {}

  async invoke(method: string, args: Readonly<Record<string, unknown>>): Promise<unknown> {
    this.calls.record('ringtone_set', method, Object.keys(args).length ? args : undefined)
    if (method === 'getPlatformSdk') return this.sdkLevel
    if (!SET_METHODS.has(method)) {
      throw new PlatformException('notImplemented', `No method ${method} on ringtone_set`)
    }
    if (this.answer === 'refuse') {
      throw new PlatformException(
        'error',
        'com.example: UID 10123 was not granted  this permission: android.permission.WRITE_SETTINGS.',
      )
    }
    return this.answer === 'true'
  }
}

class MissingChannel implements MethodChannel {
  constructor(private readonly calls: CallLog) {}
  async invoke(method: string): Promise<unknown> {
    this.calls.record('ringtone_set', method)
    throw new PlatformException(
      'MissingPluginException',
      `No implementation found for method ${method} on channel ringtone_set`,
    )
  }
}

export class SimulatedSoundSettings implements SoundSettings {
  readonly channel: MethodChannel | null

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

  offerDownload(fileName: string, _bytes: Uint8Array, mimeType: string | null): void {
    this.calls.record('download', 'offer', { fileName, mimeType })
  }
}
