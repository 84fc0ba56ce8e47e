import { describe, expect, it } from 'vitest'
import { appDescription } from './appDescription'
import { appFixture } from '../testing/appFixture'

describe('appDescription', () => {
  it('names the screens and counts the tracks', () => {
    expect(appDescription(appFixture)).toBe(
      'Fixture Tunes. Morning Set, Evening Set, Night Set and Rain Set: 20 tracks that play on in the background.',
    )
  })

  it('is the name alone when home and About are all there is', () => {
    const activities = appFixture.activities.filter(
      (e) => e.activity.route === appFixture.homeRoute || e.activity.kind === 'about',
    )
    expect(appDescription({ ...appFixture, activities })).toBe('Fixture Tunes.')
  })
})
