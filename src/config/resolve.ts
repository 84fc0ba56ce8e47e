import type {
  ActivityConfig,
  ActivityEntry,
  AppConfig,
  CardConfig,
  DashboardActivityConfig,
} from './records'
import { assertNever } from '../shared/assertNever'

/**
 * The entry a screen is built from: the first entry of the provided configuration with this
 * entry's route, or the entry itself when the configuration no longer has that route.
 */
export function resolveEntry(entry: ActivityEntry, config: AppConfig): ActivityEntry {
  return config.activities.find((e) => e.activity.route === entry.activity.route) ?? entry
}

// Lives as long as the dashboard record; the record itself stays a plain value.
const resolvedCards = new WeakMap<DashboardActivityConfig, readonly CardConfig[]>()

/** A card reference that names no owner: the configuration is inconsistent. */
export class CardResolutionError extends Error {
  constructor(route: string) {
    super(`No activity with route ${route} owns a dashboard card`)
    this.name = 'CardResolutionError'
  }
}

/**
 * The dashboard's cards in display order, resolved once per dashboard record and then
 * served from the cache. A reference whose key the owner lacks is skipped.
 */
export function resolveCards(
  dashboard: DashboardActivityConfig,
  config: AppConfig,
): readonly CardConfig[] {
  const cached = resolvedCards.get(dashboard)
  if (cached) return cached
  const cards: CardConfig[] = []
  for (const ref of dashboard.cardRefs) {
    const owner = config.activities.find((e) => e.activity.route === ref.route)
    if (!owner) throw new CardResolutionError(ref.route)
    const card = Object.hasOwn(owner.cards, ref.key) ? owner.cards[ref.key] : undefined
    if (card) cards.push(card)
  }
  resolvedCards.set(dashboard, cards)
  return cards
}

/** The fixed type name of each activity kind; minified class names would be useless. */
export function activityTypeName(activity: ActivityConfig): string {
  switch (activity.kind) {
    case 'dashboard':
      return 'DashboardActivityConfig'
    case 'audioPlayer':
      return 'AudioPlayerActivityConfig'
    case 'about':
      return 'AboutActivityConfig'
    default:
      return assertNever(activity)
  }
}
