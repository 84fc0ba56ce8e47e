// Every screen at phone, tablet, landscape and laptop sizes, and a phone at 200 % zoom:
// nothing covers anything else, nothing leaves the screen, no control or title is cut.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { appConfig } from '../src/generated/appConfig'
import { SCREEN_MAX_WIDTH } from '../src/shell/frame/screenColumn'
import { openApp, screenshot, whenStill, type OpenAppOptions } from './harness'
import {
  SLEEP_SHEET_BOXES,
  VIEWPORTS,
  ZOOMED_PHONE,
  layoutProblems,
  menuBoxes,
  type LayoutBox,
} from './layoutCheck'

/**
 * Drives the built app through its screens at many window sizes and asserts on what is really
 * drawn. Most cases share one path: open a route, wait for an element that proves the screen is
 * up, save a screenshot, then hand named boxes to layoutProblems and expect no lines back. The box
 * lists are plain data, adapted per case by mapping over them. The remaining cases measure
 * elements directly or click through to a dialog. Waiting comes first because the measurements
 * read the page once and don't retry.
 */
const PLAYER = appConfig.activities.find((e) => e.kind === 'audioPlayer')!.activity.route

/**
 * Exact matching matters for short names: by default a role name matches as a case-insensitive
 * substring, so "Play" would also hit "Change playback speed".
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true })

const APP_BAR: readonly LayoutBox[] = [{ name: 'screen title', selector: 'header h1', uncut: true }]

/** The app bar's buttons (back, actions, menu), each a box of its own. */
async function appBarButtons(page: Page): Promise<LayoutBox[]> {
  // count() doesn't wait, so the bar has to be drawn before this is called.
  const count = await page.locator('header button').count()
  // With two buttons this gives `:nth-of-type(1)` and `:nth-of-type(2)`, as CSS counts from 1.
  // None is optional, so a counted button that isn't visible is reported as not shown.
  return Array.from({ length: count }, (_, i) => ({
    name: `app bar button ${i + 1}`,
    selector: `header button:nth-of-type(${i + 1})`,
  }))
}

/**
 * None of these sets `within`, so every one must fit the viewport without scrolling. Title and
 * artist lack `uncut` and may end in an ellipsis. The names act as keys: NESTED and the sleep
 * timer case look boxes up by them.
 */
const PLAYER_BOXES: readonly LayoutBox[] = [
  { name: 'art', selector: '[data-testid=artwork] img' },
  { name: 'title', selector: '[data-testid=track-title]' },
  { name: 'artist', selector: '[data-testid=track-artist]' },
  { name: 'seek bar', selector: '[role=slider][aria-label=Seek]' },
  { name: 'elapsed', selector: '[data-testid=elapsed]', uncut: true },
  { name: 'remaining', selector: '[data-testid=remaining]', uncut: true },
  { name: 'control row', selector: '[data-testid=player-controls]' },
  { name: 'track list button', selector: '[aria-label="Track list"]' },
  { name: 'speed', selector: '[aria-haspopup=menu][title="Change playback speed"]', uncut: true },
  { name: 'sleep timer', selector: '[data-testid=sleep-timer]', uncut: true },
]

/** Boxes inside one another are not overlaps: the button sits in its row. */
const NESTED: readonly [string, string][] = [['track list button', 'control row']]

/**
 * Gives each box the names it may overlap: 'track list button' gets ['control row'], the others an
 * empty list. One direction is enough, since layoutProblems accepts the pair when either side
 * names the other. An `overlaps` already on a box is replaced.
 */
function withNesting(boxes: readonly LayoutBox[]): LayoutBox[] {
  return boxes.map((box) => ({
    ...box,
    overlaps: NESTED.filter(([inner]) => inner === box.name).map(([, outer]) => outer),
  }))
}

async function openPlaying(options: OpenAppOptions): Promise<Page> {
  const { page } = await openApp(PLAYER, options)
  // The same control is found by its new name: once Pause appears, the player has taken the click.
  await button(page, 'Play').click()
  await button(page, 'Pause').waitFor()
  await page.locator('[data-testid=artwork] img').waitFor()
  await whenStill(page) // the cover's fade
  return page
}

async function expectLaidOut(page: Page, name: string, boxes: readonly LayoutBox[]) {
  // Taken before the check, so a failing layout still leaves its picture.
  await screenshot(page, name)
  // A screen without a header adds no bar boxes. Callers pass the title themselves, but never the
  // buttons.
  const bar = (await page.locator('header').count()) > 0 ? await appBarButtons(page) : []
  expect(await layoutProblems(page, [...bar, ...boxes]), name).toEqual([])
}

/**
 * Pairs such as ['320x568', viewport]: the text fills the %s of the test name and the screenshot's
 * name.
 */
const sizes = VIEWPORTS.map((v) => [`${v.width}x${v.height}`, v] as const)

describe('the player fits the screen', () => {
  it.each(sizes)('at %s', async (size, viewport) => {
    const page = await openPlaying({ viewport })
    await expectLaidOut(page, `layout-player-${size}`, withNesting([...APP_BAR, ...PLAYER_BOXES]))
    // The cover is square and as large as its area allows, not the window.
    const art = (await page.locator('[data-testid=artwork] img').boundingBox())!
    // Bounding boxes can be fractional, hence a tolerance of one pixel instead of equality.
    expect(Math.abs(art.width - art.height)).toBeLessThan(1)
    // The lower limit is needed because a cover squeezed to 10x10 would still be square.
    expect(art.width).toBeGreaterThan(80)
  })

  it('on a phone at 200 % zoom', async () => {
    const page = await openPlaying(ZOOMED_PHONE)
    await expectLaidOut(page, 'layout-player-zoomed', withNesting([...APP_BAR, ...PLAYER_BOXES]))
  })

  it('with the sleep timer running and its longer label', async () => {
    const page = await openPlaying(ZOOMED_PHONE)
    await page.getByRole('button', { name: 'Sleep timer' }).click()
    await page.getByLabel('Hours').selectOption('1')
    await button(page, 'Ok').click()
    // The new label must be on screen before measuring, or the old, shorter one would be checked.
    await page.getByText(/hours :/).waitFor()
    // The longer label takes a second row: at this zoom the cover gives way, the rest stays.
    const boxes = PLAYER_BOXES.map((b) => (b.name === 'art' ? { ...b, optional: true } : b))
    // The screen title is left out of this list, while the app bar's buttons are still added by
    // expectLaidOut. The cover is only allowed to be missing: if drawn, it's checked like the
    // rest.
    await expectLaidOut(page, 'layout-player-zoomed-timer', withNesting(boxes))
  })
})

describe('a wide window keeps a centred column with the background at its sides', () => {
  it.each([
    ['dashboard', '/'],
    ['player', PLAYER],
    ['about', '/about'],
  ])('%s', async (name, path) => {
    const { page } = await openApp(path, { viewport: { width: 1280, height: 800 } })
    // boundingBox and evaluate throw when a locator matches several elements, so hidden `main`
    // elements are filtered out.
    const main = page.locator('main').filter({ visible: true })
    await main.waitFor()
    await whenStill(page)
    const column = (await main.boundingBox())!
    expect(column.width).toBeLessThanOrEqual(SCREEN_MAX_WIDTH)
    // Compares the left margin with the right one. A 600 px column at x 340 leaves 1280 - 340 -
    // 600 = 340 on the right, a difference of 0.
    expect(Math.abs(column.x - (1280 - column.x - column.width))).toBeLessThan(1)
    // The sides show the screen's background, which spans the window.
    const backdrop = await main.evaluate(
      (el) => el.closest('[data-route]')!.getBoundingClientRect().width,
    )
    expect(backdrop).toBe(1280)
    await screenshot(page, `layout-wide-${name}`)
  })
})

/**
 * Up to seven cards are looked for and an absent one is no problem. Cards below the fold pass
 * because only the horizontal extent is held to the viewport, yet they are still compared with
 * each other for overlaps.
 */
const DASHBOARD_BOXES: LayoutBox[] = [
  ...[0, 1, 2, 3, 4, 5, 6].map((i) => ({
    name: `card ${i + 1}`,
    selector: `[data-testid=dashboard-grid] > [data-card]:nth-child(${i + 1})`,
    within: 'x' as const,
    optional: true,
  })),
]

const ABOUT_BOXES: LayoutBox[] = [
  { name: 'versions', selector: 'main p:first-of-type', within: 'x', uncut: true },
  { name: 'app name', selector: 'main h2', within: 'x', uncut: true },
  { name: "developer's page", selector: 'main button', within: 'x', uncut: true },
]

describe('the dashboard, About and the dialogs fit the screen', () => {
  it.each([...sizes, ['206x457 at 200 %', ZOOMED_PHONE.viewport] as const])(
    'at %s',
    async (size, viewport) => {
      // Compares object identity, not numbers: the table passes the very object held by
      // ZOOMED_PHONE, which selects the options with the device scale factor of 2. A copy with
      // equal sizes would lose that factor.
      const context = viewport === ZOOMED_PHONE.viewport ? ZOOMED_PHONE : { viewport }
      const { page } = await openApp('/', context)
      await button(page, 'Playlist 1').waitFor()
      await expectLaidOut(page, `layout-dashboard-${size}`, DASHBOARD_BOXES)

      const about = await openApp('/about', context)
      await about.page.getByRole('button', { name: "DEVELOPER'S PAGE (AD)" }).waitFor()
      await expectLaidOut(about.page, `layout-about-${size}`, [...APP_BAR, ...ABOUT_BOXES])

      const first = await openApp('/', { ...context, firstLaunch: true })
      const dialog = first.page.getByRole('dialog', { name: 'Launch license agreement' })
      await dialog.getByRole('button', { name: 'ACCEPT' }).waitFor()
      await whenStill(first.page) // the fade
      await screenshot(first.page, `layout-dialog-${size}`)
      // Calls layoutProblems directly, because expectLaidOut would add any app bar buttons behind
      // the dialog and report them as overlapped. The dialog's parts may overlap the paper they
      // lie on, but not one another.
      expect(
        await layoutProblems(
          first.page,
          [
            { name: 'dialog', selector: '.MuiDialog-paper' },
            { name: 'dialog title', selector: '.MuiDialog-paper h2', uncut: true },
            { name: 'dialog text', selector: '.MuiDialogContent-root' },
            {
              name: 'DECLINE',
              selector: '.MuiDialogActions-root button:first-of-type',
              uncut: true,
            },
            { name: 'ACCEPT', selector: '.MuiDialogActions-root button:last-of-type', uncut: true },
          ].map((b) => (b.name === 'dialog' ? b : { ...b, overlaps: ['dialog'] })),
        ),
        `dialog at ${size}`,
      ).toEqual([])
    },
  )
})

describe("the player's overlays fit a phone at 200 % zoom", () => {
  it('the sleep sheet: every preset, picker and button can be reached', async () => {
    const page = await openPlaying(ZOOMED_PHONE)
    await page.getByRole('button', { name: 'Sleep timer' }).click()
    await page
      .getByRole('dialog', { name: 'Sleep timer' })
      .getByRole('button', { name: 'Ok' })
      .waitFor()
    await screenshot(page, 'layout-sleep-sheet-zoomed')
    // Only the sheet's own boxes are passed, as the player behind it is covered on purpose.
    expect(await layoutProblems(page, SLEEP_SHEET_BOXES)).toEqual([])
  })

  it('the set-as menu: every kind whole', async () => {
    const { page } = await openApp(PLAYER, { ...ZOOMED_PHONE, device: 'android' })
    await button(page, 'Play').waitFor()
    // A zoomed bar keeps its actions in the overflow menu.
    await button(page, 'More options').click()
    await page.getByRole('menuitem', { name: 'Set as...' }).click()
    await page.getByRole('menu', { name: 'Set as' }).getByRole('menuitem').first().waitFor()
    await screenshot(page, 'layout-set-as-zoomed')
    // Three entries are required; a missing one is reported as not shown.
    expect(await layoutProblems(page, menuBoxes('Set as', 3))).toEqual([])
  })
})

describe('menus on a tablet keep entries a finger can hit', () => {
  // The openers are functions because the page exists only once a case runs.
  it.each([
    [
      'Playback speed',
      (page: Page) => page.getByRole('button', { name: /^Change playback speed/ }),
    ],
    ['Set as', (page: Page) => button(page, 'Set as...')],
  ])('the %s menu', async (menu, opener) => {
    const { page } = await openApp(PLAYER, {
      viewport: { width: 768, height: 1024 },
      device: 'android',
      contextOptions: { hasTouch: true },
    })
    await button(page, 'Play').waitFor()
    await opener(page).click()
    const entries = page.getByRole('menu', { name: menu }).getByRole('menuitem')
    await entries.first().waitFor()
    // evaluateAll takes whatever matches at that moment, hence the wait for the first entry above.
    const heights = await entries.evaluateAll((els) =>
      els.map((e) => e.getBoundingClientRect().height),
    )
    // Without this, an empty list would skip the loop below and pass.
    expect(heights.length).toBeGreaterThan(1)
    for (const h of heights) expect(h).toBeGreaterThanOrEqual(48)
  })
})

describe('"Download for offline" stays reachable', () => {
  it.each([
    ['on a phone at 200 % zoom', ZOOMED_PHONE],
    [
      'on a landscape phone at 200 % zoom',
      { ...ZOOMED_PHONE, viewport: { width: 457, height: 206 } },
    ],
  ])('%s: in the cover corner, or else in the app bar menu', async (size, context) => {
    const page = await openPlaying(context)
    const corner = page.getByRole('button', { name: 'Download for offline' })
    const entry = page.getByRole('menuitem', { name: 'Download for offline' })
    await screenshot(page, `layout-offline-${size}`)
    // isVisible answers at once without waiting, so the choice relies on openPlaying having let
    // the page settle.
    if (!(await corner.isVisible())) {
      await button(page, 'More options').click()
      await entry.click()
    } else {
      await corner.click()
    }
    // Both ways in must end at the same dialog.
    await page.getByRole('dialog', { name: 'Download for offline' }).waitFor()
  })
})
