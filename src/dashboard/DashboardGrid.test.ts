/*
 * Checks the state a DashboardGrid holds for the seven cards of the fixture's dashboard. The tests
 * share one `cards` array and each builds its own grid from it, so they stay independent only
 * while the grid copies the array. Removals are judged by the state the grid publishes afterwards.
 */
import { describe, expect, it } from 'vitest'
import { appFixture } from '../testing/appFixture'
import type { DashboardEntry } from '../config/records'
import { resolveCards } from '../config/resolve'
import { DashboardGrid } from './DashboardGrid'

const dashboard = appFixture.activities.find((e) => e.kind === 'dashboard') as DashboardEntry
const cards = resolveCards(dashboard.activity, appFixture)
const nativeAd = cards.find((c) => c.kind === 'nativeAdCard')!

describe('DashboardGrid', () => {
  it('starts with a copy of the cards and their tiles', () => {
    const grid = new DashboardGrid(cards)
    expect(grid.state.cards).toEqual(cards)
    expect(grid.state.cards).not.toBe(cards)
    expect(grid.state.tiles.map((t) => t.columnSpan)).toEqual([2, 1, 1, 1, 1, 2, 2])
  })

  it('removes exactly the failed card and leaves the resolved list alone', () => {
    const grid = new DashboardGrid(cards)
    grid.remove(structuredClone(nativeAd)) // equal by value is enough
    expect(grid.state.cards.map((c) => c.kind)).not.toContain('nativeAdCard')
    expect(grid.state.tiles).toHaveLength(6)
    expect(cards).toHaveLength(7)
    // A dashboard made later shows the card again.
    expect(
      new DashboardGrid(resolveCards(dashboard.activity, appFixture)).state.cards,
    ).toHaveLength(7)
  })

  it('changes nothing when the card is not there', () => {
    const grid = new DashboardGrid(cards)
    grid.remove(nativeAd)
    // The card is already gone here, so the second removal finds index -1 and returns before
    // publishing. `toBe` would fail on an equal state that was rebuilt.
    const before = grid.state
    grid.remove(nativeAd)
    expect(grid.state).toBe(before)
  })
})
