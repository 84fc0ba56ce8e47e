import type { MethodChannel } from '../../channelPorts'

/** Analytics is off on the web: there is no native SDK to talk to. */
export class NoAnalyticsChannel implements MethodChannel {
  async invoke(): Promise<unknown> {
    return null
  }
}
