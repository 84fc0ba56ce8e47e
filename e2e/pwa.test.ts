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
    // The card pictures come from the precache too.
    const loaded = await page.evaluate(async () => {
      const response = await fetch('/downloaded_assets/file_1718204702345.png')
      return response.ok
    })
    expect(loaded).toBe(true)
  })
})
