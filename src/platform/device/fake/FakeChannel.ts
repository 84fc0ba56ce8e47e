/*
 * Records channel calls in order and answers as SimulatedAnalyticsChannel does: 1 for
 * logEventWithParameters, null for any other method.
 */
import type { MethodChannel } from '../../channelPorts'

export class FakeChannel implements MethodChannel {
  readonly calls: { method: string; args: Readonly<Record<string, unknown>> }[] = []
  async invoke(method: string, args: Readonly<Record<string, unknown>>): Promise<unknown> {
    this.calls.push({ method, args })
    return method === 'logEventWithParameters' ? 1 : null
  }
}
