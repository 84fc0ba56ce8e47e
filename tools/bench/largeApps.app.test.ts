// The bench builds these documents as app folders: each must pass the checks a build runs.
import { describe, expect, it } from 'vitest'
import { exportAppDocument } from '../../src/config/schema'
import { appConfig } from '../../src/generated/appConfig'
import type { AudioPlayerEntry, DashboardEntry } from '../../src/config/records'
import { longPlaylist, longPlaylistApp, manyCards } from '../../e2e/fixtures/largeApps'
import { readAppText } from '../document/appDocument'

/**
 * Goes through the same export and JSON text that the bench writes to app.json, so a config is
 * judged in its serialized form, not as the in-memory object.
 */
const read = (config: unknown) =>
  readAppText(JSON.stringify(exportAppDocument(config as typeof appConfig)), 'assets')

describe('the large documents the bench builds', () => {
  it('a first playlist of 1000 tracks, titled apart', () => {
    const reading = read(longPlaylist(appConfig))
    // Comparing the issues with an empty list, rather than asserting `ok`, makes a failure print
    // what was rejected.
    expect(reading.ok ? [] : reading.issues).toEqual([])
    // `find` takes the first audio player in `activities` order, so the long playlist has to come
    // before any other.
    const player = longPlaylist(appConfig).activities.find((e) => e.kind === 'audioPlayer')!
    const tracks = (player as AudioPlayerEntry).activity.tracks.tracks
    expect(tracks).toHaveLength(1000)
    expect(new Set(tracks.map((t) => t.info.title)).size).toBe(1000)
    expect(read(longPlaylistApp).ok).toBe(true)
  })

  it('400 cards on the home dashboard, each opening a playlist of its own', () => {
    const config = manyCards(appConfig, 400)
    const reading = read(config)
    expect(reading.ok ? [] : reading.issues).toEqual([])
    // The screens that name the home dashboard name the grown one: no copy differs from it.
    expect(reading.ok ? reading.notes : []).toEqual([])
    // Matched by route as well as kind, since a config may hold other dashboards.
    const home = config.activities.find(
      (e) => e.kind === 'dashboard' && e.activity.route === config.homeRoute,
    ) as DashboardEntry
    const players = home.activity.cardRefs.filter((r) => r.route.startsWith('/audioplayer'))
    expect(players).toHaveLength(400)
    // Two cards sharing a route would collapse in the set, giving 399.
    expect(new Set(players.map((r) => r.route)).size).toBe(400)
  })
})
