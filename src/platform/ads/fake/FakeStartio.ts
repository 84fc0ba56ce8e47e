import type { StartioBridge } from '../adPorts'
import type { MethodChannel } from '../../channelPorts'

/** The Start.io channel for unit tests: answers each method from a handler a test sets. */
export class FakeStartio implements StartioBridge {
  readonly calls: { method: string; args: Readonly<Record<string, unknown>> }[] = []
  readonly mounted: number[] = []
  private nextId = 1
  handler: (method: string) => unknown = (method) =>
    method === 'showInterstitialAd' ? true : { id: this.nextId++, width: 300, height: 50 }

  readonly channel: MethodChannel = {
    invoke: async (method, args) => {
      this.calls.push({ method, args })
      return this.handler(method)
    },
  }

  /** Banner views on screen now, by ad id. */
  mountBanner(adId: number): () => void {
    this.mounted.push(adId)
    return () => this.mounted.splice(this.mounted.indexOf(adId), 1)
  }

  count(method: string): number {
    return this.calls.filter((c) => c.method === method).length
  }
}
