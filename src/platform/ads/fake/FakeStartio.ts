import type { StartioBridge } from '../adPorts'
import type { MethodChannel } from '../../channelPorts'

/** The Start.io channel for unit tests: answers each method from a handler a test sets. */
export class FakeStartio implements StartioBridge {
  readonly calls: { method: string; args: Readonly<Record<string, unknown>> }[] = []
  readonly mounted: number[] = []
  private nextId = 1
  /** Whether the default handler fills loads. */
  fills = true
  handler: (method: string) => unknown = (method) => {
    switch (method) {
      case 'showInterstitialAd':
        return true
      case 'loadBannerAd':
        if (!this.fills) throw new Error('no fill')
        return { id: this.nextId++, width: 300, height: 50 }
      case 'loadInterstitialAd':
        if (!this.fills) throw new Error('no fill')
        return { id: this.nextId++ }
      default:
        throw new Error(`no method ${method} on the Start.io channel`)
    }
  }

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
