import type { ActivityConfig } from '../../config/records'
import { activityTypeName } from '../../config/resolve'
import type { Preferences } from '../../platform/preferences/preferencesPorts'
import { Holder } from '../../shared/Holder'
import { log } from '../../shared/log'

/** The routes operations the coordinator needs from the view it was called from. */
export interface RouteNavigator {
  /**
   * Pushes a route by name; throws when the route table has no such name. May settle later
   * (a push made while a back is in flight waits for the history).
   */
  push(name: string): Promise<void> | void
  /** Closes the drawer when it is open (or about to be); otherwise does nothing. */
  closeDrawer(): void
}

/** Looks at a coordinated navigation before it happens and after it has. */
export interface NavigationListener {
  /** True means: I take the navigation over and will call `proceed` myself. */
  beforeNavigation(target: ActivityConfig, proceed: () => void): boolean
  afterNavigation(target: ActivityConfig): void
}

export type EventLogger = (eventId: string, parameters: Readonly<Record<string, string>>) => unknown

/** Runtime permissions each screen kind needs before it opens; none of ours needs one. */
const PERMISSIONS: Readonly<Record<ActivityConfig['kind'], readonly string[]>> = {
  dashboard: [],
  audioPlayer: [],
  about: [],
}

export type PermissionRequester = (permission: string) => Promise<boolean>

export interface NavigationCoordinatorOptions {
  /** Where a listener's error goes (crash reporting); the navigation itself goes on. */
  readonly report?: (error: unknown) => void
  readonly requestPermission?: PermissionRequester
  /**
   * How long a listener may hold a navigation before taps count again. An interstitial
   * covers the screen meanwhile; a listener that never proceeds must not freeze the app.
   */
  readonly holdLimitMs?: number
}

export const HOLD_LIMIT_MS = 30_000

export interface NavigationHoldState {
  /** The screen a tap asked for while a listener holds its opening, so the frame can say so. */
  readonly held: ActivityConfig | null
}

/**
 * The one way cards, drawer items and search results open a screen: listeners (ads) may
 * hold the navigation; the event is logged when the screen really opens.
 *
 * One navigation at a time: a second activation is ignored until the first has pushed its
 * route and the push has settled, or until its hold has lapsed. A listener that throws is
 * reported and counts as one that does not interfere.
 */
export class NavigationCoordinator extends Holder<NavigationHoldState> {
  private readonly listeners: NavigationListener[] = []
  private busy = false
  /** Counts navigations, so that the proceed of a lapsed hold cannot overtake a newer one. */
  private generation = 0
  private readonly report: (error: unknown) => void
  private readonly requestPermission: PermissionRequester
  private readonly holdLimitMs: number

  constructor(
    private readonly logEvent: EventLogger,
    options: NavigationCoordinatorOptions = {},
  ) {
    super({ held: null })
    this.report = options.report ?? ((error) => log.error('navigation listener failed', { error }))
    this.requestPermission = options.requestPermission ?? (async () => true)
    this.holdLimitMs = options.holdLimitMs ?? HOLD_LIMIT_MS
  }

  addListener(listener: NavigationListener): void {
    this.listeners.push(listener)
  }

  get listenerCount(): number {
    return this.listeners.length
  }

  /**
   * Opens `target` once the listeners let it. Resolves when the route has been pushed, when
   * the tap was ignored, or when a hold has lapsed; rejects when the push itself fails.
   */
  async navigateTo(routes: RouteNavigator, target: ActivityConfig): Promise<void> {
    // A second tap while a navigation (or its interstitial) is pending would push twice.
    await this.run(target, () => routes.push(target.route))
  }

  /**
   * A card's tap that the browser answered by opening the target's own page before the app
   * was live: the listeners and the log see it as any tap, and the screen, already there,
   * stays.
   */
  async openedByTap(target: ActivityConfig): Promise<void> {
    await this.run(target, () => undefined)
  }

  private async run(target: ActivityConfig, open: () => Promise<void> | void): Promise<void> {
    if (this.busy) return
    this.busy = true
    const generation = ++this.generation
    try {
      await this.navigate(target, open, generation)
    } finally {
      this.busy = false
    }
  }

  /** Closes the drawer whatever the listeners do, then navigates as a card would. */
  async navigateFromDrawer(routes: RouteNavigator, target: ActivityConfig): Promise<void> {
    routes.closeDrawer()
    await this.navigateTo(routes, target)
  }

  private async navigate(
    target: ActivityConfig,
    open: () => Promise<void> | void,
    generation: number,
  ): Promise<void> {
    // Kinds without permissions stay in the tap's turn: listeners are asked synchronously.
    const permissions = PERMISSIONS[target.kind]
    const granted = permissions.length === 0 || (await this.granted(permissions))
    await new Promise<void>((settle, fail) => {
      let proceeded = false
      const hold: { lapse?: ReturnType<typeof setTimeout> } = {}
      const proceed = () => {
        if (proceeded) return
        proceeded = true
        clearTimeout(hold.lapse)
        // The hold lapsed and a newer navigation began: this one is stale.
        if (this.generation !== generation) return
        this.publish({ held: null })
        this.logNavigation(target)
        for (const listener of this.listeners) this.guard(() => listener.afterNavigation(target))
        try {
          Promise.resolve(open()).then(() => settle(), fail)
        } catch (error) {
          fail(error)
        }
      }
      // A denied permission skips the listeners: nothing is shown in front of a refusal.
      if (!granted) return proceed()
      let held = false
      for (const listener of this.listeners) {
        if (this.guard(() => listener.beforeNavigation(target, proceed))) held = true
      }
      if (!held) return proceed()
      if (proceeded) return
      // An ad that has not appeared yet may hold the tap for seconds: show it was taken.
      this.publish({ held: target })
      hold.lapse = setTimeout(() => {
        log.warn('a navigation listener held a navigation past the limit')
        if (this.generation === generation) this.publish({ held: null })
        settle()
      }, this.holdLimitMs)
    })
  }

  /** Fire-and-forget: a failing analytics channel never stops the push. */
  private logNavigation(target: ActivityConfig): void {
    const failed = (error: unknown) => log.debug(`navigation event failed: ${String(error)}`)
    try {
      void Promise.resolve(this.logEvent('v3-navigation', { to: activityTypeName(target) })).catch(
        failed,
      )
    } catch (error) {
      failed(error)
    }
  }

  private async granted(permissions: readonly string[]): Promise<boolean> {
    for (const permission of permissions) {
      if (!(await this.requestPermission(permission))) return false
    }
    return true
  }

  /** Runs a listener call; a throw is reported and reads as "does not interfere". */
  private guard(call: () => boolean | void): boolean {
    try {
      return call() === true
    } catch (error) {
      this.report(error)
      return false
    }
  }
}

const ANALYTICS_ENABLED_KEY = 'FIREBASE_ANALYTICS_ENABLED'

/** Holds the stored analytics switch; nothing stands behind it in a generated app. */
export class OptionalAnalyticsListener implements NavigationListener {
  enabled = true
  /** Settles once the stored value has been read (or found unreadable). */
  readonly ready: Promise<void>

  constructor(preferences: Preferences) {
    this.ready = preferences.get(ANALYTICS_ENABLED_KEY).then(
      (value) => {
        this.enabled = value !== 'false'
      },
      (error: unknown) => {
        // Storage is blocked: the switch keeps its default, which is on.
        log.warn('analytics switch could not be read', { error })
      },
    )
  }

  beforeNavigation(): boolean {
    return false
  }

  afterNavigation(): void {}
}
