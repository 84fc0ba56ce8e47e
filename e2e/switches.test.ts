// The test build's URL switches, and the production build that ignores every one of them.
import { readFile, readdir } from 'node:fs/promises'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { openApp, testBuildDir } from './harness'

// Each would show on the page: a stopped start-up, a broken app, a thrown route, a device panel.
const EVERY_SWITCH = {
  device: 'android',
  sdk: 'abc',
  tracking: 'denied',
  ringtone: 'refuse',
  nofill: 'all',
  adstart: 'fail',
  adshow: 'fail',
  adload: '60000',
  reporting: 'not an origin',
  preview: '1',
  devpanel: '1',
  fault: '/',
  app: 'broken',
}

describe('test-build switches', () => {
  it('stop a test build that is asked for what it cannot be', async () => {
    // The value has a host and port but no http scheme. Start-up is expected to halt with an alert
    // that repeats the switch as it was given.
    const app = await openApp('/', { params: { reporting: 'localhost:8787' } })
    await expect(app.page.getByRole('alert').textContent()).resolves.toBe(
      'The reporting switch needs an http(s) origin, not reporting=localhost:8787',
    )
  })

  it('are all ignored by a production build', async () => {
    const app = await openApp('/', { build: 'production', params: EVERY_SWITCH })
    const { page } = app
    // The button can be in the prerendered markup before React has attached to it, and a click
    // then would be lost. The poll below waits for the keys starting with __react that React puts
    // on elements it manages.
    const card = page.getByRole('button', { name: 'Playlist 1' })
    // Hydrated, and the dashboard did not throw: the app runs, on a plain browser.
    await expect
      .poll(() => card.evaluate((el) => Object.keys(el).some((k) => k.startsWith('__react'))))
      .toBe(true)
    await card.click()
    const heading = page.getByRole('heading', { name: 'Playlist 1' })
    // The click may lead straight to the playlist or to an interstitial first. Whichever shows up
    // ends the wait, and an ad is closed before the heading is required.
    const ad = page.getByRole('dialog', { name: /^Test interstitial ad/ })
    await heading.or(ad).waitFor()
    if (await ad.isVisible()) await ad.getByRole('button', { name: 'Close' }).click()
    await heading.waitFor()
    expect(await page.evaluate(() => window.__quillra)).toBeUndefined()
    // count() doesn't wait for anything, so these absence checks mean something only after the
    // heading has shown that the page is up.
    await expect(page.getByRole('alert').count()).resolves.toBe(0)
    await expect(page.getByRole('complementary', { name: 'Device panel' }).count()).resolves.toBe(0)
    expect(app.errors).toEqual([])
  })

  it('are not even in the production bundle, while the test build reads them', async () => {
    // Returns the names that occur as a complete quoted string in at least one script. Any of the
    // three quote styles counts, since bundling may change them, and a name inside a longer string
    // doesn't. Filtering keeps the list's order, so the results can be compared exactly.
    const switchNames = async (build: string) => {
      const assets = join(build, 'assets')
      const scripts = (await readdir(assets)).filter((f) => f.endsWith('.js'))
      const code = await Promise.all(scripts.map((f) => readFile(join(assets, f), 'utf8')))
      return ['devpanel', 'nofill', 'adstart', 'adshow'].filter((name) =>
        code.some((c) => new RegExp(`[\`'"]${name}[\`'"]`).test(c)),
      )
    }
    // Finding all four here shows that the search works on bundled code, which gives the empty
    // result for production its weight.
    expect(await switchNames(testBuildDir)).toEqual(['devpanel', 'nofill', 'adstart', 'adshow'])
    expect(await switchNames(join(testBuildDir, '../dist'))).toEqual([])
  })
})
