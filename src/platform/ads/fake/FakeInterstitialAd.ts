/*
 * Counts shows and closes, and keeps the latest callbacks for a test to fire.
 */
import type { AdMobInterstitialAd, FullScreenCallbacks } from '../adPorts'

export class FakeInterstitialAd implements AdMobInterstitialAd {
  readonly mediationAdapter: string | null = null
  callbacks: FullScreenCallbacks | null = null
  shown = 0
  closed = 0
  disposed = false
  constructor(readonly adUnitId: string) {}
  setFullScreenCallbacks(callbacks: FullScreenCallbacks): void {
    this.callbacks = callbacks
  }
  show(): void {
    this.shown += 1
  }
  close(): void {
    this.closed += 1
    // Closing is what reports the dismissal; with no callbacks set it is only counted, and an
    // earlier dispose does not stop it.
    this.callbacks?.onDismissed(this)
  }
  dispose(): void {
    this.disposed = true
  }
  toString(): string {
    return `InterstitialAd(${this.adUnitId})`
  }
}
