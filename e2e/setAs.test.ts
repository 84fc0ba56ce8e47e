/*
 * Opens the set-as menu on a playlist and follows a choice to its outcome on a simulated Android
 * phone and in a plain browser. On the phone the evidence is the list of calls recorded on
 * window.__quillra, together with the message shown; in the browser it is a real download event.
 * The menu helper comes first in each test, as it waits until the screen is ready for the menu.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openApp, screenshot, whenIdle } from './harness'

const PLAYLIST_1 = '/audioplayer_1718204790_8b1e4c0a92'

/**
 * The SDK query goes through the same port, so it is filtered out to leave the calls that set a
 * sound. A page without the record gives an empty list.
 */
const ringtoneCalls = (page: Page) =>
  page.evaluate(() =>
    (window.__quillra?.calls.of('ringtone_set') ?? []).filter((c) => c.method !== 'getPlatformSdk'),
  )

async function openSetAsMenu(page: Page) {
  // The set-as action joins the bar once the tracks have loaded, and the Play button is the sign
  // of that.
  await page.getByRole('button', { name: 'Play', exact: true }).waitFor()
  await page.getByRole('button', { name: 'Set as...' }).click()
  // The menu's code arrives with its first opening.
  const menu = page.getByRole('menu', { name: 'Set as' })
  await menu.waitFor()
  return menu
}

describe('set as ringtone', () => {
  it('on an Android phone offers the three kinds and sets the playlist track', async () => {
    const app = await openApp(PLAYLIST_1, { device: 'android' })
    const { page } = app
    const menu = await openSetAsMenu(page)
    // Icons are glyphs of the icon font, in the private-use area: only the labels count.
    const labels = (await menu.getByRole('menuitem').allTextContents()).map((t) =>
      t.replace(/[\uE000-\uF8FF]/g, '').trim(),
    )
    expect(labels).toEqual(['Set as ringtone', 'Set as notification', 'Set as alarm'])
    // The opacity is read from the menu's parent element, so the screenshot waits until that has
    // fully faded in.
    const paper = menu.locator('xpath=..')
    await expect.poll(() => paper.evaluate((el) => getComputedStyle(el).opacity)).toBe('1')
    await screenshot(page, 'set-as-menu')
    await menu.getByRole('menuitem', { name: 'Set as notification' }).click()
    const snack = page.getByRole('status').filter({ hasText: 'Notification set' })
    await snack.waitFor()
    await expect.poll(() => snack.evaluate((el) => getComputedStyle(el).opacity)).toBe('1')
    const [call] = await ringtoneCalls(page)
    expect(call).toMatchObject({ method: 'setNotification' })
    expect((call!.args as { path: string }).path).toMatch(/^\/tmp\/[^/]+\.mp3$/)
    await screenshot(page, 'set-as-done')
  })

  it.each([
    ['false', 'Error. Something went wrong'],
    ['refuse', null], // the system asks for the settings permission itself: nothing shown
  ])('a native answer of %s shows %s', async (answer, text) => {
    const app = await openApp(PLAYLIST_1, {
      device: 'android',
      params: { ringtone: answer, sdk: '28' },
    })
    const { page } = app
    const menu = await openSetAsMenu(page)
    await menu.getByRole('menuitem', { name: 'Set as ringtone' }).click()
    await expect.poll(() => ringtoneCalls(page)).toHaveLength(1)
    const permissions = await page.evaluate(() => window.__quillra?.calls.of('permissions') ?? [])
    expect(permissions).toHaveLength(1) // API 28 asks for storage first
    // With SDK 28 the file handed over lies under /external/, whereas the first test, which sets
    // no level, expects it under /tmp/.
    expect(((await ringtoneCalls(page))[0]!.args as { path: string }).path).toMatch(/^\/external\//)
    if (text) await page.getByRole('alert').getByText(text).waitFor()
    else {
      await whenIdle(page) // the answer is in: an alert would have come with it
      await expect(page.getByRole('alert').count()).resolves.toBe(0)
    }
    await expect(page.getByText('Ringtone set').count()).resolves.toBe(0)
  })

  it('in a plain browser offers the track as a download and never claims a ringtone was set', async () => {
    const app = await openApp(PLAYLIST_1)
    const { page } = app
    const menu = await openSetAsMenu(page)
    // The wait is set up before the click, since a download that began earlier than the listener
    // would be missed.
    const download = page.waitForEvent('download')
    await menu.getByRole('menuitem', { name: 'Set as ringtone' }).click()
    expect((await download).suggestedFilename()).toBe('Orchard Horizon - The Low Orchard.mp3')
    await page.getByRole('status').getByText('Track downloaded').waitFor()
    await expect(page.getByText('Ringtone set').count()).resolves.toBe(0)
  })
})
