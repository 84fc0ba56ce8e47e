// Modal overlays of the player (sheet and menus) and its snack bar, as a phone user meets them.
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { openApp, pageErrors } from './harness'

/**
 * The route is opened directly, so tests reach the player without first pressing its button on the
 * dashboard.
 */
const PLAYLIST_1 = '/audioplayer_1718204790_8b1e4c0a92'

/**
 * The role tells the two screens apart: on the player "Playlist 1" is a heading, on the dashboard
 * it is a button. A visible heading therefore means the player is still showing, and a count of
 * zero means it has gone.
 */
const heading = (page: Page) => page.getByRole('heading', { name: 'Playlist 1' })

/** Opens the player (with the dashboard beneath) and starts it, so every control is enabled. */
async function openPlaying(): Promise<Page> {
  const { page } = await openApp(PLAYLIST_1)
  await page.getByRole('button', { name: 'Play', exact: true }).click()
  // The button changes its name from Play to Pause once playback is on. Returning earlier could
  // hand a test controls that are still disabled, such as the sleep timer.
  await page.getByRole('button', { name: 'Pause', exact: true }).waitFor()
  return page
}

/**
 * Pairs a label for the test title with a function that opens the overlay and returns its locator
 * without waiting for it; the caller waits. The order matters, because a later test takes the
 * speed menu by its index, 1.
 */
const OVERLAYS: [string, (page: Page) => Promise<Locator>][] = [
  [
    'the sleep sheet',
    async (page) => {
      await page.getByRole('button', { name: 'Sleep timer' }).click()
      return page.getByRole('dialog', { name: 'Sleep timer' })
    },
  ],
  [
    'the speed menu',
    async (page) => {
      await page.getByRole('button', { name: /^Change playback speed/ }).click()
      return page.getByRole('menu', { name: 'Playback speed' })
    },
  ],
  [
    'the set-as menu',
    async (page) => {
      await page.getByRole('button', { name: 'Set as...' }).click()
      return page.getByRole('menu', { name: 'Set as' })
    },
  ],
  [
    'the offline dialog',
    async (page) => {
      await page.getByRole('button', { name: 'Download for offline' }).click()
      return page.getByRole('dialog', { name: 'Download for offline' })
    },
  ],
]

const CLOSERS: [string, (page: Page) => Promise<unknown>][] = [
  ['back', (page) => page.goBack()],
  ['Escape', (page) => page.keyboard.press('Escape')],
]

describe('player overlays', () => {
  // Crosses the two tables, so four overlays and two ways of closing give eight tests. The first
  // two values in a row only fill the %s places in the title, which is why the test ignores them.
  it.each(
    OVERLAYS.flatMap(([name, open]) =>
      CLOSERS.map(([how, close]) => [name, how, open, close] as const),
    ),
  )('with %s open, %s closes it and stays on the player', async (_name, _how, open, close) => {
    const page = await openPlaying()
    const url = page.url()
    const overlay = await open(page)
    await overlay.waitFor()
    await close(page)
    // Waits for the element to leave the document, not merely to be hidden. Only then is it fair
    // to ask what the closing did to the screen and the address.
    await overlay.waitFor({ state: 'detached' })
    await expect(heading(page).isVisible()).resolves.toBe(true)
    expect(page.url()).toBe(url)
    // The overlay left no step of its own behind: the next back leaves the player.
    await page.goBack()
    await page.getByRole('button', { name: 'Playlist 1' }).waitFor()
    // Counts the screens in the document by their data-route attribute. It is polled because the
    // player may take a moment to go, and a player that stayed mounted beneath the dashboard would
    // keep the count above 1.
    await expect.poll(() => page.locator('[data-route]').count()).toBe(1)
    expect(pageErrors(page)).toEqual([])
  })

  it('a choice in the speed menu closes it and gives its entry back', async () => {
    const page = await openPlaying()
    // Entry 1 is the speed menu, and the second item in that entry is its opening function.
    const menu = await OVERLAYS[1]![1](page)
    await menu.getByRole('menuitem', { name: '1.5x' }).click()
    await menu.waitFor({ state: 'detached' })
    await expect(page.getByTestId('speed').textContent()).resolves.toBe('1.5x')
    // A single back must reach the dashboard. Had the choice closed the menu but left its history
    // entry in place, this back would be spent on that entry and the heading would still be there.
    await page.goBack()
    await page.getByRole('button', { name: 'Playlist 1' }).waitFor()
    await expect(heading(page).count()).resolves.toBe(0)
  })

  it('the app bar menu: back closes it; a page chosen from it is left by one back', async () => {
    const { page } = await openApp('/', { app: 'fixture' })
    const home = page.getByRole('heading', { name: 'Fixture Home' })
    await home.waitFor()
    const more = page.getByRole('banner').getByRole('button', { name: 'More options' })
    const menu = page.getByRole('menu')
    await more.click()
    await menu.waitFor()
    await page.goBack()
    await menu.waitFor({ state: 'detached' })
    await expect(home.isVisible()).resolves.toBe(true)
    // The menu is opened a second time because the back before this closed it. Choosing About must
    // then leave one step to undo, not one for the menu and another for the page.
    await more.click()
    await menu.getByRole('menuitem', { name: 'About' }).click()
    await page.getByText('VERSION 9.9.9 / 1.2.3').waitFor()
    await page.goBack()
    await home.waitFor()
    await expect.poll(() => page.locator('[data-route]').count()).toBe(1)
    expect(pageErrors(page)).toEqual([])
  })
})

/** Drags the element down by `dy` pixels with the mouse (pointer events, as a finger gives). */
async function dragDown(page: Page, target: Locator, dy: number, steps: number) {
  // boundingBox gives null for an element that is not visible, so callers wait for the target
  // before dragging it.
  const box = (await target.boundingBox())!
  const x = box.x + box.width / 2
  const y = box.y + box.height / 2
  await page.mouse.move(x, y)
  await page.mouse.down()
  // The number of steps sets how far the pointer moves per event: 6 pixels in 12 steps is half a
  // pixel each, a slow nudge, while 80 in 8 is 10 pixels each, a swipe.
  await page.mouse.move(x, y + dy, { steps })
  await page.mouse.up()
}

/**
 * The labels do more than name the tests: open() looks for the word "preview" in them to decide
 * which screen to start from. Renaming one can change the page it opens.
 */
const SNACKS: [string, (page: Page) => Promise<Locator>][] = [
  [
    "the player's snack bar",
    async (page) => {
      await page.getByRole('button', { name: 'Set as...' }).click()
      await page.getByRole('menuitem', { name: 'Set as ringtone' }).click()
      return page.getByRole('status').filter({ hasText: 'Track downloaded' })
    },
  ],
  [
    "the preview's notice",
    async (page) => {
      await page.getByRole('link', { name: 'Playstore' }).click()
      return page.getByRole('status').filter({ hasText: 'you cannot open a website' })
    },
  ],
]

describe('snack bars', () => {
  async function open(name: string) {
    if (name.includes('preview')) {
      const { page } = await openApp('/?preview=1')
      // The preview keeps no preferences, so every start is a first launch.
      await page.getByRole('button', { name: 'ACCEPT' }).click()
      const launchNotice = page.getByRole('dialog', { name: 'Launch notice' })
      await launchNotice.getByRole('button', { name: 'OK' }).click()
      // The notice is waited out so that it does not cover the link that the preview's entry
      // clicks next.
      await launchNotice.waitFor({ state: 'detached' })
      return page
    }
    const { page } = await openApp(PLAYLIST_1)
    await page.getByRole('button', { name: 'Play', exact: true }).waitFor()
    return page
  }

  it.each(SNACKS)(
    '%s goes when swiped down, and stays after a small slow nudge',
    async (name, show) => {
      const page = await open(name)
      const snack = await show(page)
      await snack.waitFor()
      // Its grow-in transition has ended.
      const settled = () =>
        snack.evaluate((el) => `${getComputedStyle(el).transform} ${getComputedStyle(el).opacity}`)
      // A box measured during the transition would be scaled, and the later comparison of
      // positions would then be made against a wrong start.
      await expect.poll(settled).toBe('none 1')
      const before = (await snack.boundingBox())!
      await dragDown(page, snack, 6, 12)
      // With 0 digits, toBeCloseTo accepts a difference below half a pixel, so the 6 pixel nudge
      // has to be undone, not just tolerated.
      await expect.poll(async () => (await snack.boundingBox())?.y).toBeCloseTo(before.y, 0) // sprang back
      await expect(snack.isVisible()).resolves.toBe(true)
      await dragDown(page, snack, 80, 8)
      // Well within the four seconds it would otherwise stay.
      await snack.waitFor({ state: 'detached', timeout: 1500 })
      expect(pageErrors(page)).toEqual([])
    },
  )
})
