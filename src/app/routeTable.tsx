import type { ReactNode } from 'react'
import type { ActivityEntry, AppConfig } from '../config/records'
import { resolveEntry } from '../config/resolve'
import { DashboardScreen } from '../dashboard/DashboardScreen'
import { assertNever } from '../shared/assertNever'
import { LazyScreen, lazyScreen } from '../shell/LazyScreen'

// The first frame is the dashboard; the other screens load when first opened.
const aboutScreen = lazyScreen(async () => (await import('../shell/about/AboutScreen')).AboutScreen)
const playerScreen = lazyScreen(async () => (await import('../audio/PlayerScreen')).PlayerScreen)

/** Route name to entry, in configuration order; a later equal route replaces the earlier. */
export function buildRouteTable(config: AppConfig): ReadonlyMap<string, ActivityEntry> {
  const table = new Map<string, ActivityEntry>()
  for (const entry of config.activities) table.set(entry.activity.route, entry)
  return table
}

/** The screen of an entry, bound to the configured entry of the same route when there is one. */
export function buildScreen(entry: ActivityEntry, config: AppConfig): ReactNode {
  const resolved = resolveEntry(entry, config)
  switch (resolved.kind) {
    case 'dashboard':
      return <DashboardScreen activity={resolved.activity} />
    case 'audioPlayer':
      return <LazyScreen activity={resolved.activity} loader={playerScreen} />
    case 'about':
      return <LazyScreen activity={resolved.activity} loader={aboutScreen} />
    default:
      return assertNever(resolved)
  }
}
