import type { MethodChannel } from '../channelPorts'

/**
 * The two ad networks as the runtime uses them. Shaped after the AdMob SDK's own objects
 * (an ad is created, loads, reports through callbacks and is disposed) so that a native
 * shell's AdMob plug-in can stand behind these ports; the browser draws test creatives.
 */

export interface AdapterStatus {
  readonly name: string
  readonly description: string
}

export interface AdSize {
  readonly width: number
  readonly height: number
}

export interface AdLoadError {
  readonly code: number
  readonly message: string
}

/**
 * An ad that draws its own view. `mount` puts the view into `host` (a native shell lays
 * its view over the element's box) and returns the undo.
 */
interface AdView {
  mount(host: HTMLElement): () => void
}

interface AdMobAd {
  /** The mediation text of the ad's response information; null without one. */
  readonly mediationAdapter: string | null
  /** Releases the ad; it calls back no more. */
  dispose(): void
  /** Names the ad in console lines. */
  toString(): string
}

export interface AdMobBannerAd extends AdMobAd, AdView {}

export interface AdMobBannerListener {
  onImpression(ad: AdMobBannerAd): void
  onFailedToLoad?(ad: AdMobBannerAd, error: AdLoadError): void
}

export interface FullScreenCallbacks {
  onImpression(ad: AdMobInterstitialAd): void
  onDismissed(ad: AdMobInterstitialAd): void
  onFailedToShow(ad: AdMobInterstitialAd, error: AdLoadError): void
}

export interface AdMobInterstitialAd extends AdMobAd {
  setFullScreenCallbacks(callbacks: FullScreenCallbacks): void
  show(): void
  /** Takes a shown ad off the screen as its close control does (back); reports dismissal. */
  close(): void
}

export interface InterstitialLoadCallbacks {
  onLoaded(ad: AdMobInterstitialAd): void
  onFailedToLoad(error: AdLoadError): void
}

export interface AdMobNativeAd extends AdMobAd, AdView {}

export interface NativeAdListener {
  onLoaded(ad: AdMobNativeAd): void
  onFailedToLoad(ad: AdMobNativeAd, error: AdLoadError): void
}

/** Text styles handed to the host's native layout: option name to its settings. */
export type NativeStyleOptions = Readonly<Record<string, Readonly<Record<string, string | number>>>>

/** The AdMob SDK. Every load takes an empty ad request. */
export interface AdMobSdk {
  /** Starts the SDK; answers the state of each mediation adapter. May never settle. */
  initialize(): Promise<readonly AdapterStatus[]>
  /** Creates a banner and starts loading it. */
  loadBanner(adUnitId: string, size: AdSize, listener: AdMobBannerListener): AdMobBannerAd
  loadInterstitial(adUnitId: string, callbacks: InterstitialLoadCallbacks): void
  /** Loads a native ad laid out by the host's factory registered under `factoryId`. */
  loadNative(
    adUnitId: string,
    factoryId: string,
    options: NativeStyleOptions,
    listener: NativeAdListener,
  ): AdMobNativeAd
}

/**
 * The Start.io plug-in: its method channel ("loadBannerAd", "loadInterstitialAd",
 * "showInterstitialAd") and its banner view, created for a loaded banner's id.
 */
export interface StartioBridge {
  readonly channel: MethodChannel
  mountBanner(adId: number, host: HTMLElement): () => void
}

export interface AdsPart {
  readonly admob: AdMobSdk
  readonly startio: StartioBridge
}
