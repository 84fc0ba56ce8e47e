/*
 * Checks how a dashboard's card references become cards, how an entry is matched to the configured
 * one by route, and what the generated activity records hold. The tests share one dashboard entry
 * from the generated app, and resolved lists are cached per activity record, so cases needing
 * other references build a new record by spreading.
 */
import { describe, expect, it } from 'vitest'
import { appConfig } from '../generated/appConfig'
import type { AppConfig, DashboardActivityConfig, DashboardEntry } from './records'
import { CardResolutionError, activityTypeName, resolveCards, resolveEntry } from './resolve'
import { deepEqual } from '../shared/deepEqual'

const dashboardEntry = appConfig.activities.find((e) => e.kind === 'dashboard') as DashboardEntry

describe('resolveCards', () => {
  it('resolves the dashboard cards in display order and caches the list', () => {
    const cards = resolveCards(dashboardEntry.activity, appConfig)
    expect(cards.map((c) => c.kind)).toEqual([
      'dashboardCard',
      'activityCard',
      'activityCard',
      'activityCard',
      'activityCard',
      'nativeAdCard',
      'linkCard',
    ])
    // Positions 1 to 4 are the activity cards. The `title` check is needed for the types, as a
    // native ad card has no title.
    expect(cards.slice(1, 5).map((c) => ('title' in c ? c.title : ''))).toEqual([
      'Playlist 1',
      'Playlist 2',
      'Playlist 3',
      'Playlist 4',
    ])
    // The same list object, even when asked with another configuration.
    const other: AppConfig = { ...appConfig, activities: [] }
    // With no activities in `other`, a new resolution could find no owner, so getting the same
    // list shows that the cache ignores the configuration passed.
    expect(resolveCards(dashboardEntry.activity, other)).toBe(cards)
  })

  it('fails on a reference whose owner is missing, at first resolution', () => {
    // A new object has no cached list, so its references are really looked up.
    const dashboard: DashboardActivityConfig = {
      ...dashboardEntry.activity,
      cardRefs: [
        { route: '/audioplayer_0000000000_0000000000', key: dashboardEntry.activity.route },
      ],
    }
    expect(() => resolveCards(dashboard, appConfig)).toThrow(CardResolutionError)
  })

  it('never takes a name every object has for a card', () => {
    const route = dashboardEntry.activity.route
    // Here the owner exists and only the keys name no card. Such references are skipped, whereas a
    // missing owner throws. A plain lookup of `toString` would have returned an inherited
    // function.
    const dashboard: DashboardActivityConfig = {
      ...dashboardEntry.activity,
      cardRefs: ['toString', 'constructor', '__proto__'].map((key) => ({ route, key })),
    }
    expect(resolveCards(dashboard, appConfig)).toEqual([])
  })
})

describe('resolveEntry', () => {
  it('uses the configured entry with the same route, else the entry itself', () => {
    // The clone is equal but not identical, so getting the original back proves the match is made
    // by route.
    const copy = structuredClone(dashboardEntry)
    expect(resolveEntry(copy, appConfig)).toBe(dashboardEntry)
    const orphan = { ...copy, activity: { ...copy.activity, route: '/dashboard_1_gone' } }
    expect(resolveEntry(orphan, appConfig)).toBe(orphan)
  })
})

describe('activity records', () => {
  it('compare by value, the card cache left out', () => {
    const copy = structuredClone(dashboardEntry.activity)
    // Fills the cache for the original only, after the copy was taken; a cache stored as an
    // ordinary field would make the two differ.
    resolveCards(dashboardEntry.activity, appConfig)
    expect(deepEqual(copy, dashboardEntry.activity)).toBe(true)
    expect(deepEqual({ ...copy, gridColumns: 3 }, dashboardEntry.activity)).toBe(false)
  })

  it('have fixed type names', () => {
    // The order matters as well: four players, the dashboard, then the about screen.
    expect(appConfig.activities.map((e) => activityTypeName(e.activity))).toEqual([
      'AudioPlayerActivityConfig',
      'AudioPlayerActivityConfig',
      'AudioPlayerActivityConfig',
      'AudioPlayerActivityConfig',
      'DashboardActivityConfig',
      'AboutActivityConfig',
    ])
  })

  it('carry 32 keywords per playlist of ten tracks', () => {
    const player = appConfig.activities[0]!.activity
    expect(player.keywords).toHaveLength(32)
    expect(player.keywords.slice(0, 2)).toEqual(['audio', 'player'])
  })
})
