import { describe, expect, it } from 'vitest'
import { openApp, screenshot, type OpenedApp } from './harness'

const GRID_IMAGES = '[data-testid="dashboard-grid"] img'

/** Every image request of the page, by file name, in order. */
function recordImages(opened: OpenedApp['page']): string[] {
  const seen: string[] = []
  opened.on('request', (r) => {
    if (r.resourceType() === 'image') seen.push(new URL(r.url()).pathname.split('/').pop()!)
  })
  return seen
}

describe('dashboard images', () => {
  it.each([
    [1, ['file_1718204745210-412w', 'file_1718204795920-206w']],
    [2, ['file_1718204745210-824w', 'file_1718204795920-412w']],
  ])('at %sx the page loads the AVIF copy drawn at that density, each once', async (dpr, picks) => {
    const app = await openApp('/', { contextOptions: { deviceScaleFactor: dpr } })
    const { page } = app
    const requests = recordImages(page)
    await page.reload({ waitUntil: 'networkidle' })
    const sources = await page
      .locator(GRID_IMAGES)
      .evaluateAll((imgs) => (imgs as HTMLImageElement[]).map((i) => i.currentSrc))
    expect(sources).toHaveLength(7)
    for (const src of sources) expect(src).toMatch(/\.avif$/)
    for (const pick of picks) expect(sources.some((s) => s.includes(pick))).toBe(true)
    // The preload from the page and the picture agree, so nothing is fetched twice, and
    // the full-size PNGs stay on the server.
    const cards = requests.filter((r) => r.endsWith('.avif'))
    expect(new Set(cards).size).toBe(cards.length)
    expect(requests.filter((r) => r.startsWith('file_') && r.endsWith('.png'))).toEqual([])
    await screenshot(page, `dashboard-images-${dpr}x`)
  })

  it.each([
    [1280, 800],
    [412, 915],
  ])('at %sx%s sizes each picture by its cell and preloads the same', async (width, height) => {
    const app = await openApp('/', { viewport: { width, height } })
    const { page } = app
    const requests = recordImages(page)
    await page.reload({ waitUntil: 'networkidle' })
    const pictures = await page.locator(GRID_IMAGES).evaluateAll((imgs) =>
      (imgs as HTMLImageElement[]).map((img) => {
        const source = img.parentElement!.querySelector('source[type="image/avif"]')!
        const sizes = source.getAttribute('sizes')!
        // The length the browser takes from `sizes`, resolved as CSS does.
        const probe = document.createElement('div')
        probe.style.width = sizes
        document.body.append(probe)
        const slot = probe.getBoundingClientRect().width
        probe.remove()
        const widths = source
          .getAttribute('srcset')!
          .split(', ')
          .map((c) => Number(/ (\d+)w$/.exec(c)![1]))
        const cell = img.parentElement!.parentElement!.closest('[data-card]')!
        return {
          srcset: source.getAttribute('srcset')!,
          sizes,
          slot,
          cell: cell.getBoundingClientRect().width,
          drawn: img.getBoundingClientRect().width,
          widths,
          picked: Number(/-(\d+)w-/.exec(img.currentSrc)![1]),
        }
      }),
    )
    expect(pictures).toHaveLength(7)
    for (const p of pictures) {
      // The slot is the cell the card draws in (its margins aside), not the window.
      expect(p.slot).toBeCloseTo(p.cell, 0)
      expect(p.drawn).toBeLessThanOrEqual(p.slot)
      // The copy fetched is the smallest that covers the drawn width (the widest if none does).
      const covering = p.widths.filter((w) => w >= p.drawn)
      expect(p.picked).toBe(covering.length > 0 ? Math.min(...covering) : Math.max(...p.widths))
    }
    // A preload must ask for what the picture picks, or the picture fetches a second copy.
    const preloads = await page
      .locator('link[rel="preload"][as="image"]')
      .evaluateAll((links) =>
        links.map((l) => [l.getAttribute('imagesrcset'), l.getAttribute('imagesizes')]),
      )
    const preloaded = pictures.filter((p) => preloads.some(([srcset]) => srcset === p.srcset))
    expect(preloaded.length).toBeGreaterThan(0)
    for (const p of preloaded) expect(preloads).toContainEqual([p.srcset, p.sizes])
    const cards = requests.filter((r) => r.endsWith('.avif'))
    expect(new Set(cards).size).toBe(cards.length)
    await screenshot(page, `dashboard-images-${width}x${height}`)
  })

  it('keeps the shipped PNG as the fallback of every picture', async () => {
    const app = await openApp('/')
    // The page's load event comes before the app's first frame.
    await expect.poll(() => app.page.locator(GRID_IMAGES).count()).toBe(7)
    const fallbacks = await app.page
      .locator(GRID_IMAGES)
      .evaluateAll((imgs) => (imgs as HTMLImageElement[]).map((i) => i.getAttribute('src')))
    expect(fallbacks).toHaveLength(7)
    for (const src of fallbacks) expect(src).toMatch(/^\/downloaded_assets\/.+\.png$/)
  })
})
