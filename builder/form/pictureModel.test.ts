/*
 * Checks when a picture's drawn name no longer matches the document, and how cards and drawn names
 * are read. The first group starts from a card and a drawn name that agree, then varies the card,
 * the app name or the drawn entry, row by row. The second reads one sample document through cardAt
 * and ownCards, and passes a hand-made list to readDrawnNames.
 */
import { describe, expect, it } from 'vitest'
import { cardAt, ownCards, readDrawnNames, staleName, type DrawnName } from './pictureModel'

const playlistCard = { title: 'Playlist 1', playlist: { ordinal: 1, tracks: 10 } }
/**
 * Matches playlistCard in both title and track count, and staleName compares both, so a change to
 * either one makes the picture stale.
 */
const drawnCard: DrawnName = { names: 'card', name: 'Playlist 1', tracks: 10 }
const drawnApp: DrawnName = { names: 'app', name: 'Calm Tunes' }

describe('a picture a rename has left behind', () => {
  // Each row gives the drawn entry, the card, the app's name and the expected result. A card
  // without a playlist counts as 0 tracks, so against the drawn 10 it is stale even though its
  // title is unchanged.
  it.each([
    ['a card as drawn', drawnCard, playlistCard, 'Calm Tunes', null],
    [
      'a renamed card',
      drawnCard,
      { ...playlistCard, title: 'Evening Calm' },
      'Calm Tunes',
      { drawn: 'Playlist 1 · 10 tracks', now: 'Evening Calm · 10 tracks', name: 'Evening Calm' },
    ],
    [
      'a card with a track more',
      drawnCard,
      { ...playlistCard, playlist: { ordinal: 1, tracks: 11 } },
      'Calm Tunes',
      { drawn: 'Playlist 1 · 10 tracks', now: 'Playlist 1 · 11 tracks' },
    ],
    [
      'a card that lost its playlist',
      drawnCard,
      { ...playlistCard, playlist: null },
      'Calm Tunes',
      { now: 'Playlist 1 · 0 tracks' },
    ],
    ['a card renamed by the app', drawnCard, playlistCard, 'Other', null],
    [
      'the header as drawn',
      drawnApp,
      { title: 'DashboardCard', playlist: null },
      'Calm Tunes',
      null,
    ],
    [
      'the header of a renamed app',
      drawnApp,
      { title: 'DashboardCard', playlist: null },
      'Sea Songs',
      { drawn: 'Calm Tunes', now: 'Sea Songs', name: 'Sea Songs', names: 'app' },
    ],
    // The header's picture speaks for the app wherever it is put.
    [
      'the header picture on a playlist card',
      drawnApp,
      playlistCard,
      'Sea Songs',
      { now: 'Sea Songs' },
    ],
    ['a picture that carries no name', undefined, { ...playlistCard, title: 'New' }, 'New', null],
  ])('%s', (_name, drawn, card, appName, expected) => {
    // toMatchObject compares only the fields a row lists, so rows may leave out those they are not
    // about.
    const stale = staleName(drawn, card, appName)
    if (expected === null) expect(stale).toBeNull()
    else expect(stale).toMatchObject(expected)
  })
})

describe('reading the document and the list', () => {
  // The card under "/home" is written in the playlist's own entry, and its target "/a" equals that
  // entry's route, which is how cardAt finds its playlist. Its title colour has zero alpha and so
  // does not show, while 0xff000000 has alpha 255 and does.
  const document = {
    appName: 'Calm Tunes',
    activities: [
      {
        kind: 'audioPlayer',
        activity: { route: '/a', tracks: { tracks: [{}, {}] } },
        cards: {
          '/home': {
            kind: 'activityCard',
            target: '/a',
            title: 'A',
            titleStyle: { color: '#00000000' },
          },
        },
      },
      {
        kind: 'dashboard',
        activity: { route: '/home' },
        cards: {
          header: {
            kind: 'dashboardCard',
            columnSpan: 2,
            rowSpan: 1,
            backgroundImage: { path: 'h.png' },
            titleStyle: null,
          },
          rate: { kind: 'linkCard', titleStyle: { color: 0xff000000 } },
        },
      },
    ],
  }

  it('finds a card its playlist and whether its title shows', () => {
    expect(cardAt(document, '/activities/0/cards/~1home')).toMatchObject({
      kind: 'activityCard',
      path: null,
      titleShown: false,
      playlist: { ordinal: 1, tracks: 2 },
    })
    // A null titleStyle counts as shown, because the title then takes the theme's colour. With no
    // target there is no playlist.
    expect(cardAt(document, '/activities/1/cards/header')).toMatchObject({
      path: 'h.png',
      columnSpan: 2,
      titleShown: true,
      playlist: null,
    })
    expect(cardAt(document, '/activities/1/cards/rate')?.titleShown).toBe(true)
  })

  it("lists a dashboard's own cards, not its playlists'", () => {
    expect(ownCards(document, '/activities/1/activity')).toEqual([
      '/activities/1/cards/header',
      '/activities/1/cards/rate',
    ])
  })

  it('keeps only well-formed entries of the list', () => {
    // Entry b is dropped because a card entry needs a numeric track count, and c because it is not
    // an object.
    expect(
      readDrawnNames({ a: drawnApp, b: { names: 'card', name: 'x' }, c: 'x', d: drawnCard }),
    ).toEqual({ a: drawnApp, d: drawnCard })
    expect(readDrawnNames(null)).toEqual({})
  })
})
