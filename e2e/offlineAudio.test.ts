// Offline audio: a first visit keeps the shell and what it showed, its pictures in one format;
// the whole audio set is kept when the listener asks ("Download for offline") or when the app
// runs installed (with every picture of that format), and served with byte ranges after the
// host itself has gone away.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { appConfig } from '../src/generated/appConfig'
import { ASSET_DIR, collectAssets } from '../tools/assets/plan'
import { startServer, type RunningServer } from '../tools/servers/server.mjs'
import { filesUnder } from '../tools/build/assetFiles'
import { openApp, screenshot, testBuildDir, type OpenedApp } from './harness'

const tracks = collectAssets(appConfig).tracks
const track = tracks[5]!

let app: OpenedApp | undefined
let server: RunningServer | undefined
afterEach(async () => {
  await app?.close()
  await server?.close()
  app = undefined
  server = undefined
})

/** Status, Content-Range and body bytes of a ranged fetch made by the page. */
function rangedFetch(url: string, range: string) {
  return app!.page.evaluate(
    async ({ url, range }) => {
      const response = await fetch(url, { headers: { Range: range } })
      return {
        status: response.status,
        contentRange: response.headers.get('Content-Range'),
        bytes: Array.from(new Uint8Array(await response.arrayBuffer())),
      }
    },
    { url, range },
  )
}

const cachedAudio = () =>
  app!.page.evaluate(async () => {
    const name = (await caches.keys()).find((k) => k.startsWith('quillra-audio-'))
    if (!name) return []
    return (await (await caches.open(name)).keys()).map((r) => new URL(r.url).pathname)
  })

const cachedPictures = () =>
  app!.page.evaluate(async () => {
    const name = (await caches.keys()).find((k) => k.startsWith('quillra-pictures-'))
    if (!name) return []
    return (await (await caches.open(name)).keys()).map((r) => new URL(r.url).pathname)
  })

it('keeps only what a first visit shows; the whole set when installed', async () => {
  server = await startServer({ dir: testBuildDir, port: 0 })
  app = await openApp(server.url, { serviceWorkers: 'allow' })
  await app.page.evaluate(() => navigator.serviceWorker.ready)
  // The pictures the page drew, in the one format this browser draws (AVIF in Chromium); the
  // rest of the build's AVIF copies wait for an installed app.
  const avif = filesUnder(testBuildDir).filter((p) => p.endsWith('.avif'))
  const drawn = await app.page.evaluate(() =>
    [...document.querySelectorAll('img')].map((img) => new URL(img.currentSrc).pathname),
  )
  await expect
    .poll(async () => (await cachedPictures()).sort(), { timeout: 20_000 })
    .toEqual(expect.arrayContaining(drawn.filter((p) => p.endsWith('.avif'))))
  const pictures = await cachedPictures()
  expect(
    pictures.every((p) => p.endsWith('.avif')),
    pictures.join(', '),
  ).toBe(true)
  expect(await cachedAudio()).toEqual([])
  await app.close()

  // Installed (the standalone display mode), the whole audio set comes in the background.
  app = await openApp(server.url, {
    serviceWorkers: 'allow',
    beforeOpen: async (page) => {
      await page.addInitScript(() => {
        const media = window.matchMedia.bind(window)
        window.matchMedia = (query: string) =>
          query === '(display-mode: standalone)'
            ? ({ ...media(query), matches: true, media: query } as MediaQueryList)
            : media(query)
      })
    },
  })
  await app.page.evaluate(() => navigator.serviceWorker.ready)
  await expect.poll(async () => (await cachedAudio()).length, { timeout: 20_000 }).toBe(40)
  // And every picture of that format, not only those drawn so far, and no other.
  expect(pictures.length).toBeLessThan(avif.length)
  await expect
    .poll(async () => (await cachedPictures()).length, { timeout: 20_000 })
    .toBe(avif.length)
  expect((await cachedPictures()).every((p) => p.endsWith('.avif'))).toBe(true)
}, 60_000)

it('downloads the audio set for offline on request, plays and seeks it with the host gone, and undoes it', async () => {
  // A server of its own: this test stops it, and the other files share the global one.
  server = await startServer({ dir: testBuildDir, port: 0 })
  app = await openApp(new URL(appConfig.activities[0]!.activity.route.slice(1), server.url).href, {
    serviceWorkers: 'allow',
  })
  const { page, context } = app
  await page.evaluate(() => navigator.serviceWorker.ready)
  await page.getByRole('button', { name: 'Download for offline' }).click()
  const dialog = page.getByRole('dialog', { name: 'Download for offline' })
  await dialog.getByText(/^0 of 40 tracks kept on this device/).waitFor()
  await dialog.getByRole('button', { name: 'Download', exact: true }).click()
  await dialog
    .getByText('40 of 40 tracks kept on this device: every track plays offline.')
    .waitFor({
      timeout: 20_000,
    })
  await dialog.getByText(/^The app takes [\d.]+ (KB|MB|GB) of storage\.$/).waitFor()
  expect((await cachedAudio()).length).toBe(40)
  await dialog.getByRole('button', { name: 'Close' }).click()

  const url = new URL(track.path, server.url).href
  const file = readFileSync(join(ASSET_DIR, track.path))

  // A miss passes the network's 206 through and fetches the whole file into the cache.
  await page.evaluate(async (url) => {
    const name = (await caches.keys()).find((k) => k.startsWith('quillra-audio-'))!
    await (await caches.open(name)).delete(url)
  }, url)
  const fromNetwork = await rangedFetch(url, 'bytes=1000-1999')
  expect(fromNetwork.status).toBe(206)
  expect(Buffer.from(fromNetwork.bytes).equals(file.subarray(1000, 2000))).toBe(true)
  await expect.poll(cachedAudio).toContain(`/${track.path}`)

  await server.close()
  server = undefined
  await context.setOffline(true)

  // A ranged request is answered from the cache with exactly the bytes asked for.
  const fromCache = await rangedFetch(url, 'bytes=100000-100099')
  expect(fromCache).toMatchObject({
    status: 206,
    contentRange: `bytes 100000-100099/${file.length}`,
  })
  expect(Buffer.from(fromCache.bytes).equals(file.subarray(100_000, 100_100))).toBe(true)

  // An address with a query string opens the shell too.
  await page.goto(new URL('/?utm=x&device=web', page.url()).href)
  await page.getByRole('button', { name: 'Playlist 1' }).waitFor()

  // The element plays the cached file and seeks in it.
  await page.evaluate((url) => {
    const audio = document.createElement('audio')
    audio.id = 'offline-audio'
    audio.src = url
    document.body.append(audio)
    const button = document.createElement('button')
    button.textContent = 'Offline play'
    button.style.cssText = 'position:fixed;top:0;left:0;z-index:99999'
    button.onclick = () => void audio.play()
    document.body.append(button)
  }, url)
  await page.getByRole('button', { name: 'Offline play' }).click()
  const audio = page.locator('#offline-audio')
  await expect
    .poll(() => audio.evaluate((a: HTMLAudioElement) => a.currentTime > 0.5 && !a.paused))
    .toBe(true)
  await audio.evaluate((a: HTMLAudioElement) => (a.currentTime = 20))
  await expect
    .poll(() => audio.evaluate((a: HTMLAudioElement) => a.currentTime))
    .toBeGreaterThan(20.3)
  expect(await audio.evaluate((a: HTMLAudioElement) => a.error)).toBeNull()

  // Undone: the kept tracks go.
  await page.goto(new URL(appConfig.activities[0]!.activity.route.slice(1), page.url()).href)
  await page.getByRole('button', { name: 'Download for offline' }).click()
  await dialog.getByRole('button', { name: 'Remove download' }).click()
  await dialog.getByText(/^0 of 40 tracks kept on this device/).waitFor()
  expect(await cachedAudio()).toEqual([])
}, 60_000)

describe('a download that cannot finish says why, and keeps what it kept', () => {
  /** A playlist on a server of its own, with nothing kept yet and the dialog open. */
  async function openDialog() {
    server = await startServer({ dir: testBuildDir, port: 0 })
    const route = appConfig.activities[0]!.activity.route.slice(1)
    app = await openApp(new URL(route, server.url).href, { serviceWorkers: 'allow' })
    const { page, context } = app
    await page.evaluate(() => navigator.serviceWorker.ready)
    await page.getByRole('button', { name: 'Download for offline' }).click()
    const dialog = page.getByRole('dialog', { name: 'Download for offline' })
    await dialog.getByText(/^0 of 40 tracks kept on this device/).waitFor()
    return { page, context, dialog }
  }

  it('offline', async () => {
    const { page, context, dialog } = await openDialog()
    await server!.close()
    server = undefined
    await context.setOffline(true)
    await dialog.getByRole('button', { name: 'Download', exact: true }).click()
    await expect(dialog.getByRole('alert').textContent()).resolves.toMatch(/this device is offline/)
    await dialog.getByRole('button', { name: 'Try again' }).waitFor()
    await screenshot(page, 'offline-download-offline')
  }, 60_000)

  it('with the storage full', async () => {
    const { page, context, dialog } = await openDialog()
    // Room for about a megabyte of audio beyond what the app keeps already.
    const used = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0)
    const cdp = await context.newCDPSession(page)
    await cdp.send('Storage.overrideQuotaForOrigin', {
      origin: new URL(page.url()).origin,
      quotaSize: used + 1_000_000,
    })
    await dialog.getByRole('button', { name: 'Download', exact: true }).click()
    const alert = dialog.getByRole('alert')
    await expect(alert.textContent({ timeout: 20_000 })).resolves.toMatch(
      /storage on this device is full/,
    )
    const kept = Number(
      (await dialog.getByText(/tracks kept on this device/).textContent())!.match(
        /^(\d+) of 40/,
      )![1],
    )
    expect(kept).toBeGreaterThan(0)
    expect(kept).toBeLessThan(40)
    expect((await cachedAudio()).length).toBe(kept)
    await screenshot(page, 'offline-download-full')
  }, 60_000)
})
