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
