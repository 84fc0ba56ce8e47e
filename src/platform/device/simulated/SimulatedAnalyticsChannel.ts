import type { MethodChannel } from '../../channelPorts'
import type { CallLog } from '../../CallLog'

/** The analytics SDK's channel on a simulated phone: records every call, logs are recorded. */
export class SimulatedAnalyticsChannel implements MethodChannel {
  constructor(private readonly calls: CallLog) {}

  async invoke(method: string, args: Readonly<Record<string, unknown>>): Promise<unknown> {
    this.calls.record('analytics', method, args)
    return method === 'logEventWithParameters' ? 1 : null
  }
}
