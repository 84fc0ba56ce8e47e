import type { ActivityConfig } from '../../config/records'
import { activityTypeName } from '../../config/resolve'
import type { Preferences } from '../../platform/ports'
import { log } from '../../shared/log'

/** The routes operations the coordinator needs from the view it was called from. */
export interface RouteNavigator {
  /** Pushes a route by name; throws when the route table has no such name. */
  push(name: string): void
  pop(): void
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

/**
 * The one way cards, drawer items and search results open a screen: listeners (ads) may
 * hold the navigation; the event is logged when the screen really opens.
 */
export class NavigationCoordinator {
  private readonly listeners: NavigationListener[] = []
  private pending = false

  constructor(
    private readonly logEvent: EventLogger,
    private readonly requestPermission: PermissionRequester = async () => true,
  ) {}

  addListener(listener: NavigationListener): void {
    this.listeners.push(listener)
  }

  get listenerCount(): number {
    return this.listeners.length
  }

  async navigateTo(routes: RouteNavigator, target: ActivityConfig): Promise<void> {
    // A second tap while a navigation (or its interstitial) is pending would push twice.
    if (this.pending) return
    this.pending = true
    let done = false
    const proceed = () => {
      if (done) return
      done = true
      this.pending = false
      void Promise.resolve(this.logEvent('v3-navigation', { to: activityTypeName(target) })).catch(
        (error: unknown) => log.debug(`navigation event failed: ${String(error)}`),
      )
      for (const listener of this.listeners) listener.afterNavigation(target)
      routes.push(target.route)
    }
    let granted = true
    try {
      for (const permission of PERMISSIONS[target.kind]) {
        if (!(await this.requestPermission(permission))) {
          granted = false
          break
        }
      }
    } catch (error) {
      this.pending = false
      throw error
    }
    if (!granted) {
      proceed()
      return
    }
    let takenOver = false
    for (const listener of this.listeners) {
      if (listener.beforeNavigation(target, proceed)) takenOver = true
    }
    if (!takenOver) proceed()
  }

  /** Closes the drawer first, then navigates as a card would. */
  async navigateFromDrawer(routes: RouteNavigator, target: ActivityConfig): Promise<void> {
    if (this.pending) return
    routes.pop()
    await this.navigateTo(routes, target)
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
