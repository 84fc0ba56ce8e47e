/*
 * Checks the steps from dashboard layout to image size. The groups go from grid places for card
 * spans, to planned images with their distance from the top in viewport widths, which is set
 * against the window height to tell what shows without scrolling. The last two check how wide an
 * image must be to cover its box, first as a CSS sizes value, then in pixels for a given window.
 */
import { describe, expect, it } from 'vitest'
import { appFixture } from '../testing/appFixture'
import { SCREEN_BOX, cellBox, coverSizes, coverWidth } from '../shell/images/imageCatalog'
import { densePlacement } from '../dashboard/gridPlacement'
import { inFirstScreenful, plannedImages, routesOpenedInFirstScreenful } from './imagePlan'

describe('densePlacement', () => {
  // Spans are written as columns then rows, places as row then column, on a grid two columns wide.
  // In the gap case the wide second card can't fit beside the first and drops to row 1; the third
  // then goes back to row 0, column 1.
  it.each([
    [
      'the dashboard: a wide card, four squares two by two, two wide cards',
      [
        [2, 1],
        [1, 1],
        [1, 1],
        [1, 1],
        [1, 1],
        [2, 1],
        [2, 1],
      ],
      [
        [0, 0],
        [1, 0],
        [1, 1],
        [2, 0],
        [2, 1],
        [3, 0],
        [4, 0],
      ],
    ],
    [
      'a later square fills the gap a wide card left',
      [
        [1, 1],
        [2, 1],
        [1, 1],
      ],
      [
        [0, 0],
        [1, 0],
        [0, 1],
      ],
    ],
    [
      'a tall card keeps its column busy',
      [
        [1, 2],
        [1, 1],
        [1, 1],
        [1, 1],
      ],
      [
        [0, 0],
        [0, 1],
        [1, 1],
        [2, 0],
      ],
    ],
  ])('%s', (_name, spans, expected) => {
    const places = densePlacement(
      spans.map(([columns, rows]) => ({ columns: columns!, rows: rows! })),
      2,
    )
    expect(places.map((p) => [p.row, p.column])).toEqual(expected)
  })
})

describe('plannedImages', () => {
  const home = plannedImages(appFixture).filter((p) => p.route === appFixture.homeRoute)

  it('lists the home screen background, then every card image top to bottom', () => {
    expect(home).toHaveLength(8)
    expect(home[0]!.box).toBe(SCREEN_BOX)
    // The first 0 is the background; the seven cards follow in rows 0, 1, 1, 2, 2, 3 and 4, each
    // row 50vw high.
    expect(home.map((p) => p.topVw)).toEqual([0, 0, 50, 50, 100, 100, 150, 200])
  })

  it('knows which of them show without scrolling', () => {
    const linkCard = home.at(-1)!
    expect(inFirstScreenful(linkCard, { width: 412, height: 915 })).toBe(true) // 824 px down
    // The card starts exactly 2 x 412 = 824 px down, so a window one pixel shorter leaves it out.
    expect(inFirstScreenful(linkCard, { width: 412, height: 823 })).toBe(false)
  })

  it('names the routes the cards of the first screenful open', () => {
    const players = appFixture.activities
      .filter((e) => e.activity.kind === 'audioPlayer')
      .map((e) => e.activity.route)
    // At 412 px wide the playlist rows start 206 px and 412 px down, so a height of 300 reaches
    // the first row and 915 reaches both.
    const opened = (height: number) =>
      routesOpenedInFirstScreenful(appFixture, appFixture.homeRoute, { width: 412, height })
    // The playlists' cards sit two by two, half a viewport width down and then a whole one.
    expect([...opened(300)].filter((r) => players.includes(r))).toEqual(players.slice(0, 2))
    expect([...opened(915)].filter((r) => players.includes(r))).toEqual(players)
    expect(
      routesOpenedInFirstScreenful(appFixture, players[0]!, { width: 412, height: 915 }).size,
    ).toBe(0)
  })

  it('gives each player screen its background', () => {
    const players = appFixture.activities.filter((e) => e.activity.kind === 'audioPlayer')
    for (const { activity } of players) {
      expect(plannedImages(appFixture).filter((p) => p.route === activity.route)).toEqual([
        { route: activity.route, path: activity.background!.path, box: SCREEN_BOX, topVw: 0 },
      ])
    }
  })
})

describe('coverSizes', () => {
  it.each([
    ['a wide image in a wide cell', cellBox(2, 1, 2), 2, 'min(100vw, 600px)'],
    ['a square image in a square cell', cellBox(1, 1, 2), 1, 'min(50vw, 300px)'],
    ['a cell of a three-column grid', cellBox(1, 1, 3), 1, 'min(33.33vw, 200px)'],
    [
      'a wide image covering a square cell is as wide as its height asks',
      cellBox(1, 1, 2),
      2,
      'min(100vw, 600px)',
    ],
    ['a span wider than the grid is clamped', cellBox(3, 1, 2), 2, 'min(100vw, 600px)'],
    ['a tall screen background', SCREEN_BOX, 540 / 1170, 'max(100vw, 46.15vh)'],
  ])('%s', (_name, box, aspect, expected) => {
    // The larger of the box's width and its height times the aspect wins: a 50vw square cell with
    // an aspect of 2 needs 100vw, and its 300px cap grows to 600px likewise.
    expect(coverSizes(box, aspect)).toBe(expected)
  })
})

describe('coverWidth', () => {
  // Cells lie in the column (at most 600 px wide); a background fills the window.
  it.each([
    ['a wide cell on a phone', cellBox(2, 1, 2), { width: 412, height: 915 }, 412],
    ['a square cell on a phone', cellBox(1, 1, 2), { width: 412, height: 915 }, 206],
    ['a wide cell on a wide window', cellBox(2, 1, 2), { width: 1280, height: 800 }, 600],
    ['a square cell on a wide window', cellBox(1, 1, 2), { width: 1280, height: 800 }, 300],
    ['a background on a wide window', SCREEN_BOX, { width: 1280, height: 800 }, 1280],
  ])('%s', (_name, box, viewport, expected) => {
    // For the background, the height asks for only 800 x 540 / 1170, about 369 px of width, so the
    // 1280 px window decides.
    expect(coverWidth(box, box === SCREEN_BOX ? 540 / 1170 : 1, viewport)).toBeCloseTo(expected)
  })
})
