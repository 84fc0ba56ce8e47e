/*
 * Drives the app built with the fixture configuration through its drawer, its app-bar menu and its
 * back steps. Each test opens the app afresh at its root and works through accessible roles and
 * names. Things that move or fade are polled until they settle, because counts, boxes and
 * screenshots are read at one instant. Screens are counted by their data-route elements, and
 * colours are read from computed styles.
 */
import { describe, expect, it } from 'vitest'
import { activateTwice, openApp, screenshot, whenIdle } from './harness'

// The second configuration: home is a drawer screen with four app-bar actions, no ads.

describe('a second app configuration', () => {
  it('pushes once for a drawer item activated twice in two tasks', async () => {
    const app = await openApp('/', { app: 'fixture' })
    const { page } = app
    await page.getByRole('button', { name: 'Open navigation menu' }).click()
    // Looked up inside the dialog because role names match without regard to case, so the home
    // screen's own "Second list" action could match as well.
    const item = page
      .getByRole('dialog', { name: 'Navigation menu' })
      .getByRole('button', { name: 'Second List' })
    await activateTwice(item)
    await page.getByRole('heading', { name: 'Second List' }).waitFor()
    await whenIdle(page) // a second push would have come by now
    // Home stays in the page beneath the pushed screen, so one push gives two routes; a second
    // push would give three. Going back must then leave just one.
    await expect(page.locator('[data-route]').count()).resolves.toBe(2)
    await page.goBack()
    await page.getByRole('heading', { name: 'Fixture Home' }).waitFor()
    await expect(page.locator('[data-route]').count()).resolves.toBe(1)
  })

  it('draws the drawer and the menu in the scheme background, the footer one row at the bottom', async () => {
    const app = await openApp('/', { app: 'fixture' })
    const { page } = app
    await page.getByRole('button', { name: 'Open navigation menu' }).click()
    const paper = page.getByRole('dialog', { name: 'Navigation menu' })
    // The panel slides in from the left, so its boxes hold still only once x is 0.
    await expect.poll(async () => (await paper.boundingBox())?.x).toBe(0)
    // Returns the background image along with the colour: MUI lightens raised dark surfaces with a
    // gradient image, which the colour alone would not reveal.
    const look = (selector: string) =>
      page.locator(selector).evaluate((el) => {
        const style = getComputedStyle(el)
        return [style.backgroundColor, style.backgroundImage]
      })
    const background = ['rgb(11, 20, 27)', 'none'] // #0B141B, no lightening overlay
    await expect(look('[role=dialog][aria-label="Navigation menu"]')).resolves.toEqual(background)
    const about = (await paper.getByRole('button', { name: 'About' }).boundingBox())!
    const drawer = (await paper.boundingBox())!
    expect(about.height).toBe(48)
    // The footer's lower edge meets the drawer's, so nothing lies beneath About; with the 48 px
    // height above, it is a single row.
    expect(about.y + about.height).toBe(drawer.y + drawer.height)
    await screenshot(page, 'fixture-drawer')
    await page.keyboard.press('Escape')
    await expect.poll(() => paper.isVisible()).toBe(false)
    await page.getByRole('button', { name: 'More options' }).click()
    await page.getByRole('menu').waitFor()
    await expect(look('.MuiMenu-paper')).resolves.toEqual(background)
    // The menu fades in. Its computed colours are right from the start, but a screenshot before
    // opacity 1 would show a blend with the screen behind.
    await expect
      .poll(() => page.locator('.MuiMenu-paper').evaluate((el) => getComputedStyle(el).opacity))
      .toBe('1')
    await screenshot(page, 'fixture-overflow-colours')
  })

  it('opens the drawer and navigates from its items', async () => {
    const app = await openApp('/', { app: 'fixture', device: 'android' })
    const { page } = app
    await page.getByRole('heading', { name: 'Fixture Home' }).waitFor()
    await page.getByRole('button', { name: 'Open navigation menu' }).click()
    const drawer = page.getByRole('presentation').filter({ hasText: 'Fixture Header' })
    await drawer.getByText('Drawer subtitle').waitFor()
    const paper = page.getByRole('dialog', { name: 'Navigation menu' })
    await expect.poll(async () => (await paper.boundingBox())?.x).toBe(0) // slid fully in
    await screenshot(page, 'fixture-drawer')
    // One match per name: a missing item and a doubled one both fail.
    for (const item of ['Fixture Dashboard', 'Second List', 'About']) {
      await expect(drawer.getByRole('button', { name: item }).count()).resolves.toBe(1)
    }
    await drawer.getByRole('button', { name: 'Second List' }).click()
    await page.getByRole('heading', { name: 'Second List' }).waitFor()
    // The drawer must be gone from the document here, not just hidden, as count also includes
    // invisible elements.
    await expect(page.getByText('Fixture Header').count()).resolves.toBe(0)
    // A lookup that fails counts as not focused, so the poll around it tries again instead of
    // ending the test.
    const isFocused = (role: 'heading' | 'button', name: string) =>
      page
        .getByRole(role, { name })
        .evaluate((el) => el === document.activeElement)
        .catch(() => false)
    await expect.poll(() => isFocused('heading', 'Second List')).toBe(true)
    // Back leads to the home screen, not to the drawer, and to the button that opened it.
    await page.getByRole('button', { name: 'Back', exact: true }).click()
    await page.getByRole('heading', { name: 'Fixture Home' }).waitFor()
    // Focus returns to the button that opened the drawer, so keyboard users carry on where they
    // were.
    await expect.poll(() => isFocused('button', 'Open navigation menu')).toBe(true)
    await expect(page.getByText('Fixture Header').isVisible()).resolves.toBe(false)
    // No analytics keys: nothing reaches the analytics channel, not even a navigation.
    const calls = await page.evaluate(() => window.__quillra?.calls.of('analytics') ?? [])
    expect(calls).toEqual([])
  })

  it('goes straight to About from the drawer, and browser back closes the drawer', async () => {
    const app = await openApp('/', { app: 'fixture' })
    const { page } = app
    await page.getByRole('button', { name: 'Open navigation menu' }).click()
    await page.getByText('Fixture Header').waitFor()
    // The open drawer takes a back step of its own: this closes it, and the home screen stays.
    await page.goBack()
    await expect.poll(() => page.getByText('Fixture Header').isVisible()).toBe(false)
    await page.getByRole('heading', { name: 'Fixture Home' }).waitFor()
    await page.getByRole('button', { name: 'Open navigation menu' }).click()
    // A click on a locator with several matches throws, so last() settles on the final one in
    // document order.
    await page.getByRole('button', { name: 'About' }).last().click()
    await page.getByText('VERSION 9.9.9 / 1.2.3').waitFor()
  })

  it('shows two actions as icons and the rest in the overflow menu', async () => {
    const app = await openApp('/', { app: 'fixture' })
    const { page } = app
    await page.getByRole('heading', { name: 'Fixture Home' }).waitFor()
    const bar = page.getByRole('banner')
    // The loaded player puts its set-as action first: five actions, two of them icons.
    await bar.getByRole('button', { name: 'Set as...' }).waitFor()
    // These counts are read once, so they need the wait above. With only the four configured
    // actions, the two icons would be Share and Second list; Set as... in front pushes Second list
    // into the menu.
    await expect(bar.getByRole('button', { name: 'Share' }).count()).resolves.toBe(1)
    await expect(bar.getByRole('button', { name: 'Second list' }).count()).resolves.toBe(0)
    await expect(bar.getByRole('button', { name: 'About' }).count()).resolves.toBe(0)
    await bar.getByRole('button', { name: 'More options' }).click()
    const menu = page.getByRole('menu')
    await menu.getByRole('menuitem', { name: 'Help' }).waitFor()
    // Compares the whole list in order, so an action shown as an icon must not turn up here too.
    await expect(menu.getByRole('menuitem').allTextContents()).resolves.toEqual([
      'Second list',
      'Help',
      'About',
    ])
    await screenshot(page, 'fixture-overflow')
    await menu.getByRole('menuitem', { name: 'About' }).click()
    await page.getByText('VERSION 9.9.9 / 1.2.3').waitFor()
  })
})
