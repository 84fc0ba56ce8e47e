/*
 * Stands in for two ad SDKs without any network or real views. FakeAdMob queues each load with its
 * callbacks, and the test plays the SDK by answering: through the fill and fail methods for
 * interstitials, through the stored listener for banners and natives. FakeStartio instead answers
 * every channel call straight away from a replaceable handler. The ad objects count or flag what
 * was done to them.
 */
import type {
  AdLoadError,
  AdMobBannerAd,
  AdMobBannerListener,
  AdMobInterstitialAd,
  AdMobNativeAd,
  AdMobSdk,
  AdSize,
  AdapterStatus,
  FullScreenCallbacks,
  InterstitialLoadCallbacks,
  NativeAdListener,
  NativeStyleOptions,
  StartioBridge,
} from '../adPorts'
import type { MethodChannel } from '../ports'

export const NO_FILL: AdLoadError = { code: 3, message: 'No fill.' }

export class FakeInterstitialAd implements AdMobInterstitialAd {
  readonly mediationAdapter: string | null = null
  /**
   * Stays null until the code under test registers callbacks; a close() before that is counted but
   * reported to nobody.
   */
  callbacks: FullScreenCallbacks | null = null
  shown = 0
  closed = 0
  disposed = false
  constructor(readonly adUnitId: string) {}
  setFullScreenCallbacks(callbacks: FullScreenCallbacks): void {
    this.callbacks = callbacks
  }
  show(): void {
    // Only counts. No callback fires, so the ad stays up until the test calls close().
    this.shown += 1
  }
  close(): void {
    this.closed += 1
    this.callbacks?.onDismissed(this)
  }
  dispose(): void {
    this.disposed = true
  }
  toString(): string {
    return `InterstitialAd(${this.adUnitId})`
  }
}

/**
 * Shared by banner and native ads: `mounted` holds the current host element, and the function
 * mount() returns sets it back to null.
 */
class FakeViewAd {
  readonly mediationAdapter: string | null = null
  disposed = false
  mounted: HTMLElement | null = null
  constructor(private readonly name: string) {}
  mount(host: HTMLElement): () => void {
    this.mounted = host
    return () => (this.mounted = null)
  }
  dispose(): void {
    this.disposed = true
  }
  toString(): string {
    return this.name
  }
}

/**
 * A banner request as received. `ad` is the same object the caller got, so a test can fire
 * `listener` and then check whether that ad was mounted or disposed.
 */
export interface BannerLoad {
  readonly adUnitId: string
  readonly size: AdSize
  readonly listener: AdMobBannerListener
  readonly ad: AdMobBannerAd & FakeViewAd
}

export interface NativeLoad {
  readonly adUnitId: string
  readonly factoryId: string
  readonly options: NativeStyleOptions
  readonly listener: NativeAdListener
  readonly ad: AdMobNativeAd & FakeViewAd
}

/**
 * AdMob for unit tests: loads wait until the test answers them (`fill`, `failLoad`), so a
 * test decides when and how each ad arrives.
 */
export class FakeAdMob implements AdMobSdk {
  /** 'hang' never settles, as an SDK on a dead network may. */
  start: 'ok' | 'hang' | 'fail' = 'ok'
  adapters: AdapterStatus[] = [{ name: 'test.Adapter', description: 'ready' }]
  initializeCalls = 0
  readonly banners: BannerLoad[] = []
  readonly interstitials: { adUnitId: string; callbacks: InterstitialLoadCallbacks }[] = []
  readonly natives: NativeLoad[] = []

  initialize(): Promise<readonly AdapterStatus[]> {
    // Counted before the outcome is chosen, so hanging and failing starts count too.
    this.initializeCalls += 1
    if (this.start === 'hang') return new Promise(() => {})
    if (this.start === 'fail') return Promise.reject(new Error('start failed'))
    return Promise.resolve(this.adapters)
  }

  loadBanner(adUnitId: string, size: AdSize, listener: AdMobBannerListener): AdMobBannerAd {
    const ad = new FakeViewAd(`BannerAd(${adUnitId})`)
    // The caller gets its ad at once, but the listener hears nothing until the test calls it.
    // Entries stay in the list, unlike interstitial loads, which are removed when answered.
    this.banners.push({ adUnitId, size, listener, ad })
    return ad
  }

  loadInterstitial(adUnitId: string, callbacks: InterstitialLoadCallbacks): void {
    this.interstitials.push({ adUnitId, callbacks })
  }

  /** Answers the oldest unanswered interstitial load with an ad. */
  fillInterstitial(): FakeInterstitialAd {
    const load = this.interstitials.shift()
    // Throwing here makes a test that answers a load nobody requested fail at the cause.
    if (!load) throw new Error('no interstitial load to answer')
    const ad = new FakeInterstitialAd(load.adUnitId)
    // Runs before the ad is returned, so anything the loader does synchronously, such as
    // registering its callbacks, is already visible to the test.
    load.callbacks.onLoaded(ad)
    return ad
  }

  /**
   * Answers the oldest waiting interstitial load with NO_FILL and removes it, so a retry by the
   * caller queues as a new load.
   */
  failInterstitial(): void {
    const load = this.interstitials.shift()
    if (!load) throw new Error('no interstitial load to answer')
    load.callbacks.onFailedToLoad(NO_FILL)
  }

  loadNative(
    adUnitId: string,
    factoryId: string,
    options: NativeStyleOptions,
    listener: NativeAdListener,
  ): AdMobNativeAd {
    const ad = new FakeViewAd(`NativeAd(${adUnitId})`)
    this.natives.push({ adUnitId, factoryId, options, listener, ad })
    return ad
  }
}

/** The Start.io channel for unit tests: answers each method from a handler a test sets. */
export class FakeStartio implements StartioBridge {
  readonly calls: { method: string; args: Readonly<Record<string, unknown>> }[] = []
  readonly mounted: number[] = []
  private nextId = 1
  /**
   * By default showing an interstitial succeeds, and every other method returns a 300 by 50 ad
   * with the next id: 1, then 2, and so on.
   */
  handler: (method: string) => unknown = (method) =>
    method === 'showInterstitialAd' ? true : { id: this.nextId++, width: 300, height: 50 }

  readonly channel: MethodChannel = {
    invoke: async (method, args) => {
      // Recorded before the handler runs, so a call whose handler throws is still counted; being
      // async, the throw reaches the caller as a rejection.
      this.calls.push({ method, args })
      return this.handler(method)
    },
  }

  /** Banner views on screen now, by ad id. */
  mountBanner(adId: number): () => void {
    this.mounted.push(adId)
    // Removes a single entry, so an id mounted twice stays listed until both mounts are undone.
    return () => this.mounted.splice(this.mounted.indexOf(adId), 1)
  }

  count(method: string): number {
    return this.calls.filter((c) => c.method === method).length
  }
}
