// A deploy over a running app: a first visit whose chunks the deploy removed loads the new
// version once, and a listener's music plays on through a new service worker.
import { cp, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join, relative, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { appConfig } from '../src/generated/appConfig'
import { HEADERS_FILE, inlineScriptHashes } from '../tools/build/contentPolicy'
import { startServer } from '../tools/servers/server.mjs'
import { openApp, preferenceKey, whenIdle, whenLive } from './harness'

const productionDir = fileURLToPath(new URL('../dist/', import.meta.url))
const PLAYLIST_1 = appConfig.activities[0]!.activity
const ABOUT = appConfig.activities.find((entry) => entry.kind === 'about')!.activity
const TEXT_FILE = /\.(js|html|css|webmanifest)$/

type Server = Awaited<ReturnType<typeof startServer>>
const cleanups: (() => Promise<void>)[] = []
afterEach(async () => {
  for (const undo of cleanups.splice(0).reverse()) await undo()
})

/** The production build in a folder of its own, served; a deploy then rewrites that folder. */
async function servedCopy(): Promise<{ dir: string; server: Server }> {
  const dir = await mkdtemp(join(tmpdir(), 'quillra-deploy-'))
  // Plain files only: a deploy below rewrites them, and a stale compressed copy would win.
  await cp(productionDir, dir, {
    recursive: true,
    filter: (source) => !/\.(br|gz)$/.test(source),
  })
  const server = await startServer({ dir, port: 0 })
  cleanups.push(async () => {
    await server.close()
    await rm(dir, { recursive: true, force: true })
  })
  return { dir, server }
}

async function textFiles(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true })
  return entries
    .filter((e) => e.isFile() && TEXT_FILE.test(e.name))
    .map((e) => join(e.parentPath, e.name))
}

/**
 * A second build over the first: the chunks named by `prefixes` (and so the entry, whose hash
 * names them) get new file names, every file naming them is rewritten (with `replace`'s
 * changes too), the worker lists the rewritten files under new revisions, and the old files
 * go. With `missing`, the named chunks are only deleted: a deploy that lost them.
 */
async function deploy(
  dir: string,
  prefixes: string[],
  {
    missing = false,
    replace = [],
  }: { missing?: boolean; replace?: readonly (readonly [string, string])[] } = {},
): Promise<void> {
  const assets = await readdir(join(dir, 'assets'))
  const renamed = (name: string) => name.replace(/-([\w-]{8})\.js$/, '-deploy2$1.js')
  const renames: (readonly [string, string])[] = prefixes.map((prefix) => {
    const old = assets.find((name) => name.startsWith(`${prefix}-`) && name.endsWith('.js'))
    if (!old) throw new Error(`no chunk ${prefix}-*.js in the build`)
    return [old, renamed(old)] as const
  })
  if (!missing) {
    // A chunk that imports a renamed one changes, and so is renamed too, as a build names it
    // by its content.
    for (let grew = true; grew;) {
      grew = false
      for (const name of assets.filter((a) => a.endsWith('.js'))) {
        if (renames.some(([old]) => old === name)) continue
        const text = await readFile(join(dir, 'assets', name), 'utf8')
        if (!renames.some(([old]) => text.includes(old))) continue
        renames.push([name, renamed(name)])
        grew = true
      }
    }
    // A new build hashes its changed inline scripts into its policy: so does this one.
    const hashes = new Map<string, string>()
    const pages = new Map<string, string>()
    for (const file of await textFiles(dir)) {
      const text = await readFile(file, 'utf8')
      let next = text
      for (const [old, renamed] of [...renames, ...replace]) next = next.replaceAll(old, renamed)
      if (next === text) continue
      pages.set(file, next)
      const [before, after] = [inlineScriptHashes(text), inlineScriptHashes(next)]
      before.forEach((hash, i) => hash !== after[i] && hashes.set(hash, after[i]!))
    }
    const headers = join(dir, HEADERS_FILE)
    pages.set(headers, await readFile(headers, 'utf8'))
    const worker = join(dir, 'sw.js')
    let list = pages.get(worker) ?? (await readFile(worker, 'utf8'))
    for (const file of pages.keys()) {
      const url = relative(dir, file).split(sep).join('/')
      list = list.replace(`","url":"${url}"`, `-deploy2","url":"${url}"`)
    }
    pages.set(worker, list)
    for (const [file, text] of pages) {
      let next = text
      for (const [old, renewed] of hashes) next = next.replaceAll(old, renewed)
      await writeFile(file, next)
    }
    for (const [old, renamed] of renames) {
      const moved = join(dir, 'assets', old)
      // Already rewritten above if it names another renamed chunk.
      await writeFile(join(dir, 'assets', renamed), await readFile(moved))
    }
  }
  for (const [old] of renames) await rm(join(dir, 'assets', old))
}

/** Counts the main frame's loads: one for the first, one more for every reload. */
function loads(page: Page): () => number {
  let count = 0
  // A document's load, not a navigation: the app's own pushes are navigations too.
  page.on('load', () => count++)
  return () => count
}

/**
 * The screen at `route` drawn by its own code. Its loading and failed frames show its title
 * too, and a prerendered page shows its controls before the page's load has fired.
 */
async function shownLive(page: Page, route: string): Promise<void> {
  await page.locator(`[data-route="${route}"][data-live]`).waitFor({ state: 'attached' })
  await page.waitForLoadState('load')
}

/** Whether the page now open fetched the chunk a deploy renamed. */
const fetchedRenamed = (page: Page, prefix: string) =>
  page.evaluate(
    (name) => performance.getEntriesByType('resource').some((entry) => entry.name.includes(name)),
    `/assets/${prefix}-deploy2`,
  )

/** Opens a playlist from its card; the production build may show an interstitial first. */
async function openCard(page: Page, route: string, name: string): Promise<void> {
  await page.getByRole('button', { name }).click()
  const ad = page.getByRole('dialog', { name: /^Test interstitial ad/ })
  await page.locator(`[data-route="${route}"][data-live]`).or(ad).first().waitFor()
  if (await ad.isVisible()) await ad.getByRole('button', { name: 'Close' }).click()
}

/**
 * The About screen from a playlist's app bar. The dashboard's cards open playlists, whose code
 * an idle app has fetched already; About's comes with its first visit.
 */
async function openAbout(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'About', exact: true }).click()
  await page.getByRole('heading', { name: 'About' }).or(page.getByRole('alert')).first().waitFor()
}

async function openedAtPlaylist(server: Server) {
  let count = () => 0
  const app = await openApp(`${server.url}${PLAYLIST_1.route.slice(1)}`, {
    build: 'production',
    waitUntil: 'networkidle',
    beforeOpen: async (page) => {
      count = loads(page)
    },
  })
  // The app runs: the screen is live, its taps its own.
  await app.page.locator('[data-live]').first().waitFor({ state: 'attached' })
  await app.page.waitForLoadState('networkidle')
  return { ...app, loads: () => count() }
}

describe('a first visit that straddles a deploy', () => {
  it('loads the new version once, on the same screen, when a screen chunk is gone', async () => {
    const { dir, server } = await servedCopy()
    const app = await openedAtPlaylist(server)
    await deploy(dir, ['AboutScreen', 'index'])
    await openAbout(app.page)
    await shownLive(app.page, ABOUT.route)
    expect(new URL(app.page.url()).pathname).toBe(ABOUT.route)
    expect(app.loads()).toBe(2)
    expect(await fetchedRenamed(app.page, 'AboutScreen')).toBe(true)
  })

  it('loads the new version once when an idle preload met the deploy first', async () => {
    const { dir, server } = await servedCopy()
    let count = () => 0
    let deployed: Promise<void> | undefined
    let preloadGone: Promise<unknown> = Promise.resolve()
    const app = await openApp(server.url, {
      build: 'production',
      beforeOpen: async (page) => {
        count = loads(page)
        // No interstitial in front of the tap (the test network fills none without its
        // creatives): one that lets the tap through at once would go with the reload.
        await page.route('**/assets/testCreatives-*.js', (route) => route.abort())
        // The deploy lands while the idle dashboard asks for the playlists' code.
        await page.route('**/assets/PlayerScreen-*.js', async (route) => {
          deployed ??= deploy(dir, ['PlayerScreen', 'index'])
          await deployed
          await route.fallback()
        })
        preloadGone = page.waitForResponse(
          (r) => r.url().includes('/assets/PlayerScreen-') && r.status() === 404,
        )
      },
    })
    await preloadGone
    await openCard(app.page, PLAYLIST_1.route, PLAYLIST_1.title)
    await shownLive(app.page, PLAYLIST_1.route)
    await app.page.getByRole('button', { name: 'Play', exact: true }).waitFor()
    expect(new URL(app.page.url()).pathname).toBe(PLAYLIST_1.route)
    expect(count()).toBe(2)
    expect(await fetchedRenamed(app.page, 'PlayerScreen')).toBe(true)
  })

  it('reloads only once when the new version lacks the chunk as well', async () => {
    const { dir, server } = await servedCopy()
    const app = await openedAtPlaylist(server)
    await deploy(dir, ['AboutScreen'], { missing: true })
    await openAbout(app.page)
    await app.page.getByText('This screen could not be loaded. Try again later.').waitFor()
    await app.page.waitForLoadState('load')
    expect(new URL(app.page.url()).pathname).toBe(ABOUT.route)
    await app.page.evaluate(() => Object.assign(window, { sameDocument: true }))
    await app.page.getByRole('button', { name: 'Try again' }).click()
    await app.page.getByText('This screen could not be loaded. Try again later.').waitFor()
    // The failed retry is answered on this page: a reload would have begun with it.
    await whenIdle(app.page)
    await expect(app.page.evaluate(() => 'sameDocument' in window)).resolves.toBe(true)
    expect(app.loads()).toBe(2)
  })

  it('keeps "Check the connection" while the network is down, and loads once it is back', async () => {
    const { server } = await servedCopy()
    const app = await openedAtPlaylist(server)
    await app.context.setOffline(true)
    await openAbout(app.page)
    await app.page.getByText('This screen could not be loaded. Check the connection.').waitFor()
    await app.context.setOffline(false)
    await app.page.getByRole('button', { name: 'Try again' }).click()
    await shownLive(app.page, ABOUT.route)
    expect(app.loads()).toBe(1)
  })

  it('opens a playlist whose code an idle dashboard fetched before a deploy removed it', async () => {
    const { dir, server } = await servedCopy()
    let count = () => 0
    const app = await openApp(server.url, {
      build: 'production',
      waitUntil: 'networkidle',
      beforeOpen: async (page) => {
        count = loads(page)
      },
    })
    await app.page.locator('[data-live]').first().waitFor({ state: 'attached' })
    await app.page.waitForLoadState('networkidle')
    await deploy(dir, ['PlayerScreen'], { missing: true })
    await openCard(app.page, PLAYLIST_1.route, PLAYLIST_1.title)
    await shownLive(app.page, PLAYLIST_1.route)
    await app.page.getByRole('button', { name: 'Play', exact: true }).waitFor()
    expect(count()).toBe(1)
  })
})

/** The audio element that plays, with how far it is. */
const playback = (page: Page) =>
  page.evaluate(() => {
    const el = [...document.querySelectorAll('audio')].find((a) => !a.paused)
    return { playing: el !== undefined, at: el?.currentTime ?? 0 }
  })

describe('a deploy while a track plays', () => {
  it('lets the track play on, and the new version start at the next launch', async () => {
    const { dir, server } = await servedCopy()
    const app = await openApp(`${server.url}${PLAYLIST_1.route.slice(1)}`, {
      build: 'production',
      serviceWorkers: 'allow',
    })
    const { page, context } = app
    await page.evaluate(() => navigator.serviceWorker.ready)
    await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true)
    await page.evaluate(() => Object.assign(window, { sameDocument: true }))
    await page.getByRole('button', { name: 'Play', exact: true }).click()
    await expect.poll(async () => (await playback(page)).at).toBeGreaterThan(0.3)

    // The second build: a new page and new code under new names, and a new worker that
    // lists them (as a one-line change gives).
    await deploy(dir, ['PlayerScreen', 'index'])
    const shell = join(dir, 'index.html')
    await writeFile(
      shell,
      (await readFile(shell, 'utf8')).replace('</head>', '<meta name="build" content="2"></head>'),
    )
    const worker = join(dir, 'sw.js')
    await writeFile(
      worker,
      (await readFile(worker, 'utf8')).replace(
        /"revision":"([^"]+)","url":"index.html"/,
        '"revision":"deploy2","url":"index.html"',
      ),
    )
    // What a browser does on the next navigation or update check.
    await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.ready
      await registration.update()
    })
    await expect
      .poll(() => page.evaluate(async () => !!(await navigator.serviceWorker.ready).waiting), {
        timeout: 15_000,
      })
      .toBe(true)
    // The reload used to come 4 to 5 s after the new worker activated: the track plays on
    // past that on this page, and the new worker waits for the next launch.
    const before = (await playback(page)).at
    await expect
      .poll(async () => (await playback(page)).at, { timeout: 20_000 })
      .toBeGreaterThan(before + 6)
    await expect(page.evaluate(() => 'sameDocument' in window)).resolves.toBe(true)
    expect((await playback(page)).playing).toBe(true)
    expect(await page.evaluate(async () => !!(await navigator.serviceWorker.ready).waiting)).toBe(
      true,
    )

    // The next launch: the old page is gone, and the new version answers. The waiting worker
    // takes over once the browser has let the old page go, which on a busy machine can come
    // after the first launch was answered: that launch still finds the old version, and the
    // next one is a new tab (a reload would keep the old worker in charge).
    await page.close()
    let next = await context.newPage()
    await expect
      .poll(
        async () => {
          await next.close()
          next = await context.newPage()
          await next.goto(server.url)
          return next.locator('meta[name="build"]').count()
        },
        { timeout: 20_000 },
      )
      .toBe(1)
    await next.getByRole('button', { name: 'Playlist 1' }).waitFor()
  }, 60_000)
})

describe('the first launch of a new version', () => {
  it('says "Updated" once, and nothing at a first visit or a relaunch of the same version', async () => {
    const { dir, server } = await servedCopy()
    const { page, context } = await openApp(server.url, {
      build: 'production',
      serviceWorkers: 'allow',
    })
    const updated = (p: Page) => p.getByRole('status').filter({ hasText: /^Updated$/ })
    const stored = (p: Page) =>
      p.evaluate((key) => localStorage.getItem(key), preferenceKey('lastBuild'))
    await page.evaluate(() => navigator.serviceWorker.ready)
    await expect.poll(() => stored(page)).toMatch(/^[0-9a-f]{16}$/)
    const first = (await stored(page))!
    const bundle = await readFile(join(dir, 'index.html'), 'utf8')
    expect(bundle).not.toContain(first) // the entry chunk holds it, not the page
    await whenIdle(page) // the build is recorded: a notice would come in the next frame
    expect(await updated(page).count()).toBe(0)

    // The second build shows something new: its fingerprint differs.
    const second = [...first].reverse().join('')
    await deploy(dir, ['index'], { replace: [[first, second]] })
    await page.evaluate(async () => (await navigator.serviceWorker.ready).update())
    await expect
      .poll(() => page.evaluate(async () => !!(await navigator.serviceWorker.ready).waiting), {
        timeout: 15_000,
      })
      .toBe(true)
    expect(await updated(page).count()).toBe(0) // the running version never says it

    // The first launch the new version runs says it. The waiting worker takes over once the
    // browser has let the old page go, which on a busy machine can come after a launch was
    // answered: that launch runs the old version and says nothing; the next is a new tab.
    await page.close()
    let next = await context.newPage()
    await expect
      .poll(
        async () => {
          await next.close()
          next = await context.newPage()
          await next.goto(server.url)
          await whenLive(next)
          await whenIdle(next)
          return stored(next)
        },
        { timeout: 20_000 },
      )
      .toBe(second)
    await updated(next).waitFor({ timeout: 10_000 })
    // It goes by itself, as every snack bar does.
    await updated(next).waitFor({ state: 'detached', timeout: 8000 })

    await next.close()
    const third = await context.newPage()
    await third.goto(server.url)
    await third.getByRole('button', { name: 'Playlist 1' }).waitFor()
    await whenLive(third)
    await expect.poll(() => stored(third)).toBe(second)
    await whenIdle(third) // the launch has compared its build: a notice would be up by now
    expect(await updated(third).count()).toBe(0)
  }, 60_000)
})
