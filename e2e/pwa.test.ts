import { afterEach, describe, expect, it } from 'vitest'
import { appUrl, openApp, type OpenedApp } from './harness'

let app: OpenedApp | undefined
afterEach(async () => {
  await app?.close()
  app = undefined
})

describe('installable app', () => {
  it('names itself in its manifest and lets every orientation through', async () => {
    const html = await (await fetch(appUrl('/'))).text()
    const href = /<link rel="manifest" href="([^"]+)"/.exec(html)?.[1]
    expect(href).toBeDefined()
    const manifest = (await (await fetch(appUrl(href!))).json()) as Record<string, unknown>
    expect(manifest).toMatchObject({
      name: 'Calm Tunes',
      orientation: 'any',
      display: 'standalone',
    })
    expect(html).toContain('<title>Calm Tunes</title>')
  })

  it('opens its shell offline once the service worker has installed', async () => {
    app = await openApp('/', { serviceWorkers: 'allow' })
    const { page, context } = app
    await page.getByRole('button', { name: 'Playlist 1' }).waitFor()
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready
    })
    await context.setOffline(true)
    await page.reload()
    await page.getByRole('button', { name: 'Playlist 1' }).waitFor()
    // The pictures the page picked (AVIF copies) come from the precache too.
    const images = page.locator('[data-testid="dashboard-grid"] img')
    await expect.poll(() => images.count()).toBe(7)
    const drawn = await images.evaluateAll((imgs) =>
      Promise.all(
        (imgs as HTMLImageElement[]).map((img) =>
          img.decode().then(
            () => img.currentSrc,
            () => `not drawn: ${img.currentSrc}`,
          ),
        ),
      ),
    )
    for (const src of drawn) expect(src).toMatch(/\.avif$/)
  })
})
