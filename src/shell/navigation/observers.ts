import type { CrashReporter } from '../../platform/crashReports/crashReportPorts'
import type { Orientation, OrientationLock } from '../../platform/orientation/orientationPorts'
import { log } from '../../shared/log'
import type { NowPlayingTracker } from '../NowPlayingTracker'
import type { RouteEntry, RouteObserver } from './StackNavigator'

export const PORTRAIT: readonly Orientation[] = ['portraitUp', 'portraitDown']
export const ALL_ORIENTATIONS: readonly Orientation[] = [
  'landscapeRight',
  'landscapeLeft',
  'portraitUp',
  'portraitDown',
]

/** Players and radios are laid out for portrait only; every other screen turns freely. */
export function orientationsFor(routeName: string): readonly Orientation[] {
  return /audio|podcast|radio/.test(routeName) ? PORTRAIT : ALL_ORIENTATIONS
}

/** Applies the orientation rule to the route that becomes visible, and refreshes the tracker. */
export class OrientationObserver implements RouteObserver {
  constructor(
    private readonly orientation: OrientationLock,
    private readonly nowPlaying: NowPlayingTracker,
  ) {}

  didPush(route: RouteEntry): void {
    this.look(route)
  }

  didPop(_route: RouteEntry, visible: RouteEntry | null): void {
    if (visible) this.look(visible)
  }

  private look(route: RouteEntry): void {
    if (route.name !== null) {
      this.orientation.allow(orientationsFor(route.name)).catch((error: unknown) => {
        log.debug(`orientation request failed: ${String(error)}`)
      })
    }
    // A stopped player reads as "nothing playing" once the user has moved on.
    this.nowPlaying.set(this.nowPlaying.value === 'stopped' ? '' : this.nowPlaying.value)
  }
}

/** Leaves navigation breadcrumbs for crash reports. */
export class CrashBreadcrumbObserver implements RouteObserver {
  constructor(private readonly reporter: CrashReporter) {}

  didPush(route: RouteEntry, previous: RouteEntry | null): void {
    this.reporter.navigationBreadcrumb(previous?.name ?? null, route.name)
  }

  didPop(route: RouteEntry, visible: RouteEntry | null): void {
    this.reporter.navigationBreadcrumb(route.name, visible?.name ?? null)
  }
}
