import type { AdMobInterstitialAd, FullScreenCallbacks } from '../adPorts'

/** A loaded interstitial; a test reports its screen events, or `appear` does once it is shown. */
export class FakeInterstitialAd implements AdMobInterstitialAd {
  readonly mediationAdapter: string | null = null
  callbacks: FullScreenCallbacks | null = null
  shown = 0
  closed = 0
  disposed = false
  private appeared = false
  private dismissed = false
  constructor(readonly adUnitId: string) {}
  setFullScreenCallbacks(callbacks: FullScreenCallbacks): void {
    this.callbacks = callbacks
  }
  show(): void {
    if (this.disposed) return
    this.shown += 1
  }
  /** A shown ad comes on screen: its impression, once. */
  appear(): void {
    if (this.shown === 0 || this.appeared || this.disposed) return
    this.appeared = true
    this.callbacks?.onImpression(this)
  }
  /** As its close control: a shown ad is dismissed, once; a disposed one tells nothing. */
  close(): void {
    this.closed += 1
    if (this.shown === 0 || this.dismissed || this.disposed) return
    this.dismissed = true
    this.callbacks?.onDismissed(this)
  }
  dispose(): void {
    this.disposed = true
  }
  toString(): string {
    return `InterstitialAd(${this.adUnitId})`
  }
}
