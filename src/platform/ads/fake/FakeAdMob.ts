import type {
  AdLoadError,
  AdMobBannerAd,
  AdMobBannerListener,
  AdMobNativeAd,
  AdMobSdk,
  AdSize,
  AdapterStatus,
  InterstitialLoadCallbacks,
  NativeAdListener,
  NativeStyleOptions,
} from '../adPorts'
import { FakeInterstitialAd } from './FakeInterstitialAd'
import { FakeViewAd } from './FakeViewAd'

export const NO_FILL: AdLoadError = { code: 3, message: 'No fill.' }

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
 * AdMob for unit tests: loads wait until the test answers them (`fillInterstitial`,
 * `failInterstitial`, or `answer` for everything pending), so a test decides when and how
 * each ad arrives.
 */
export class FakeAdMob implements AdMobSdk {
  /** 'hang' never settles, as an SDK on a dead network may. */
  start: 'ok' | 'hang' | 'fail' = 'ok'
  adapters: AdapterStatus[] = [{ name: 'test.Adapter', description: 'ready' }]
  initializeCalls = 0
  readonly banners: BannerLoad[] = []
  readonly interstitials: { adUnitId: string; callbacks: InterstitialLoadCallbacks }[] = []
  readonly natives: NativeLoad[] = []
  /** Whether `answer` fills the loads it answers. */
  fills = true
  private readonly answered = new Set<FakeViewAd>()
  private readonly loaded: FakeInterstitialAd[] = []

  initialize(): Promise<readonly AdapterStatus[]> {
    // Counted before the outcome is chosen, so hanging and failed starts count too.
    this.initializeCalls += 1
    if (this.start === 'hang') return new Promise(() => {})
    if (this.start === 'fail') return Promise.reject(new Error('start failed'))
    return Promise.resolve(this.adapters)
  }

  loadBanner(adUnitId: string, size: AdSize, listener: AdMobBannerListener): AdMobBannerAd {
    const ad = new FakeViewAd(`BannerAd(${adUnitId})`)
    // The record holds the same object the caller receives, so a test can see whether the caller
    // mounted or disposed it.
    this.banners.push({ adUnitId, size, listener, ad })
    return ad
  }

  loadInterstitial(adUnitId: string, callbacks: InterstitialLoadCallbacks): void {
    this.interstitials.push({ adUnitId, callbacks })
  }

  /** Answers the oldest unanswered interstitial load with an ad. */
  fillInterstitial(): FakeInterstitialAd {
    const load = this.interstitials.shift()
    if (!load) throw new Error('no interstitial load to answer')
    const ad = new FakeInterstitialAd(load.adUnitId)
    this.loaded.push(ad)
    load.callbacks.onLoaded(ad)
    return ad
  }

  failInterstitial(): void {
    const load = this.interstitials.shift()
    if (!load) throw new Error('no interstitial load to answer')
    load.callbacks.onFailedToLoad(NO_FILL)
  }

  /**
   * Answers as a network does in its own time: every pending load, filled or not as `fills`
   * says (a banner once it is on screen), and every shown interstitial appears. A disposed
   * ad is told nothing.
   */
  async answer(): Promise<void> {
    while (this.interstitials.length > 0) {
      if (this.fills) this.fillInterstitial()
      else this.failInterstitial()
    }
    for (const { listener, ad } of this.banners) {
      if (ad.disposed || this.answered.has(ad)) continue
      if (!this.fills) listener.onFailedToLoad?.(ad, NO_FILL)
      else if (ad.mounted) listener.onImpression(ad)
      else continue
      this.answered.add(ad)
    }
    for (const { listener, ad } of this.natives) {
      if (ad.disposed || this.answered.has(ad)) continue
      this.answered.add(ad)
      if (this.fills) listener.onLoaded(ad)
      else listener.onFailedToLoad(ad, NO_FILL)
    }
    for (const ad of this.loaded) ad.appear()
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
