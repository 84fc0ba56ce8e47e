/*
 * Logs the method name before rejecting with code `MissingPluginException`, so the attempt stays
 * visible in the call log although nothing handles it.
 */
import type { CallLog } from '../../CallLog'
import type { MethodChannel } from '../../channelPorts'
import { PlatformException } from '../soundPorts'

export class MissingChannel implements MethodChannel {
  constructor(private readonly calls: CallLog) {}
  async invoke(method: string): Promise<unknown> {
    this.calls.record('ringtone_set', method)
    throw new PlatformException(
      'MissingPluginException',
      `No implementation found for method ${method} on channel ringtone_set`,
    )
  }
}
