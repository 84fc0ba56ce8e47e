import type { MethodChannel } from '../../channelPorts'
import { PlatformException } from '../soundPorts'

/** The native side of "ringtone_set" as a test scripts it. */
export class FakeRingtoneChannel implements MethodChannel {
  readonly calls: { method: string; args: Readonly<Record<string, unknown>> }[] = []
  sdk = 34
  /** What a set call answers: a boolean, or a refusal with this message. */
  answer: boolean | { refuse: string } = true
  async invoke(method: string, args: Readonly<Record<string, unknown>>): Promise<unknown> {
    this.calls.push({ method, args })
    if (method === 'getPlatformSdk') return this.sdk
    if (typeof this.answer === 'object') throw new PlatformException('error', this.answer.refuse)
    return this.answer
  }
}
