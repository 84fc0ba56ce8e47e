/*
 * Pins the exact sentence built from the generated configuration, so changing its titles or track
 * counts means updating the text here.
 */
import { describe, expect, it } from 'vitest'
import { appDescription } from './appDescription'
import { appConfig } from '../generated/appConfig'

describe('appDescription', () => {
  it('names the screens and counts the tracks', () => {
    expect(appDescription(appConfig)).toBe(
      'Calm Tunes. Playlist 1, Playlist 2, Playlist 3 and Playlist 4: 40 tracks that play on in the background.',
    )
  })

  it('is the name alone when home and About are all there is', () => {
    // The function skips both kinds of entry, leaving no titles and no tracks.
    const activities = appConfig.activities.filter(
      (e) => e.activity.route === appConfig.homeRoute || e.activity.kind === 'about',
    )
    expect(appDescription({ ...appConfig, activities })).toBe('Calm Tunes.')
  })
})
