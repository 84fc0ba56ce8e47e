import { describe, expect, it } from 'vitest'
import { appUrl, openApp } from './harness'

describe('installable app', () => {
  it('names itself in its manifest and lets every orientation through', async () => {
    const html = await (await fetch(appUrl('/'))).text()
    const href = /<link rel="manifest" href="([^"]+)"/.exec(html)?.[1]
    expect(href).toBeDefined()
    const manifest = (await (await fetch(appUrl(href!))).json()) as Record<string, unknown>
    const description =
      'Calm Tunes. Playlist 1, Playlist 2, Playlist 3 and Playlist 4: 40 tracks that play on in the background.'
    // The match is partial, so further manifest fields are free to change; the name and
    // description must also agree with the HTML head below.
    expect(manifest).toMatchObject({
      id: '/com.quillra.calmtunes',
      name: 'Calm Tunes',
      description,
      orientation: 'any',
      display: 'standalone',
    })
    expect(html).toContain('<title>Calm Tunes</title>')
    expect(html).toContain(`<meta name="description" content="${description}" />`)
  })

  it('offers a rich install prompt: a maskable icon and screenshots of both form factors', async () => {
    const html = await (await fetch(appUrl('/'))).text()
    const href = /<link rel="manifest" href="([^"]+)"/.exec(html)![1]!
    const manifest = (await (await fetch(appUrl(href))).json()) as {
      icons: { src: string; sizes: string; purpose: string }[]
      screenshots: { src: string; sizes: string; form_factor: string; type: string }[]
    }
    // The comparison is exact, so an icon whose purpose is "any maskable" is not counted here.
    const maskable = manifest.icons.filter((i) => i.purpose === 'maskable')
    expect(maskable.map((i) => i.sizes)).toEqual(['512x512'])
    expect(manifest.screenshots.map((s) => s.form_factor).sort()).toEqual(['narrow', 'wide'])
    // Each file is there, and is the size the manifest says.
    const app = await openApp('/')
    for (const { src, sizes } of [...maskable, ...manifest.screenshots]) {
      // The decoding runs in the page because createImageBitmap belongs to the browser. The result
      // is written the way a manifest writes sizes, so a 512 by 512 bitmap gives "512x512".
      const size = await app.page.evaluate(async (url) => {
        const bitmap = await createImageBitmap(await (await fetch(url)).blob())
        return `${bitmap.width}x${bitmap.height}`
      }, `/${src}`)
      expect(size, src).toBe(sizes)
    }
  })

  it('installs with the home page its first visit fetched, not a second download of it', async () => {
    const home: string[] = []
    const app = await openApp('/', {
      build: 'production',
      serviceWorkers: 'allow',
      beforeOpen: async (page) => {
        page.context().on('request', (request) => {
          const { pathname } = new URL(request.url())
          if (pathname === '/' || pathname === '/index.html') home.push(pathname)
        })
      },
    })
    await app.page.evaluate(async () => {
      await navigator.serviceWorker.ready
    })
    const cached = await app.page.evaluate(async () => {
      const name = (await caches.keys()).find((k) => k.startsWith('workbox-precache'))!
      const keys = (await (await caches.open(name)).keys()).map((r) => new URL(r.url).pathname)
      return keys.includes('/index.html')
    })
    expect(cached).toBe(true)
    // The page, then the worker's question at the same address: the browser asks it on the
    // validator it holds, which the host answers "not modified".
    expect(home).toEqual(['/', '/'])
  })

  it('opens offline what it has shown, and any screen from its home page', async () => {
    const app = await openApp('/', { serviceWorkers: 'allow' })
    const { page, context } = app
    await page.getByRole('button', { name: 'Playlist 1' }).waitFor()
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready
    })
    // Reloaded at the home screen's own address, the page is the one the worker installed with.
    const home = new URL(page.url()).pathname
    await page.reload()
    await page.getByRole('button', { name: 'Playlist 1' }).waitFor()
    // A screen visited online is kept as its own page.
    const route = '/audioplayer_1718204790_8b1e4c0a92'
    const playlist = appUrl(route, { nofill: 'adMobInterstitial,startioInterstitial' })
    await page.goto(playlist)
    await page.getByRole('heading', { name: 'Playlist 1' }).waitFor()
    await context.setOffline(true)
    await page.goto(appUrl('/'))
    await page.getByRole('button', { name: 'Playlist 1' }).waitFor()
    // The pictures the page drew (AVIF copies) were kept as they were drawn.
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
    // A visited screen's address opens that screen's own page, switches in its query and all.
    await page.goto(playlist)
    await page.getByRole('heading', { name: 'Playlist 1' }).waitFor()
    const drawnFor = await page.locator('#root').getAttribute('data-prerendered-stack')
    expect(JSON.parse(drawnFor!)).toContainEqual([route, null])
    // With the stylesheet the screens' pages share, kept when it was first fetched.
    const sheetRules = await page.evaluate(() =>
      [...document.styleSheets]
        .filter((sheet) => sheet.href?.includes('/assets/screens-'))
        .map((sheet) => sheet.cssRules.length),
    )
    expect(sheetRules).toEqual([expect.any(Number)])
    expect(sheetRules[0]).toBeGreaterThan(10)
    // One never visited opens from the home page, which draws that screen itself.
    await page.goto(appUrl('/about'))
    await page.getByRole('heading', { name: 'About' }).waitFor()
    const visited = await page.evaluate(async () => {
      const name = (await caches.keys()).find((k) => k.startsWith('quillra-visited-'))!
      return (await (await caches.open(name)).keys()).map((r) => new URL(r.url).pathname)
    })
    expect(visited).toContain(route)
    expect(visited).not.toContain(home)
  })
})
