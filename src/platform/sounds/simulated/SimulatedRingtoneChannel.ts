import type { CallLog } from '../../CallLog'
import type { MethodChannel } from '../../channelPorts'
import { PlatformException } from '../soundPorts'

/** How the simulated phone's sound settings answer: set, not set, or write permission refused. */
export type SoundSetAnswer = 'true' | 'false' | 'refuse'

const SET_METHODS = new Set(['setRingtone', 'setNotification', 'setAlarm'])

/** The "ringtone_set" channel of a simulated Android phone: answers from its script. */
export class SimulatedRingtoneChannel implements MethodChannel {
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
