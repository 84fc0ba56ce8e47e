import type { ActivityConfig } from '../config/records'
import type { AdMobBannerAd, AdMobSdk, StartioBridge } from '../platform/ads/adPorts'
import { log } from '../shared/log'
import type { NavigationListener } from '../shell/navigation/NavigationCoordinator'
import {
  emit,
  startAdMob,
  startioAnswer,
  STARTIO_AD_PREFERENCES,
  type AdEvents,
} from './adNetworks'

/** The standard AdMob banner, in logical pixels. */
const ADMOB_BANNER_SIZE = { width: 320, height: 50 } as const

/** What a banner area draws: a box of the banner's size holding the network's own view. */
export type BannerView =
  | {
      readonly network: 'admob'
      readonly width: number
      readonly height: number
      readonly ad: AdMobBannerAd
    }
  | {
      readonly network: 'startio'
      /** Undefined leaves that dimension to the view. */
      readonly width: number | undefined
      readonly height: number | undefined
      readonly adId: number
      readonly bridge: StartioBridge
    }

export interface BannerPlacement {
  readonly placementName: 'adMobBanner' | 'startioBanner'
  readonly networkName: 'admob' | 'startio'
  initializeNetwork(): Promise<boolean>
  /** Tells the placement its manager; a network that preloads starts loading. */
  attach(manager: BannerManager): void
  /** A banner for one banner area, or null for none this time. */
  buildBanner(): BannerView | null
  /**
   * For an area whose build found none: `fill` gets the next banner this network loads,
   * unless the returned function is called first (the area went).
   */
  awaitBanner(fill: (view: BannerView) => void): () => void
  /** Runs before every coordinated navigation; no banner of ours needs it yet. */
  beforeNavigation(): void
}

/**
 * Knows the registered banner placements and picks one, at random, among those a screen
 * allows. A banner area picks once, when it is created: picking on every render would
 * reload banners and use up a preloaded one.
 */
export class BannerManager implements NavigationListener {
  private readonly placements: BannerPlacement[] = []

  constructor(private readonly random: () => number = Math.random) {}

  register(placement: BannerPlacement): void {
    this.placements.push(placement)
  }

  get registered(): readonly BannerPlacement[] {
    return this.placements
  }

  /** The placement a new banner area of this screen shows, or null for an empty area. */
  pickPlacement(activity: ActivityConfig): BannerPlacement | null {
    if (this.placements.length === 0 || !activity.bannersEnabled) return null
    const candidates = this.placements.filter((p) =>
      activity.bannerPlacements.includes(p.placementName),
    )
    if (candidates.length === 0) return null
    // The first of a uniform shuffle is a uniform pick; only that one is asked.
    const index = Math.min(Math.floor(this.random() * candidates.length), candidates.length - 1)
    return candidates[index]!
  }

  pickBanner(activity: ActivityConfig): BannerView | null {
    return this.pickPlacement(activity)?.buildBanner() ?? null
  }

  beforeNavigation(): boolean {
    for (const placement of this.placements) placement.beforeNavigation()
    return false
  }

  afterNavigation(): void {}
}

export class AdMobBannerPlacement implements BannerPlacement {
  readonly placementName = 'adMobBanner'
  readonly networkName = 'admob'

  constructor(
    readonly adUnitId: string,
    private readonly sdk: AdMobSdk,
    private readonly events: AdEvents,
  ) {}

  initializeNetwork(): Promise<boolean> {
    return startAdMob(this.sdk)
  }

  attach(): void {}

  /** A new banner for every area; its box keeps the banner's size while it loads or fails. */
  buildBanner(): BannerView {
    const ad = this.sdk.loadBanner(this.adUnitId, ADMOB_BANNER_SIZE, {
      onImpression: (shown) => {
        emit(() => this.events.logEvent('v3-imp-banner-ad', { name: this.placementName }))
        log.console(`Admob banner imp ${String(shown)} loaded: ${shown.mediationAdapter ?? 'null'}`)
      },
    })
    return { network: 'admob', ...ADMOB_BANNER_SIZE, ad }
  }

  /** Every build yields a banner box, so no area waits for one. */
  awaitBanner(): () => void {
    return () => undefined
  }

  beforeNavigation(): void {}
}

interface LoadedBanner {
  readonly id: number
  readonly answer: Readonly<Record<string, unknown>>
}

export class StartioBannerPlacement implements BannerPlacement {
  readonly placementName = 'startioBanner'
  readonly networkName = 'startio'
  private loadedBanner: LoadedBanner | null = null
  /** Areas that picked this network before a banner was there, oldest first. */
  private readonly waiting: ((view: BannerView) => void)[] = []

  constructor(
    private readonly bridge: StartioBridge,
    private readonly events: AdEvents,
  ) {}

  async initializeNetwork(): Promise<boolean> {
    return false
  }

  attach(): void {
    this.load()
  }

  /** Loads are not de-duplicated: the last answer wins. */
  private load(): void {
    this.bridge.channel
      .invoke('loadBannerAd', { type: 0, ...STARTIO_AD_PREFERENCES })
      .then((answer) => {
        const checked = startioAnswer(answer)
        this.loadedBanner = { id: checked.id, answer: checked }
        // An area already on screen that found none takes it; otherwise it waits for a build.
        const fill = this.waiting.shift()
        if (fill) fill(this.take()!)
      })
      .catch((error: unknown) => {
        log.console(`Error loading start io banner ad: ${String(error)}`)
      })
  }

  /** Each loaded banner is shown once; an area that finds none asks for the next. */
  buildBanner(): BannerView | null {
    const view = this.take()
    if (view === null) this.load()
    return view
  }

  awaitBanner(fill: (view: BannerView) => void): () => void {
    this.waiting.push(fill)
    return () => {
      const index = this.waiting.indexOf(fill)
      if (index >= 0) this.waiting.splice(index, 1)
    }
  }

  private take(): BannerView | null {
    const banner = this.loadedBanner
    if (banner === null) return null
    this.loadedBanner = null
    emit(() => this.events.logEvent('v3-imp-banner-ad', { name: this.placementName }))
    const { width, height } = banner.answer
    return {
      network: 'startio',
      width: typeof width === 'number' ? width : undefined,
      height: typeof height === 'number' ? height : undefined,
      adId: banner.id,
      bridge: this.bridge,
    }
  }

  beforeNavigation(): void {}
}
