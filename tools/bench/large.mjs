// @ts-check
/// <reference lib="dom" />
// The app grown large, against itself at its own size: the generated document with a
// playlist of 1000 tracks, and with 400 cards on its dashboard (`e2e/fixtures/largeApps.ts`),
// each built as an app folder into a folder of its own, as `APP=<folder> npm start` would:
//  - the build of each: its time and the size of what it writes;
//  - the 1000-track playlist: the JS heap after GC and the nodes drawn with its list open, and
//    a card tapped on the cold home page to the new screen's title, against the 10-track one
//    (medians, order alternating, on the listener's slow phone);
//  - the first visit at 400 cards with the service worker on: bytes over the throttled link
//    and bytes kept in Cache Storage.
import { cp, mkdir, mkdtemp, readdir, rm, stat, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { build, runnerImport } from 'vite'
import { startServer } from '../servers/server.mjs'
import { centreOf, firstVisitBytes, retriedTaps } from './listener.mjs'
import { APP_DIR, median, repo, settled } from './pages.mjs'

/** @import { Browser } from 'playwright-core' */

export const LONG_PLAYLIST_DIR = join(repo, 'dist-bench-tracks1000')
export const MANY_CARDS_DIR = join(repo, 'dist-bench-cards400')
const CARDS = 400
const TARGETS = { titleRatio: 1.2, heapMb: 10, visitMb: 0.3, storedMb: 1, buildS: 15, buildMb: 30 }
const verdict = (/** @type {boolean} */ ok) => (ok ? 'PASS' : 'FAIL')
const mb = (/** @type {number} */ bytes) => `${(bytes / 1e6).toFixed(2)} MB`

/**
 * @param {string} dir
 * @returns {Promise<number>}
 */
async function folderBytes(dir) {
  let total = 0
  for (const entry of await readdir(dir, { withFileTypes: true, recursive: true })) {
    if (entry.isFile()) total += (await stat(join(entry.parentPath, entry.name))).size
  }
  return total
}

/**
 * Writes the two documents as app folders and builds each; returns how long each took and
 * what it wrote.
 */
export async function buildLargeApps() {
  /** @type {any} */
  const fixtures = (await runnerImport(join(repo, 'e2e/fixtures/largeApps.ts'))).module
  /** @type {any} */
  const schema = (await runnerImport(join(repo, 'src/config/schema.ts'))).module
  /** @type {any} */
  const generated = (await runnerImport(join(repo, 'src/generated/appConfig.ts'))).module
  const root = await mkdtemp(join(tmpdir(), 'quillra-bench-apps-'))
  /** @type {Record<string, { seconds: number, bytes: number }>} */
  const builds = {}
  try {
    for (const [dir, config] of [
      [LONG_PLAYLIST_DIR, fixtures.longPlaylist(generated.appConfig)],
      [MANY_CARDS_DIR, fixtures.manyCards(generated.appConfig, CARDS)],
    ]) {
      // The build writes an app folder's app into dist-<folder name>/, beside dist/.
      const folder = join(root, dir.slice(dir.lastIndexOf('dist-') + 'dist-'.length))
      await mkdir(join(folder, 'assets'), { recursive: true })
      await cp(join(repo, 'assets/icons'), join(folder, 'assets/icons'), { recursive: true })
      await writeFile(join(folder, 'app.json'), JSON.stringify(schema.exportAppDocument(config)))
      const before = process.env.APP
      process.env.APP = folder
      const started = Date.now()
      try {
        await build({ root: repo, mode: 'production', logLevel: 'warn' })
      } finally {
        if (before === undefined) delete process.env.APP
        else process.env.APP = before
      }
      builds[dir] = { seconds: (Date.now() - started) / 1000, bytes: await folderBytes(dir) }
    }
  } finally {
    await rm(root, { recursive: true, force: true })
  }
  return builds
}

/**
 * The JS heap after GC and the element count of a playlist opened at its address, its list
 * open, unthrottled.
 * @param {Browser} browser
 * @param {string} url
 */
async function openedPlaylist(browser, url) {
  const context = await browser.newContext({
    serviceWorkers: 'block',
    viewport: { width: 412, height: 915 },
  })
  try {
    await context.addInitScript(() => {
      localStorage.setItem('licenseAgreementAccepted', 'true')
      localStorage.setItem('launchNoticeShown', 'true')
    })
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await page.goto(url, { waitUntil: 'load' })
    await page.locator('[data-live]').first().waitFor({ timeout: 30_000 })
    await page.getByRole('button', { name: 'Track list', exact: true }).click()
    await page.getByRole('list', { name: 'Tracks' }).getByRole('listitem').first().waitFor()
    await settled(page)
    await cdp.send('HeapProfiler.collectGarbage')
    const { usedSize } = await cdp.send('Runtime.getHeapUsage')
    const nodes = await page.evaluate(() => document.getElementsByTagName('*').length)
    return { heap: usedSize, nodes }
  } finally {
    await context.close()
  }
}

/**
 * @param {Browser} browser
 * @param {{ playlistRoute: string, cardSelector: string, cardTitle: string }} pages
 * @param {number} loads
 * @param {{ builds?: Record<string, { seconds: number, bytes: number }> }} [options]
 */
export async function largeBench(browser, pages, loads, { builds } = {}) {
  const servers = {
    small: await startServer({ dir: APP_DIR, port: 0 }),
    long: await startServer({ dir: LONG_PLAYLIST_DIR, port: 0 }),
  }
  try {
    const deep = (/** @type {string} */ base) => new URL(pages.playlistRoute.slice(1), base).href
    const opened = {
      small: await openedPlaylist(browser, deep(servers.small.url)),
      long: await openedPlaylist(browser, deep(servers.long.url)),
    }
    const at = await centreOf(browser, servers.small.url, pages.cardSelector)
    /** @type {Record<'small' | 'long', number[]>} */
    const titles = { small: [], long: [] }
    for (let round = 0; round < loads; round++) {
      /** @type {('small' | 'long')[]} */
      const order = round % 2 === 0 ? ['small', 'long'] : ['long', 'small']
      for (const name of order) {
        const r = await retriedTaps(browser, servers[name].url, at, pages.cardTitle)
        titles[name].push(r.interstitial ? Infinity : r.title)
      }
    }
    const visit = await firstVisitBytes(browser, MANY_CARDS_DIR)

    console.log(`\nThe app grown large (1000 tracks in the first playlist; ${CARDS} cards)`)
    if (builds) {
      for (const [dir, b] of Object.entries(builds)) {
        console.log(
          `  build of ${dir.slice(dir.lastIndexOf('/') + 1)}/: ${b.seconds.toFixed(1)} s, ${mb(b.bytes)} written`,
        )
      }
    }
    console.log(
      `  the playlist with its list open: 10 tracks ${mb(opened.small.heap)} of heap, ${opened.small.nodes} elements; 1000 tracks ${mb(opened.long.heap)}, ${opened.long.nodes} elements`,
    )
    const ratio = median(titles.long) / median(titles.small)
    console.log(
      `  a card tapped to the new screen's title (slow phone, median of ${loads}): 10 tracks FCP+${median(titles.small).toFixed(0)} ms, 1000 tracks FCP+${median(titles.long).toFixed(0)} ms: ${ratio.toFixed(2)}x`,
    )
    console.log(
      `  first visit at ${CARDS} cards, service worker on: ${mb(visit.bytes)} over the link in ${visit.seconds.toFixed(0)} s, ${mb(visit.stored)} kept${visit.capped ? ' (still downloading at the cap)' : ''}`,
    )
    console.log('\nTargets (the app grown large)')
    console.log(
      `  1000 tracks: tap to title at most ${TARGETS.titleRatio}x the 10 tracks': ${verdict(ratio <= TARGETS.titleRatio)}`,
    )
    console.log(
      `  1000 tracks: heap at most ${TARGETS.heapMb} MB: ${verdict(opened.long.heap <= TARGETS.heapMb * 1e6)}`,
    )
    console.log(
      `  ${CARDS} cards: first visit at most ${TARGETS.visitMb} MB over the link and ${TARGETS.storedMb} MB kept: ${verdict(!visit.capped && visit.bytes <= TARGETS.visitMb * 1e6 && visit.stored <= TARGETS.storedMb * 1e6)}`,
    )
    const cardsBuild = builds?.[MANY_CARDS_DIR]
    if (cardsBuild) {
      console.log(
        `  ${CARDS} cards: the build at most ${TARGETS.buildS} s and ${TARGETS.buildMb} MB written: ${verdict(cardsBuild.seconds <= TARGETS.buildS && cardsBuild.bytes <= TARGETS.buildMb * 1e6)}`,
      )
    }
  } finally {
    await Promise.all(Object.values(servers).map((s) => s.close()))
  }
}
