/*
 * Exercises card resolution, entry lookup by route and the record type names against the shared
 * fixture. The card cache sits at module level in `resolveCards` and is keyed by the dashboard
 * record, so a list resolved in one test is served again to later tests that pass the same record.
 * Tests that need a fresh resolution therefore build a new dashboard object by spreading the
 * fixture's.
 */
import { describe, expect, it } from 'vitest'
import { appFixture } from '../testing/appFixture'
import type {
  AppConfig,
  AudioPlayerActivityConfig,
  DashboardActivityConfig,
  DashboardEntry,
} from './records'
import { CardResolutionError, activityTypeName, resolveCards, resolveEntry } from './resolve'
import { deepEqual } from '../shared/deepEqual'

const dashboardEntry = appFixture.activities.find((e) => e.kind === 'dashboard') as DashboardEntry

describe('resolveCards', () => {
  it('resolves the dashboard cards in display order and caches the list', () => {
    const cards = resolveCards(dashboardEntry.activity, appFixture)
    expect(cards.map((c) => c.kind)).toEqual([
      'dashboardCard',
      'activityCard',
      'activityCard',
      'activityCard',
      'activityCard',
      'nativeAdCard',
      'linkCard',
    ])
    const players = appFixture.activities.filter((e) => e.kind === 'audioPlayer')
    expect(cards.slice(1, 5).map((c) => ('title' in c ? c.title : ''))).toEqual(
      players.map((e) => e.activity.title),
    )
    // The same list object, even when asked with another configuration.
    const other: AppConfig = { ...appFixture, activities: [] }
    // With no activities in `other`, a second resolution would throw at the first reference, so
    // getting the same list proves that the configuration plays no part in the cache key.
    expect(resolveCards(dashboardEntry.activity, other)).toBe(cards)
  })

  it('fails on a reference whose owner is missing, at first resolution', () => {
    const dashboard: DashboardActivityConfig = {
      ...dashboardEntry.activity,
      cardRefs: [
        { route: '/audioplayer_0000000000_0000000000', key: dashboardEntry.activity.route },
      ],
    }
    expect(() => resolveCards(dashboard, appFixture)).toThrow(CardResolutionError)
  })

  it('never takes a name every object has for a card', () => {
    const route = dashboardEntry.activity.route
    // The owner exists here, so nothing throws. A plain index would find the inherited `toString`
    // and `constructor`, which are truthy and would be pushed as cards; the own-property check
    // skips them.
    const dashboard: DashboardActivityConfig = {
      ...dashboardEntry.activity,
      cardRefs: ['toString', 'constructor', '__proto__'].map((key) => ({ route, key })),
    }
    expect(resolveCards(dashboard, appFixture)).toEqual([])
  })
})

describe('resolveEntry', () => {
  it('uses the configured entry with the same route, else the entry itself', () => {
    const copy = structuredClone(dashboardEntry)
    // The clone has the same route but another identity, so `toBe` shows that the configured entry
    // is returned.
    expect(resolveEntry(copy, appFixture)).toBe(dashboardEntry)
    const orphan = { ...copy, activity: { ...copy.activity, route: '/dashboard_1_gone' } }
    expect(resolveEntry(orphan, appFixture)).toBe(orphan)
  })
})

describe('activity records', () => {
  it('compare by value, the card cache left out', () => {
    const copy = structuredClone(dashboardEntry.activity)
    resolveCards(dashboardEntry.activity, appFixture)
    expect(deepEqual(copy, dashboardEntry.activity)).toBe(true)
    expect(deepEqual({ ...copy, gridColumns: 3 }, dashboardEntry.activity)).toBe(false)
  })

  it('have fixed type names', () => {
    expect(appFixture.activities.map((e) => activityTypeName(e.activity))).toEqual([
      'AudioPlayerActivityConfig',
      'AudioPlayerActivityConfig',
      'AudioPlayerActivityConfig',
      'AudioPlayerActivityConfig',
      'DashboardActivityConfig',
      'AboutActivityConfig',
    ])
  })

  it('carry two keywords and three per track', () => {
    const player = appFixture.activities[0]!.activity as AudioPlayerActivityConfig
    // Two words for the screen and three for each track: ten tracks would make 32.
    expect(player.keywords).toHaveLength(2 + 3 * player.tracks.tracks.length)
    expect(player.keywords.slice(0, 2)).toEqual(['audio', 'player'])
  })
})
