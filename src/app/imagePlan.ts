import type { AppConfig } from '../config/records'
import { resolveCards, resolveEntry } from '../config/resolve'
import { SCREEN_BOX, cellBox, type CoverBox } from '../shell/images/imageCatalog'
import { densePlacement } from '../dashboard/gridPlacement'

/** One configured image as a route draws it. */
export interface PlannedImage {
  readonly route: string
  readonly path: string
  readonly box: CoverBox
  /** Where the image's box starts, in viewport widths (the dashboard scrolls in whole cells). */
  readonly topVw: number
}

/** Every image each configured route draws, route by route, top to bottom. */
export function plannedImages(config: AppConfig): PlannedImage[] {
  const planned: PlannedImage[] = []
  const routes = new Set<string>()
  for (const entry of config.activities) {
    const { activity } = resolveEntry(entry, config)
    if (routes.has(activity.route)) continue
    routes.add(activity.route)
    if (activity.background) {
      planned.push({
        route: activity.route,
        path: activity.background.path,
        box: SCREEN_BOX,
        topVw: 0,
      })
    }
    if (activity.kind !== 'dashboard') continue
    const cards = resolveCards(activity, config)
    const spans = cards.map((c) => ({
      columns: c.tile.columnSpan,
      rows: Math.ceil(c.tile.rowSpan),
    }))
    const places = densePlacement(spans, activity.gridColumns)
    cards.forEach((card, i) => {
      if (!card.backgroundImage) return
      planned.push({
        route: activity.route,
        path: card.backgroundImage.path,
        box: cellBox(spans[i]!.columns, spans[i]!.rows, activity.gridColumns),
        topVw: (places[i]!.row * 100) / activity.gridColumns,
      })
    })
  }
  return planned
}

/** Whether the image shows without scrolling on a viewport of this size. */
export function inFirstScreenful(
  image: PlannedImage,
  viewport: { readonly width: number; readonly height: number },
): boolean {
  return (image.topVw * viewport.width) / 100 < viewport.height
}

/**
 * The routes opened by the cards of a dashboard that start without scrolling on a viewport
 * of this size: the screens its page carries for a tap before start-up.
 */
export function routesOpenedInFirstScreenful(
  config: AppConfig,
  dashboardRoute: string,
  viewport: { readonly width: number; readonly height: number },
): Set<string> {
  const entry = config.activities.find((e) => e.activity.route === dashboardRoute)
  const activity = entry && resolveEntry(entry, config).activity
  if (activity?.kind !== 'dashboard') return new Set()
  // The cards as the dashboard lists them, each with the route that owns it (the one it opens).
  const cards = activity.cardRefs.flatMap((ref) => {
    const owner = config.activities.find((e) => e.activity.route === ref.route)
    const card = owner && Object.hasOwn(owner.cards, ref.key) ? owner.cards[ref.key] : undefined
    return card ? [{ route: ref.route, card }] : []
  })
  const spans = cards.map(({ card }) => ({
    columns: card.tile.columnSpan,
    rows: Math.ceil(card.tile.rowSpan),
  }))
  const places = densePlacement(spans, activity.gridColumns)
  const routes = new Set<string>()
  cards.forEach(({ route }, i) => {
    const top = (places[i]!.row * 100) / activity.gridColumns
    if ((top * viewport.width) / 100 < viewport.height) routes.add(route)
  })
  return routes
}
