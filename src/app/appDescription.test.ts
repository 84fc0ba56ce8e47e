/*
 * Checks the one-line description against the fixture configuration, in full and with its
 * activities swapped for generated or filtered lists, at the points where the wording changes.
 */
import { describe, expect, it } from 'vitest'
import { appDescription } from './appDescription'
import { appFixture } from '../testing/appFixture'

describe('appDescription', () => {
  it('names the screens and counts the tracks', () => {
    expect(appDescription(appFixture)).toBe(
      'Fixture Tunes. Morning Set, Evening Set, Night Set and Rain Set: 20 tracks that play on in the background.',
    )
  })

  it('names the first screens of a long list, then says how many more', () => {
    const player = appFixture.activities.find((e) => e.kind === 'audioPlayer')!
    // Each copy gets its own route and title, because a repeated title would be listed only once.
    const many = (count: number) =>
      Array.from({ length: count }, (_, i) => ({
        ...player,
        activity: { ...player.activity, route: `/p${i}`, title: `P${i + 1}` },
      }))
    // The colon comes before the track count, so the cut keeps just the name and the list.
    const described = (count: number) =>
      appDescription({ ...appFixture, activities: many(count) }).split(':')[0]
    expect(described(5)).toBe('Fixture Tunes. P1, P2, P3, P4 and P5')
    // Six titles exceed the limit of five, so four are named and 6 - 4 = 2 are counted.
    expect(described(6)).toBe('Fixture Tunes. P1, P2, P3, P4 and 2 more')
    expect(described(400)).toBe('Fixture Tunes. P1, P2, P3, P4 and 396 more')
  })

  it('is the name alone when home and About are all there is', () => {
    const activities = appFixture.activities.filter(
      (e) => e.activity.route === appFixture.homeRoute || e.activity.kind === 'about',
    )
    expect(appDescription({ ...appFixture, activities })).toBe('Fixture Tunes.')
  })
})
