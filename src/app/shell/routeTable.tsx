import type { ReactNode } from 'react'
import type { ActivityEntry, AppConfig } from '../../config/records'
import { resolveEntry } from '../../config/resolve'
import { AboutScreen } from '../about/AboutScreen'
import { DashboardScreen } from '../../dashboard/DashboardScreen'
import { PlayerScreen } from '../../audio/PlayerScreen'
import { assertNever } from '../../shared/assertNever'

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
      return <PlayerScreen activity={resolved.activity} />
    case 'about':
      return <AboutScreen activity={resolved.activity} />
    default:
      return assertNever(resolved)
  }
}
