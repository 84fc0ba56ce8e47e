import { describe, expect, it } from 'vitest'
import { appConfig } from '../generated/appConfig'
import { SCREEN_BOX, cellBox, coverSizes } from '../shell/images/imageCatalog'
import { densePlacement, inFirstScreenful, plannedImages } from './imagePlan'

describe('densePlacement', () => {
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
  const home = plannedImages(appConfig).filter((p) => p.route === appConfig.homeRoute)

  it('lists the home screen background, then every card image top to bottom', () => {
    expect(home).toHaveLength(8)
    expect(home[0]!.box).toBe(SCREEN_BOX)
    expect(home.map((p) => p.topVw)).toEqual([0, 0, 50, 50, 100, 100, 150, 200])
  })

  it('knows which of them show without scrolling', () => {
    const linkCard = home.at(-1)!
    expect(inFirstScreenful(linkCard, { width: 412, height: 915 })).toBe(true) // 824 px down
    expect(inFirstScreenful(linkCard, { width: 412, height: 823 })).toBe(false)
  })

  it('gives each player screen its background', () => {
    const players = appConfig.activities.filter((e) => e.activity.kind === 'audioPlayer')
    for (const { activity } of players) {
      expect(plannedImages(appConfig).filter((p) => p.route === activity.route)).toEqual([
        { route: activity.route, path: activity.background!.path, box: SCREEN_BOX, topVw: 0 },
      ])
    }
  })
})

describe('coverSizes', () => {
  it.each([
    ['a wide image in a wide cell', cellBox(2, 1, 2), 2, '100vw'],
    ['a square image in a square cell', cellBox(1, 1, 2), 1, '50vw'],
    [
      'a wide image covering a square cell is as wide as its height asks',
      cellBox(1, 1, 2),
      2,
      '100vw',
    ],
    ['a span wider than the grid is clamped', cellBox(3, 1, 2), 2, '100vw'],
    ['a tall screen background', SCREEN_BOX, 540 / 1170, 'max(100vw, 46.15vh)'],
  ])('%s', (_name, box, aspect, expected) => {
    expect(coverSizes(box, aspect)).toBe(expected)
  })
})
