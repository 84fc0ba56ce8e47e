import type { FrameLocator, Page } from 'playwright-core'
import { fileURLToPath } from 'node:url'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { startBuilderServer } from '../tools/servers/builder.mjs'
import { storedText } from './builderStore'
import { openApp, screenshot, type OpenedApp } from './harness'

// Built by "npm run test:e2e": the builder build.
const builderDir = fileURLToPath(new URL('../dist-builder/', import.meta.url))

let builder: Awaited<ReturnType<typeof startBuilderServer>>
beforeAll(async () => {
  builder = await startBuilderServer({ dir: builderDir, port: 0, assetDirs: ['assets'] })
})
afterAll(async () => {
  await builder?.close()
})

let app: OpenedApp | undefined
afterEach(async () => {
  await app?.close()
  app = undefined
})

/** The builder in its form view (the preview skips its launch dialogs). */
async function openForm(
  viewport = { width: 1280, height: 800 },
): Promise<{ page: Page; frame: FrameLocator }> {
  app = await openApp(`${builder.url}builder/`, { viewport })
  const { page } = app
  const frame = page.frameLocator('iframe[title="App preview"]')
  await page.getByRole('status').filter({ hasText: 'The app is running.' }).waitFor()
  await page.getByRole('tab', { name: 'Form' }).click()
  return { page, frame }
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- read freely, as a publisher's file
async function storedDocument(page: Page): Promise<any> {
  // The page stores each pause's text: the stored document is what the JSON view holds.
  return JSON.parse((await storedText(page)) ?? 'null')
}

describe('the form view', () => {
  it('renames a playlist, reorders its tracks by keyboard and recolours the app, with no JSON typed', async () => {
    const { page, frame } = await openForm()
    await page.getByRole('button', { name: /^Playlist 1 \(Playlist\)/ }).click()
    await page.getByRole('textbox', { name: 'Playlist title' }).fill('Evening Calm')
    // The card that showed the old name is renamed with it.
    await frame.getByRole('button', { name: 'Evening Calm' }).waitFor()
    await page.getByRole('status').filter({ hasText: 'Applied.' }).waitFor()
    await screenshot(page, 'nocode-form-playlist-1280x800')

    const tracks = page.getByRole('list', { name: 'Tracks of Evening Calm' })
    const names = tracks.locator('.track-name')
    const first = await names.first().innerText()
    const second = await names.nth(1).innerText()
    const down = tracks.getByRole('button', { name: /^Move .* down$/ }).first()
    await down.focus()
    await page.keyboard.press('Enter')
    await expect.poll(() => names.first().innerText()).toBe(second)
    await expect.poll(() => names.nth(1).innerText()).toBe(first)

    await page.getByRole('button', { name: /^Theme/ }).click()
    await page.getByRole('textbox', { name: 'Background', exact: true }).fill('#3a1f5d')
    await expect
      .poll(() => page.locator('[data-contrast="On background on Background"]').innerText())
      .toMatch(/^On background on Background: \d+(\.\d+)?:1/)

    await expect
      .poll(async () => {
        const doc = await storedDocument(page)
        return [
          doc.activities[0].activity.title,
          doc.activities[0].cards['/dashboard_1718204711_3fa9c2d1e7'].title,
          doc.theme.colorScheme.background,
        ]
      })
      .toEqual(['Evening Calm', 'Evening Calm', '#FF3A1F5D'])
    const doc = await storedDocument(page)
    expect(doc.activities[0].activity.tracks.tracks[0].info.title).toBe(second.split(' · ')[0]!)

    // The preview draws the new background, and opens the playlist in its new order.
    const screen = frame.locator('[data-route="/dashboard_1718204711_3fa9c2d1e7"]')
    await expect
      .poll(() => screen.evaluate((el) => getComputedStyle(el).backgroundColor))
      .toBe('rgb(58, 31, 93)')
    await frame.getByRole('button', { name: 'Evening Calm' }).click()
    await frame.getByRole('heading', { name: 'Evening Calm' }).waitFor()
    // The player stands on the playlist's first track.
    await frame.getByText(second.split(' · ')[0]!, { exact: true }).waitFor()
    await screenshot(page, 'nocode-form-theme-1280x800')
    expect(app!.errors).toEqual([])
  })

  it('shares one undo history with the JSON view, and shows a problem at its field', async () => {
    const { page } = await openForm({ width: 768, height: 1024 })
    const name = page.getByRole('textbox', { name: 'App name' })
    await name.fill('')
    // The checkers' own message, at the field it is about.
    await expect.poll(() => name.getAttribute('aria-invalid')).toBe('true')
    await page.locator('#form').getByText('must not be empty').waitFor()
    await screenshot(page, 'nocode-form-768x1024')

    await page.getByRole('button', { name: 'Undo' }).click()
    await expect.poll(() => name.inputValue()).toBe('Calm Tunes')
    await expect.poll(() => name.getAttribute('aria-invalid')).toBe('false')
    await page.getByRole('tab', { name: 'JSON' }).click()
    await page.getByRole('button', { name: 'Redo' }).click()
    await expect.poll(async () => (await storedDocument(page)).appName).toBe('')
  })
})
