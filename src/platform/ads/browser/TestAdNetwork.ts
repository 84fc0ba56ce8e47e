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
import type { CallLog } from '../../CallLog'
import type { MethodChannel } from '../../channelPorts'
import { assertNever } from '../../../shared/assertNever'

type Creatives = typeof import('./testCreatives')

/** Which of the placements' ads the test network has none of. */
export type TestAdUnit =
  'adMobBanner' | 'startioBanner' | 'adMobInterstitial' | 'startioInterstitial' | 'adMobNative'

/** How the test network behaves; the simulated device scripts it from URL switches. */
export interface TestAdScript {
  /** SDK start: answers at once, after 2 s, never, or with an error. */
  readonly start: 'fast' | 'slow' | 'hang' | 'fail'
  readonly noFill: ReadonlySet<TestAdUnit>
  /** What an AdMob interstitial does when shown: appears, fails to show, or never reports. */
  readonly show: 'ok' | 'fail' | 'hang'
  /** Time a load takes, so the loading state can be seen. */
  readonly loadMs: number
}

export const DEFAULT_AD_SCRIPT: TestAdScript = {
  start: 'fast',
  noFill: new Set(),
  show: 'ok',
  loadMs: 150,
}

const NO_FILL: AdLoadError = { code: 3, message: 'No fill.' }
const NO_CREATIVE: AdLoadError = { code: 0, message: 'The test creatives could not be loaded.' }
const TEST_ADAPTER: AdapterStatus = {
  name: 'com.google.android.gms.ads.MobileAds',
  description: 'Test network: every ad is a labelled test creative drawn on the page',
}
const STARTIO_BANNER: AdSize = { width: 300, height: 50 }
interface Live {
  disposed: boolean
  cancel: (() => void)[]
}

function base(name: string): Live & { toString(): string } {
  return { disposed: false, cancel: [], toString: () => name }
}

/**
 * AdMob and Start.io on the web: nothing leaves the machine, every ad is a labelled test
 * creative. Records what the app asked when given a call log (test and development builds).
 */
export class TestAdNetwork implements AdMobSdk {
  private started: Promise<readonly AdapterStatus[]> | null = null
  private nextId = 1
  readonly startio: StartioBridge

  constructor(
    private readonly script: TestAdScript = DEFAULT_AD_SCRIPT,
    private readonly calls?: CallLog,
  ) {
    const channel: MethodChannel = { invoke: (method, args) => this.startioInvoke(method, args) }
    this.startio = { channel, mountBanner: (adId, host) => this.mountStartioBanner(adId, host) }
  }

  private record(port: string, method: string, args?: unknown): void {
    this.calls?.record(port, method, args)
  }

  private fills(unit: TestAdUnit): boolean {
    return !this.script.noFill.has(unit)
  }

  /** The creatives' chunk, fetched with the first load. */
  private kit: Promise<Creatives> | null = null
  private creatives(): Promise<Creatives> {
    return (this.kit ??= import('./testCreatives'))
  }

  /**
   * Answers a load once its time has passed and the creatives are here, unless cancelled;
   * creatives that cannot be fetched fail the load.
   */
  private later(ms: number, run: (kit: Creatives) => void, fail: () => void): () => void {
    let cancelled = false
    const waited = new Promise((resolve) => setTimeout(resolve, ms))
    Promise.all([this.creatives(), waited]).then(
      ([kit]) => !cancelled && run(kit),
      () => !cancelled && fail(),
    )
    return () => (cancelled = true)
  }

  initialize(): Promise<readonly AdapterStatus[]> {
    this.record('admob', 'initialize')
    this.started ??= new Promise((resolve, reject) => {
      switch (this.script.start) {
        case 'fast':
          return resolve([TEST_ADAPTER])
        case 'slow':
          return void setTimeout(() => resolve([TEST_ADAPTER]), 2000)
        case 'fail':
          return reject(new Error('test network refused to start'))
        case 'hang':
          return // never answers, like an SDK stuck on a dead network
        default:
          return assertNever(this.script.start)
      }
    })
    return this.started
  }

  loadBanner(adUnitId: string, size: AdSize, listener: AdMobBannerListener): AdMobBannerAd {
    this.record('admob', 'loadBanner', { adUnitId, ...size })
    const live = base(`BannerAd(${adUnitId})`)
    let loaded: Creatives | null = null
    let host: HTMLElement | null = null
    const ad: AdMobBannerAd = {
      mediationAdapter: null,
      toString: live.toString,
      mount: (element) => {
        host = element
        if (loaded) draw(loaded)
        return () => {
          host?.replaceChildren()
          host = null
        }
      },
      dispose: () => dispose(live),
    }
    const draw = (kit: Creatives) => {
      if (host === null || live.disposed) return
      host.replaceChildren(kit.testBanner('AdMob banner 320 × 50', size))
      listener.onImpression(ad)
    }
    live.cancel.push(
      this.later(
        this.script.loadMs,
        (kit) => {
          if (!this.fills('adMobBanner')) return listener.onFailedToLoad?.(ad, NO_FILL)
          loaded = kit
          draw(kit)
        },
        () => listener.onFailedToLoad?.(ad, NO_CREATIVE),
      ),
    )
    return ad
  }

  loadInterstitial(adUnitId: string, callbacks: InterstitialLoadCallbacks): void {
    this.record('admob', 'loadInterstitial', { adUnitId })
    this.later(
      this.script.loadMs,
      (kit) => {
        // Both recorded, so a test can wait for the answer instead of guessing the load time.
        if (!this.fills('adMobInterstitial')) {
          this.record('admob', 'interstitialNoFill', { adUnitId })
          return callbacks.onFailedToLoad(NO_FILL)
        }
        this.record('admob', 'interstitialLoaded', { adUnitId })
        const live = base(`InterstitialAd(${adUnitId})`)
        let screen: FullScreenCallbacks | null = null
        let closeOverlay: (() => void) | null = null
        const ad: AdMobInterstitialAd = {
          mediationAdapter: null,
          toString: live.toString,
          setFullScreenCallbacks: (c) => (screen = c),
          show: () => {
            this.record('admob', 'showInterstitial', { adUnitId })
            if (live.disposed) return
            if (this.script.show === 'hang') return
            if (this.script.show === 'fail') {
              const failure = { code: 0, message: 'The ad can not be shown.' }
              return void setTimeout(() => !live.disposed && screen?.onFailedToShow(ad, failure), 0)
            }
            closeOverlay = kit.showOverlay(
              'AdMob',
              () => !live.disposed && screen?.onImpression(ad),
              () => !live.disposed && screen?.onDismissed(ad),
            )
          },
          close: () => closeOverlay?.(),
          dispose: () => dispose(live),
        }
        callbacks.onLoaded(ad)
      },
      () => callbacks.onFailedToLoad(NO_CREATIVE),
    )
  }

  loadNative(
    adUnitId: string,
    factoryId: string,
    options: NativeStyleOptions,
    listener: NativeAdListener,
  ): AdMobNativeAd {
    this.record('admob', 'loadNative', { adUnitId, factoryId, options })
    const live = base(`NativeAd(${adUnitId})`)
    let loaded: Creatives | null = null
    let host: HTMLElement | null = null
    const draw = () => loaded && host?.replaceChildren(loaded.nativeCreative(options))
    const ad: AdMobNativeAd = {
      mediationAdapter: null,
      toString: live.toString,
      mount: (element) => {
        host = element
        draw()
        return () => {
          host?.replaceChildren()
          host = null
        }
      },
      dispose: () => dispose(live),
    }
    live.cancel.push(
      this.later(
        this.script.loadMs,
        (kit) => {
          if (live.disposed) return
          if (!this.fills('adMobNative')) return listener.onFailedToLoad(ad, NO_FILL)
          loaded = kit
          draw()
          listener.onLoaded(ad)
        },
        () => !live.disposed && listener.onFailedToLoad(ad, NO_CREATIVE),
      ),
    )
    return ad
  }

  private async startioInvoke(
    method: string,
    args: Readonly<Record<string, unknown>>,
  ): Promise<unknown> {
    this.record('startio', method, args)
    if (method === 'showInterstitialAd') {
      // The plug-in answers at once; its ad then covers whatever screen opens beneath.
      ;(await this.creatives()).showOverlay(
        'Start.io',
        () => undefined,
        () => undefined,
      )
      return true
    }
    await Promise.all([
      this.creatives(),
      new Promise((resolve) => setTimeout(resolve, this.script.loadMs)),
    ])
    switch (method) {
      case 'loadBannerAd':
        if (!this.fills('startioBanner')) throw new Error('no fill')
        return { id: this.nextId++, ...STARTIO_BANNER }
      case 'loadInterstitialAd':
        if (!this.fills('startioInterstitial')) throw new Error('no fill')
        return { id: this.nextId++ }
      default:
        throw new Error(`no method ${method} on the Start.io channel`)
    }
  }

  private mountStartioBanner(adId: number, host: HTMLElement): () => void {
    this.record('startio', 'bannerView', { adId })
    // Fills the box the app sized from the load answer, which came with the creatives.
    let mounted = true
    void this.creatives().then(
      (kit) => mounted && host.replaceChildren(kit.testBanner(`Start.io banner #${adId}`, {})),
    )
    return () => {
      mounted = false
      host.replaceChildren()
    }
  }
}

function dispose(live: Live): void {
  live.disposed = true
  for (const cancel of live.cancel) cancel()
}
