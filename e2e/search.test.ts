/*
 * Drives the search bar of the fixture app, which has two playlists sharing a track title, from
 * typing to results to the opened screen. The later tests close the bar in different ways: its own
 * button, a chosen result, Escape and browser back. They check that the bar's history entry goes
 * with it, by comparing addresses or reading the index kept in history.state. Checks that
 * something is absent read the page at once, so each follows a wait for the change that should
 * have removed it.
 */
import { describe, expect, it } from 'vitest'
import type { AudioPlayerActivityConfig } from '../src/config/records'
import { appConfig } from '../src/generated/appConfig'
import { openApp, screenshot, whenIdle } from './harness'

// The fixture's playlists both carry the generated first track.
const title = (appConfig.activities[0]!.activity as AudioPlayerActivityConfig).tracks.tracks[0]!
  .info.title

describe('activity search', () => {
  it('lists the playlists holding a typed track title, and a tap opens one', async () => {
    const app = await openApp('/', { app: 'fixture' })
    const { page } = app
    await page.getByRole('heading', { name: 'Fixture Home' }).waitFor()
    await page.getByRole('button', { name: 'Search', exact: true }).click()
    const field = page.getByRole('textbox', { name: 'Search' })
    // Opening the bar must focus the field by itself. This is checked before typing, because
    // pressSequentially would focus the field anyway and hide a failure.
    await expect.poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true)
    await field.pressSequentially(title)
    const results = page.getByRole('list', { name: 'Search results' })
    // Both playlists share one keyword text, so they come together, in configuration order.
    await expect
      .poll(() => results.getByRole('button').allTextContents())
      .toEqual(['Fixture Home', 'Second List'])
    // The open bar takes the full 412 pixels, the same width the dashboard grid fills in the shell
    // tests.
    await expect.poll(() => page.getByRole('search').evaluate((el) => el.clientWidth)).toBe(412)
    await screenshot(page, 'search-results')
    await field.fill('zzzzzqqqqqxxxxx')
    await page.getByText('No matches found').waitFor()
    // Filling replaces the whole text, so the list has to come back after an empty result.
    await field.fill(title)
    await results.getByRole('button', { name: 'Second List' }).click()
    await page.getByRole('heading', { name: 'Second List' }).waitFor()
    expect(app.errors).toEqual([])
  })

  it('the search button closes the bar, and the query it started does not come back', async () => {
    const app = await openApp('/', { app: 'fixture' })
    const { page } = app
    await page.getByRole('button', { name: 'Search', exact: true }).click()
    await page.getByRole('textbox', { name: 'Search' }).fill(title)
    await page.getByRole('list', { name: 'Search results' }).waitFor()
    // One character less makes a new query that still matches the title, so a late answer to it
    // would have results to show after the bar has closed.
    await page.getByRole('textbox', { name: 'Search' }).fill(title.slice(0, -1))
    await page.getByRole('button', { name: 'Search now' }).click()
    await page.getByRole('textbox', { name: 'Search' }).waitFor({ state: 'hidden' })
    // Past the answer of the query the button started: the body stays.
    await whenIdle(page)
    await expect(page.getByRole('list', { name: 'Search results' }).count()).resolves.toBe(0)
    await expect(page.getByRole('heading', { name: 'Fixture Home' }).isVisible()).resolves.toBe(
      true,
    )
    expect(app.errors).toEqual([])
  })

  it('a result opened from the open bar is left by one back, to the screen searched on', async () => {
    const app = await openApp('/', { app: 'fixture' })
    const { page } = app
    const home = page.getByRole('heading', { name: 'Fixture Home' })
    await home.waitFor()
    // Taken before the bar opens, so the comparison after going back covers both the bar's entry
    // and the result's.
    const url = page.url()
    await page.getByRole('button', { name: 'Search', exact: true }).click()
    await page.getByRole('textbox', { name: 'Search' }).fill(title)
    await page
      .getByRole('list', { name: 'Search results' })
      .getByRole('button', { name: 'Second List' })
      .click()
    await page.getByRole('heading', { name: 'Second List' }).waitFor()
    await page.goBack()
    // Both screens can be in the document while one leaves, so the test waits for the upper one to
    // go before it looks at the home heading, which isVisible reads without waiting.
    await page.getByRole('heading', { name: 'Second List' }).waitFor({ state: 'detached' })
    await expect(home.isVisible()).resolves.toBe(true)
    expect(page.url()).toBe(url)
    // Back on the app's first entry: no step of the bar's was left behind.
    await expect.poll(() => page.evaluate(() => history.state?.quillra?.index)).toBe(0)
    await expect(page.getByRole('textbox', { name: 'Search' }).isVisible()).resolves.toBe(false)
    expect(app.errors).toEqual([])
  })

  it('Escape in the field closes the bar as back does, and the keyboard is back on Search', async () => {
    const app = await openApp('/', { app: 'fixture' })
    const { page } = app
    const open = page.getByRole('button', { name: 'Search', exact: true })
    // Opening from the keyboard puts focus on the button first, which is the place Escape has to
    // return it to.
    await open.focus()
    await page.keyboard.press('Enter')
    const field = page.getByRole('textbox', { name: 'Search' })
    await expect.poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true)
    // These keys go to whatever holds focus, so the poll above is a precondition here and not just
    // a check.
    await page.keyboard.type(title)
    await page.getByRole('list', { name: 'Search results' }).waitFor()
    await page.keyboard.press('Escape')
    await field.waitFor({ state: 'hidden' })
    await page.getByRole('list', { name: 'Search results' }).waitFor({ state: 'detached' })
    // The bar's history entry went with it: the screen is the app's first entry again.
    await expect.poll(() => page.evaluate(() => history.state?.quillra?.index)).toBe(0)
    await expect.poll(() => open.evaluate((el) => el === document.activeElement)).toBe(true)
    await expect(page.getByRole('heading', { name: 'Fixture Home' }).isVisible()).resolves.toBe(
      true,
    )
    expect(app.errors).toEqual([])
  })

  it('back while the bar is open closes it and stays on the screen', async () => {
    const app = await openApp('/', { app: 'fixture' })
    const { page } = app
    await page.getByRole('button', { name: 'Search', exact: true }).click()
    await page.getByRole('textbox', { name: 'Search' }).fill(title)
    await page.getByRole('list', { name: 'Search results' }).waitFor()
    // Read while the bar is open: its history entry has the same address as the screen, so going
    // back must leave the address unchanged.
    const url = page.url()
    await page.goBack()
    await page.getByRole('list', { name: 'Search results' }).waitFor({ state: 'detached' })
    await page.getByRole('textbox', { name: 'Search' }).waitFor({ state: 'hidden' }) // collapsed
    expect(page.url()).toBe(url)
    await expect(page.getByRole('heading', { name: 'Fixture Home' }).isVisible()).resolves.toBe(
      true,
    )
    // The generated app offers no search at all.
    const generated = new URL(url)
    generated.searchParams.delete('app') // keeps the harness's other switches (no interstitials)
    await page.goto(generated.href)
    await page.getByRole('button', { name: 'Playlist 1' }).click()
    await page.getByRole('heading', { name: 'Playlist 1' }).waitFor()
    await expect(page.getByRole('button', { name: 'Search', exact: true }).count()).resolves.toBe(0)
  })
})
