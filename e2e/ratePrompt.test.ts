/*
 * Runs the rate prompt through two simulated days by moving the date the app keeps in
 * localStorage, so no test waits or fakes the clock. The helper needs the app to have stored that
 * date first, then shifts it and reloads. The web run follows the dialog's two answers; the iOS
 * run checks the recorded native call and that no dialog shows.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openApp, preferenceKey, screenshot } from './harness'

const MINIMUM_DATE = preferenceKey('rateApp_minimumDate')

const DAY = 24 * 60 * 60 * 1000

/** Starts the app again as it would a day after its first launch. */
async function aDayLater(page: Page): Promise<void> {
  // The prerendered cards show before the app runs; the date is stored once it has started.
  await expect
    .poll(() => page.evaluate((key) => Number(localStorage.getItem(key)), MINIMUM_DATE))
    .toBeGreaterThan(Date.now())
  // Launch plus 24 hours minus 24 hours is the launch itself, a moment already past, so the next
  // start finds the wait over.
  await page.evaluate(
    ([key, day]) => localStorage.setItem(key, String(Number(localStorage.getItem(key)) - day)),
    [MINIMUM_DATE, DAY] as const,
  )
  await page.reload()
}

describe('rate prompt', () => {
  it('asks a day after the first launch; MAYBE LATER puts it off a day, RATE opens the store', async () => {
    const app = await openApp('/')
    const { page, context } = app
    await aDayLater(page)
    const prompt = page.getByRole('dialog', { name: 'Rate app' })
    await prompt.getByText('If you enjoy this app').waitFor()
    await expect
      .poll(() => prompt.evaluate((el) => getComputedStyle(el.parentElement!).opacity))
      .toBe('1')
    await screenshot(page, 'rate-prompt')
    await prompt.getByRole('button', { name: 'MAYBE LATER' }).click()
    await prompt.waitFor({ state: 'detached' })
    // Putting it off stores a new date about 24 hours ahead; the minute of slack covers the time
    // between the click and this read.
    const next = await page.evaluate((key) => Number(localStorage.getItem(key)), MINIMUM_DATE)
    expect(next - Date.now()).toBeGreaterThan(DAY - 60_000)

    // The postponed date lies in the future again, so the helper's poll passes and the same shift
    // brings the prompt back.
    await aDayLater(page)
    const popup = context.waitForEvent('page')
    await prompt.getByRole('button', { name: 'RATE' }).click()
    expect((await popup).url()).toBe(
      'https://play.google.com/store/apps/details?id=com.quillra.calmtunes',
    )
    await expect(
      page.evaluate((key) => localStorage.getItem(key), preferenceKey('rateApp_doNotOpenAgain')),
    ).resolves.toBe('true')
    await page.reload()
    await page.getByRole('button', { name: 'Playlist 1' }).waitFor()
    await page.getByRole('button', { name: 'Playlist 2' }).click() // another frame drawn
    await page.getByRole('heading', { name: 'Playlist 2' }).waitFor()
    await expect(prompt.count()).resolves.toBe(0)
  })

  it('on the simulated iPhone, makes the native review request instead', async () => {
    const app = await openApp('/', { device: 'ios' })
    const { page } = app
    await aDayLater(page)
    await expect
      .poll(() => page.evaluate(() => window.__quillra?.calls.of('storeReview') ?? []))
      .toEqual([{ port: 'storeReview', method: 'requestReview' }])
    await expect(page.getByRole('dialog', { name: 'Rate app' }).count()).resolves.toBe(0)
  })
})
