import type { ActivityConfig } from '../config/records'
import type { AdMobInterstitialAd, AdMobSdk, StartioBridge } from '../platform/ads/adPorts'
import type { Clock } from '../platform/lifecycle/lifecyclePorts'
import { log } from '../shared/log'
import type { NavigationListener } from '../shell/navigation/NavigationCoordinator'
import type { OverlayHandle } from '../shell/navigation/StackNavigator'
import {
  emit,
  startAdMob,
  startioAnswer,
  STARTIO_AD_PREFERENCES,
  type AdEvents,
} from './adNetworks'

/** Lets a placement hand the held navigation back. */
export interface NavigationReleaser {
  releaseNavigation(): void
}

/** One configured interstitial unit of one network. */
export interface InterstitialPlacement {
  readonly placementName: 'adMobInterstitial' | 'startioInterstitial'
  readonly networkName: 'admob' | 'startio'
  /** True when it started an ad network (AdMob); start-up stops at the first true. */
  initializeNetwork(): Promise<boolean>
  /** Tells the placement its manager; the first load starts at once. */
  attach(manager: NavigationReleaser): void
  /** Whether an ad is loaded; starts a load when none is loaded or loading. */
  isReady(): boolean
  showAd(): void
  /** Closes the ad that holds the navigation as its close control would (back was pressed). */
  closeAd(): void
}

/** Where an ad that holds the navigation takes its history entry, so that back closes it. */
export interface AdOverlays {
  openOverlay(onBack: () => void): OverlayHandle
}

/**
 * Puts an interstitial in front of a coordinated navigation when the target allows one,
 * the spacing has passed and the reporting service's switch is on, rotating between
 * networks; holds the navigation until the ad lets it go.
 */
export class InterstitialManager implements NavigationListener, NavigationReleaser {
  private readonly placements: InterstitialPlacement[] = []
  /** Minimum time between two show requests; set at registration and by ping answers. */
  minIntervalMs = 0
  private pendingProceed: (() => void) | null = null
  private lastShownAtMs = 0
  private lastShown: InterstitialPlacement | null = null
  private overlay: OverlayHandle | null = null

  constructor(
    private readonly clock: Clock,
    private readonly adsEnabled: () => boolean,
    private readonly overlays: AdOverlays,
  ) {}

  register(placement: InterstitialPlacement): void {
    this.placements.push(placement)
  }

  get registered(): readonly InterstitialPlacement[] {
    return this.placements
  }

  beforeNavigation(target: ActivityConfig, proceed: () => void): boolean {
    return this.maybeShowBefore(target, proceed)
  }

  afterNavigation(): void {}

  maybeShowBefore(target: ActivityConfig, proceed: () => void): boolean {
    if (this.placements.length === 0 || target.interstitialPlacements.length === 0) return false
    const candidates = this.placements.filter((p) =>
      target.interstitialPlacements.includes(p.placementName),
    )
    if (candidates.length === 0) return false
    const now = this.clock.now()
    this.pendingProceed = null // a navigation still held from an earlier ad is dropped
    if (this.lastShownAtMs !== 0 && now - this.lastShownAtMs < this.minIntervalMs) return false
    let fallback: InterstitialPlacement | null = null
    for (const candidate of candidates) {
      // Readiness first, as it starts loads; the switch only decides whether to show.
      if (!candidate.isReady()) continue
      if (!this.adsEnabled()) continue
      if (candidate !== this.lastShown) {
        this.show(candidate, proceed, now)
        this.lastShown = candidate
        return true
      }
      fallback = candidate
    }
    if (fallback !== null) {
      this.show(fallback, proceed, now)
      return true
    }
    return false
  }

  private show(placement: InterstitialPlacement, proceed: () => void, now: number): void {
    this.pendingProceed = proceed
    this.lastShownAtMs = now
    placement.showAd()
    // An ad that holds the navigation is a full-screen modal: back closes it, not the app.
    if (this.pendingProceed !== proceed) return
    this.overlay?.close()
    const overlay = this.overlays.openOverlay(() => {
      if (this.overlay === overlay) this.overlay = null
      placement.closeAd()
    })
    this.overlay = overlay
  }

  /**
   * Ends the manager with its app (the builder's preview replaces the app in place): an ad
   * still on the screen goes with it, and the navigation it held is dropped. Its history entry
   * stays for the next navigator, which steps back off a dialog it finds on top.
   */
  close(): void {
    const overlay = this.overlay
    this.overlay = null
    this.pendingProceed = null
    if (overlay !== null) this.lastShown?.closeAd()
  }

  releaseNavigation(): void {
    const proceed = this.pendingProceed
    this.pendingProceed = null
    // Closed by its own control: take its entry back, so a later back finds no dead step.
    this.overlay?.close()
    this.overlay = null
    proceed?.()
  }
}

/**
 * An ad that neither appears nor fails within this time after its show request is taken as
 * failed to show, so a stuck SDK cannot hold the navigation forever.
 */
export const SHOW_TIMEOUT_MS = 5000

/**
 * What both networks' interstitials share: a load started when the manager attaches and
 * again whenever readiness is asked of an ad that is neither loaded nor loading.
 */
abstract class ReloadingPlacement {
  protected manager: NavigationReleaser | null = null
  protected loaded = false
  protected loading = false

  attach(manager: NavigationReleaser): void {
    this.manager = manager
    this.load()
  }

  isReady(): boolean {
    if (!this.loading && !this.loaded) this.load()
    return this.loaded
  }

  protected abstract load(): void
}

export class AdMobInterstitialPlacement
  extends ReloadingPlacement
  implements InterstitialPlacement
{
  readonly placementName = 'adMobInterstitial'
  readonly networkName = 'admob'
  private ad: AdMobInterstitialAd | null = null
  private showTimer: ReturnType<typeof setTimeout> | null = null

  constructor(
    readonly adUnitId: string,
    private readonly sdk: AdMobSdk,
    private readonly events: AdEvents,
  ) {
    super()
  }

  initializeNetwork(): Promise<boolean> {
    return startAdMob(this.sdk)
  }

  protected load(): void {
    this.loading = true
    this.loaded = false
    this.sdk.loadInterstitial(this.adUnitId, {
      onLoaded: (ad) => {
        this.loaded = true
        this.loading = false
        this.ad = ad
        ad.setFullScreenCallbacks({
          onImpression: (shown) => this.onImpression(shown),
          onDismissed: (shown) => this.finish(shown),
          onFailedToShow: (shown) => this.finish(shown),
        })
      },
      onFailedToLoad: () => {
        this.loaded = false
        this.loading = false
      },
    })
  }

  showAd(): void {
    if (!this.loaded || this.ad === null) return
    this.loaded = false
    const ad = this.ad
    this.showTimer = setTimeout(() => {
      log.console(`Admob interstitial did not show within ${SHOW_TIMEOUT_MS} ms: ${String(ad)}`)
      this.finish(ad)
    }, SHOW_TIMEOUT_MS)
    ad.show()
  }

  closeAd(): void {
    const ad = this.ad
    if (ad === null || this.loaded) return
    ad.close()
    this.finish(ad) // an ad that never appeared has no dismissal to report
  }

  private onImpression(ad: AdMobInterstitialAd): void {
    // On screen now: from here the user's close decides, however long it takes.
    this.clearShowTimer()
    emit(() => this.events.logEvent('v3-imp-interstitial-ad', { name: this.placementName }))
    emit(() => this.events.reportEvent('admob'))
    log.console(`Admob interstitial imp ${String(ad)} loaded: ${ad.mediationAdapter ?? 'null'}`)
  }

  /** Dismissed or failed to show: the navigation goes on, and the next ad starts loading. */
  private finish(ad: AdMobInterstitialAd): void {
    if (ad !== this.ad) return // a late callback of an ad already released
    this.clearShowTimer()
    this.manager?.releaseNavigation()
    ad.dispose()
    this.ad = null
    this.load()
  }

  private clearShowTimer(): void {
    if (this.showTimer !== null) clearTimeout(this.showTimer)
    this.showTimer = null
  }
}

export class StartioInterstitialPlacement
  extends ReloadingPlacement
  implements InterstitialPlacement
{
  readonly placementName = 'startioInterstitial'
  readonly networkName = 'startio'
  private adId: number | null = null

  constructor(
    private readonly bridge: StartioBridge,
    private readonly events: AdEvents,
  ) {
    super()
  }

  async initializeNetwork(): Promise<boolean> {
    return false // Start.io needs no start call
  }

  protected load(): void {
    this.loading = true
    this.loaded = false
    this.bridge.channel
      .invoke('loadInterstitialAd', STARTIO_AD_PREFERENCES)
      .then((answer) => {
        this.adId = startioAnswer(answer).id
        this.loading = false
        this.loaded = true
        log.console('loaded startio interstitial')
      })
      .catch((error: unknown) => {
        log.console(`Error loading startio interstitial ad: ${String(error)}`)
        this.loading = false
      })
  }

  /** The ad covers the app on its own; the target screen opens underneath at once. */
  showAd(): void {
    if (!this.loaded || this.adId === null) return
    this.loaded = false
    emit(() => this.events.logEvent('v3-imp-interstitial-ad', { name: this.placementName }))
    emit(() => this.events.reportEvent('startio'))
    this.bridge.channel.invoke('showInterstitialAd', { id: this.adId }).catch((error: unknown) => {
      log.console(`Error showing startio interstitial ad: ${String(error)}`)
    })
    this.manager?.releaseNavigation()
  }

  closeAd(): void {} // it let the navigation go at once, so no entry of ours holds it
}
