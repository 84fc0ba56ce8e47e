import type { ReactNode } from 'react'
import type { ActivityConfig, ActivityEntry, AppConfig } from '../config/records'
import { resolveCards, resolveEntry } from '../config/resolve'
import { DashboardScreen } from '../dashboard/DashboardScreen'
import type { AudioServices } from '../audio/AudioServices'
import { assertNever } from '../shared/assertNever'
import { LazyScreen, lazyScreen } from '../shell/frame/LazyScreen'

// The first frame is the dashboard; the other screens load when first opened.
const aboutScreen = lazyScreen(async () => (await import('../shell/about/AboutScreen')).AboutScreen)
const playerScreen = lazyScreen(
  async () => (await import('../audio/player/PlayerScreen')).PlayerScreen,
)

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

const loaders: Readonly<Record<ActivityConfig['kind'], (() => void) | null>> = {
  dashboard: null,
  audioPlayer: () => playerScreen.preload(),
  about: () => aboutScreen.preload(),
}

/**
 * The kinds of screen a route's page opens with its cards; an idle app fetches their code,
 * so that a tap finds it there.
 */
function linkedScreenKinds(route: string, config: AppConfig): Set<ActivityConfig['kind']> {
  const kinds = new Set<ActivityConfig['kind']>()
  const entry = config.activities.find((e) => e.activity.route === route)
  if (entry?.kind !== 'dashboard') return kinds
  for (const card of resolveCards(entry.activity, config)) {
    if (card.kind === 'activityCard') kinds.add(card.target.kind)
  }
  return kinds
}

/** Fetches the code of the screens `route` links to, without running it. */
export function preloadLinkedScreens(
  route: string,
  config: AppConfig,
  audio: Pick<AudioServices, 'preloadPlayback'>,
): void {
  const kinds = linkedScreenKinds(route, config)
  for (const kind of kinds) loaders[kind]?.()
  // A playlist screen waits for its playback code while it renders: that comes too.
  if (kinds.has('audioPlayer')) audio.preloadPlayback()
}
