// @ts-check
/// <reference lib="dom" />
// `npm run bench`: what a phone user sees of the app against a bare React 19 page.
//  - initial JS + CSS, gzip and brotli;
//  - first contentful paint and largest contentful paint from the browser's paint timing,
//    and "interactive": when a tap on a card is first handled;
//  - two runs: 4x CPU throttling, and 4x CPU with a slow network (150 ms RTT, 1.6 Mbps);
//  - the bytes before the first paint, cross-checked against Resource Timing.
// Each round loads both pages, alternating which goes first; a load that times out counts
// as a failure (an infinite sample), never dropped. It is a report: targets print PASS/FAIL
// and the exit code stays 0 unless something breaks. `--no-build` reuses the last builds;
// `--loads n` changes the number of rounds; `--only playback` runs just the playback part
// (and builds only what it needs), `--only listener` the listener's and `--only large` the
// app grown to 1000 tracks and 400 cards.
import { join } from 'node:path'
import { parseArgs } from 'node:util'
import { chromium } from 'playwright-core'
import { build } from 'vite'
import { chromiumArgs, findChromium } from '../checks/chromium.mjs'
import { initialSize } from './initial-size.mjs'
import {
  APP_DIR,
  BARE_DIR,
  buildPages,
  exitUnlessBuilt,
  median,
  repo,
  servePages,
} from './pages.mjs'
import { listenerBench } from './listener.mjs'
import { PROFILE_DIR_NAME, buildProfile, playbackBench } from './playback.mjs'
import { LONG_PLAYLIST_DIR, MANY_CARDS_DIR, buildLargeApps, largeBench } from './large.mjs'

/** @import { Browser } from 'playwright-core' */
/**
 * What the instrumented page records, kept on `window.__bench`.
 * @typedef {object} Bench
 * @property {number | null} fcp
 * @property {number | null} lcp
 * @property {string | null} lcpElement
 * @property {number | null} interactive
 */
/** @typedef {Window & { __bench?: Bench }} BenchWindow */
/** @typedef {{ js: number, css: number, html: number, other: number, files: Record<string, number> }} Bytes */
/** @typedef {{ name: string, network: typeof SLOW_NETWORK | null }} Run */
/**
 * @typedef {object} Series
 * @property {number[]} fcp
 * @property {number[]} lcp
 * @property {number[]} interactive
 * @property {string[]} lcpElements
 * @property {Bytes[]} bytes
 * @property {number} timeouts
 */
/** @typedef {'app' | 'bare'} PageName */

// The playback measurements play the first track of the first playlist.
const PLAYBACK_ROUTE = '/audioplayer_1718204790_8b1e4c0a92'
const PLAYBACK_TRACK = 'downloaded_assets/audioplayer_1718204790_8b1e4c0a92/file_1718204801123.mp3'

const TARGETS = { sizeKb: 150, fcpRatio: 1.3, lcpRatio: 1.5 }
const LOAD_TIMEOUT_MS = 30_000
const CPU_SLOWDOWN = 4
const SLOW_NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: 1.6e6 / 8,
  uploadThroughput: 750e3 / 8,
}
/** @type {Run[]} */
const RUNS = [
  { name: `${CPU_SLOWDOWN}x CPU`, network: null },
  { name: `${CPU_SLOWDOWN}x CPU, network 150 ms RTT and 1.6 Mbps down`, network: SLOW_NETWORK },
]
const PAGES = {
  app: { tap: 'button[aria-label="Playlist 1"]' },
  bare: { tap: 'button' },
}

const { values: args } = parseArgs({
  options: {
    'no-build': { type: 'boolean' },
    loads: { type: 'string', default: '10' },
    only: { type: 'string' },
  },
})
const LOADS = Number(args.loads)
if (args.only !== undefined && !['playback', 'listener', 'large'].includes(args.only)) {
  throw new Error(`--only takes "playback", "listener" or "large", not "${args.only}"`)
}

/** @param {number} bytes */
const kb = (bytes) => `${(bytes / 1000).toFixed(1)} KB`
/** @param {number} t */
const ms = (t) => (Number.isFinite(t) ? `${t.toFixed(0)} ms` : 'timed out')
/** @param {boolean} ok */
const verdict = (ok) => (ok ? 'PASS' : 'FAIL')

/** @type {Awaited<ReturnType<typeof buildLargeApps>> | undefined} */
let largeBuilds

async function buildAll() {
  await buildPages()
  await buildProfile(repo)
  largeBuilds = await buildLargeApps()
}

// Runs in the page before any of its scripts. Paint timing gives the first contentful and
// the largest contentful paint; with `tap`, the control is tapped every 25 ms from the start
// until a tap leads somewhere (a history push to another path, or an interstitial before it):
// that moment is "interactive".
/** @param {string | null} tap */
function instrument(tap) {
  // A returning user: the first-launch dialogs are answered and leave the dashboard alone.
  try {
    localStorage.setItem('licenseAgreementAccepted', 'true')
    localStorage.setItem('launchNoticeShown', 'true')
  } catch {
    // The bare page has no use for storage.
  }
  /** @type {Bench} */
  const bench = { fcp: null, lcp: null, lcpElement: null, interactive: null }
  const w = /** @type {BenchWindow} */ (window)
  w.__bench = bench
  new PerformanceObserver((list) => {
    for (const e of list.getEntries())
      if (e.name === 'first-contentful-paint') bench.fcp = e.startTime
  }).observe({ type: 'paint', buffered: true })
  new PerformanceObserver((list) => {
    const e = /** @type {LargestContentfulPaint | undefined} */ (list.getEntries().at(-1))
    if (!e) return
    bench.lcp = e.startTime
    const el = e.element
    const card = el?.closest?.('[data-card]')?.getAttribute('data-card')
    bench.lcpElement = el ? `${el.tagName.toLowerCase()}${card ? ` in card ${card}` : ''}` : 'gone'
  }).observe({ type: 'largest-contentful-paint', buffered: true })
  if (!tap) return
  const target = tap
  const start = location.pathname
  const push = history.pushState
  /** @type {History['pushState']} */
  history.pushState = function (state, title, url) {
    if (url != null && new URL(url, location.href).pathname !== start) {
      bench.interactive ??= performance.now()
    }
    return push.call(this, state, title, url)
  }
  const tryTap = () => {
    // An interstitial before the screen is the app answering the tap too.
    if (document.querySelector('[role="dialog"]')) bench.interactive ??= performance.now()
    if (bench.interactive !== null) return
    const control = /** @type {HTMLElement | null} */ (document.querySelector(target))
    control?.click()
    setTimeout(tryTap, 25)
  }
  tryTap()
}

// What arrived before the first contentful paint, by kind, from Resource Timing.
/** @returns {Bytes} */
function bytesBeforePaint() {
  const fcp = /** @type {BenchWindow} */ (window).__bench?.fcp ?? Infinity
  /** @type {Bytes} */
  const out = { js: 0, css: 0, html: 0, other: 0, files: {} }
  const [nav] = /** @type {PerformanceNavigationTiming[]} */ (
    performance.getEntriesByType('navigation')
  )
  if (nav) out.html += nav.encodedBodySize
  const resources = /** @type {PerformanceResourceTiming[]} */ (
    performance.getEntriesByType('resource')
  )
  for (const e of resources) {
    const path = new URL(e.name).pathname
    out.files[path] = e.encodedBodySize
    if (e.responseEnd > fcp) continue
    const kind = /\.m?js$/.test(path) ? 'js' : /\.css$/.test(path) ? 'css' : 'other'
    out[kind] += e.encodedBodySize
  }
  return out
}

/**
 * @param {Browser} browser
 * @param {string} url
 * @param {PageName} page
 * @param {Run} run
 * @param {'paint' | 'tap'} mode
 * @returns {Promise<{ interactive?: number | null, fcp?: number | null, lcp?: number | null, lcpElement?: string | null, bytes?: Bytes } | null>}
 */
async function load(browser, url, page, run, mode) {
  const context = await browser.newContext({
    serviceWorkers: 'block',
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 1,
  })
  try {
    const tab = await context.newPage()
    const cdp = await context.newCDPSession(tab)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    if (run.network) {
      await cdp.send('Network.enable')
      await cdp.send('Network.emulateNetworkConditions', run.network)
    }
    await tab.addInitScript(instrument, mode === 'tap' ? PAGES[page].tap : null)
    try {
      if (mode === 'tap') {
        await tab.goto(url, { waitUntil: 'commit', timeout: LOAD_TIMEOUT_MS })
        const handle = await tab.waitForFunction(
          () => /** @type {BenchWindow} */ (window).__bench?.interactive,
          null,
          {
            timeout: LOAD_TIMEOUT_MS,
            polling: 50,
          },
        )
        return { interactive: await handle.jsonValue() }
      }
      // Quiet network: the pictures are in and LCP has its final candidate.
      await tab.goto(url, { waitUntil: 'networkidle', timeout: LOAD_TIMEOUT_MS })
      const result = await tab.evaluate(() => ({ .../** @type {BenchWindow} */ (window).__bench }))
      return { ...result, bytes: await tab.evaluate(bytesBeforePaint) }
    } catch {
      return null // timed out: counted as a failure by the caller
    }
  } finally {
    await context.close()
  }
}

/**
 * @param {Browser} browser
 * @param {Record<PageName, string>} urls
 * @param {Run} run
 * @returns {Promise<Record<PageName, Series>>}
 */
async function measure(browser, urls, run) {
  /** @returns {Series} */
  const empty = () => ({
    fcp: [],
    lcp: [],
    interactive: [],
    lcpElements: [],
    bytes: [],
    timeouts: 0,
  })
  const series = { app: empty(), bare: empty() }
  /** @type {PageName[]} */
  const pages = ['app', 'bare']
  // Untimed loads: the server compresses on first request and Chromium's first renderer
  // start-up is slow; neither belongs in the numbers.
  for (const page of pages) await load(browser, urls[page], page, run, 'paint')
  for (let round = 0; round < LOADS; round++) {
    const order = round % 2 === 0 ? pages : [...pages].reverse()
    for (const mode of /** @type {const} */ (['paint', 'tap'])) {
      for (const page of order) {
        const s = series[page]
        const r = await load(browser, urls[page], page, run, mode)
        if (mode === 'tap') {
          s.interactive.push(r?.interactive ?? Infinity)
          if (!r) s.timeouts++
          continue
        }
        if (!r || r.fcp == null || r.lcp == null) {
          s.timeouts++
          s.fcp.push(Infinity)
          s.lcp.push(Infinity)
          continue
        }
        s.fcp.push(r.fcp)
        s.lcp.push(r.lcp)
        s.lcpElements.push(r.lcpElement ?? 'none')
        if (r.bytes) s.bytes.push(r.bytes)
      }
    }
  }
  return series
}

/**
 * @param {string[]} xs
 * @returns {string}
 */
function mostCommon(xs) {
  /** @type {Map<string, number>} */
  const counts = new Map()
  for (const x of xs) counts.set(x, (counts.get(x) ?? 0) + 1)
  return [...counts].sort((a, b) => b[1] - a[1])[0]?.[0] ?? 'none'
}

/**
 * @param {Run} run
 * @param {Record<PageName, Series>} series
 */
function report(run, series) {
  const { app, bare } = series
  console.log(
    `\n${run.name} (median of ${LOADS} loads each, fresh context per load, order alternating)`,
  )
  console.log(`         ${'FCP'.padStart(10)} ${'LCP'.padStart(10)} ${'interactive'.padStart(12)}`)
  for (const [name, s] of Object.entries(series)) {
    const timeouts = s.timeouts ? `  (${s.timeouts} loads timed out)` : ''
    console.log(
      `  ${name.padEnd(5)}: ${ms(median(s.fcp)).padStart(10)} ${ms(median(s.lcp)).padStart(10)} ${ms(median(s.interactive)).padStart(12)}${timeouts}`,
    )
  }
  /** @param {'fcp' | 'lcp' | 'interactive'} key */
  const ratio = (key) => median(app[key]) / median(bare[key])
  const r = { fcp: ratio('fcp'), lcp: ratio('lcp'), interactive: ratio('interactive') }
  /** @param {number} v */
  const x = (v) => (Number.isFinite(v) ? `${v.toFixed(2)}x` : 'n/a')
  console.log(
    `  ratio: ${x(r.fcp).padStart(10)} ${x(r.lcp).padStart(10)} ${x(r.interactive).padStart(12)}`,
  )
  console.log(`  app's largest contentful paint: ${mostCommon(app.lcpElements)}`)
  return r
}

// Resource Timing's encoded sizes against the brotli sizes the static analysis computed.
/**
 * @param {Record<PageName, Series> | undefined} series
 * @param {Awaited<ReturnType<typeof initialSize>>} staticSize
 */
function crossCheck(series, staticSize) {
  const loads = series?.app.bytes ?? []
  const pick = loads[loads.length >> 1]
  if (!pick) {
    console.log('\nResource Timing cross-check: no completed load')
    return
  }
  /** @type {string[]} */
  const mismatched = []
  let missing = 0
  for (const f of staticSize.files) {
    if (f.path.startsWith('(')) continue
    const seen = pick.files[f.path]
    if (seen === undefined) missing++
    else if (seen !== f.brotli)
      mismatched.push(`${f.path}: ${kb(seen)} received, ${kb(f.brotli)} expected`)
  }
  const counted = staticSize.files.filter((f) => !f.path.startsWith('(')).length
  console.log('\nResource Timing cross-check (app, slow-network run, a middle load)')
  /** @param {'html' | 'js' | 'css' | 'other'} key */
  const medianOf = (key) => kb(median(loads.map((b) => b[key])))
  console.log(
    `  received before the first contentful paint (brotli on the wire, median): HTML ${medianOf('html')}, JS ${medianOf('js')}, CSS ${medianOf('css')}, other ${medianOf('other')}`,
  )
  console.log(
    `  initial files: ${counted - missing - mismatched.length} of ${counted} arrived with the size the static analysis computed${missing ? `, ${missing} not requested` : ''}`,
  )
  for (const line of mismatched) console.log(`    ${line}`)
}

/**
 * @param {Browser} browser
 * @param {Record<PageName, string>} urls
 */
function runListener(browser, urls) {
  return listenerBench(
    browser,
    {
      appUrl: urls.app,
      bareUrl: urls.bare,
      appDir: APP_DIR,
      bareDir: BARE_DIR,
      cardSelector: PAGES.app.tap,
      cardTitle: 'Playlist 1',
      playlistRoute: PLAYBACK_ROUTE,
      trackFile: join(repo, 'assets', PLAYBACK_TRACK),
    },
    LOADS,
  )
}

async function listenerOnly() {
  if (!args['no-build']) {
    console.log('Building dist/ and dist-bench-bare/ ...')
    await buildPages()
  } else {
    exitUnlessBuilt([APP_DIR, BARE_DIR], 'npm run bench -- --only listener')
  }
  const executablePath = findChromium()
  if (!executablePath)
    throw new Error('Chromium not found: run "node tools/checks/ensure-chromium.mjs"')
  const { urls, close } = await servePages()
  const browser = await chromium.launch({ executablePath, args: chromiumArgs(), headless: true })
  try {
    await runListener(browser, urls)
  } finally {
    await browser.close()
    await close()
  }
}

/** @param {Browser} browser */
function runPlayback(browser) {
  return playbackBench({
    browser,
    appDir: APP_DIR,
    profileDir: join(repo, PROFILE_DIR_NAME),
    route: PLAYBACK_ROUTE,
    trackFile: join(repo, 'assets', PLAYBACK_TRACK),
  })
}

async function playbackOnly() {
  if (args['no-build']) {
    exitUnlessBuilt([APP_DIR, join(repo, PROFILE_DIR_NAME)], 'npm run bench -- --only playback')
  } else {
    console.log('Building dist/ and the profiling build ...')
    await build({ root: repo, mode: 'production', logLevel: 'warn' })
    await buildProfile(repo)
  }
  await withBrowser(runPlayback)
}

/**
 * Runs `run` in the system Chromium, closed afterwards.
 * @param {(browser: Browser) => Promise<unknown>} run
 */
async function withBrowser(run) {
  const executablePath = findChromium()
  if (!executablePath)
    throw new Error('Chromium not found: run "node tools/checks/ensure-chromium.mjs"')
  const browser = await chromium.launch({ executablePath, args: chromiumArgs(), headless: true })
  try {
    await run(browser)
  } finally {
    await browser.close()
  }
}

/** @param {Browser} browser */
function runLarge(browser) {
  return largeBench(
    browser,
    { playlistRoute: PLAYBACK_ROUTE, cardSelector: PAGES.app.tap, cardTitle: 'Playlist 1' },
    Math.min(LOADS, 5),
    { builds: largeBuilds },
  )
}

async function largeOnly() {
  if (args['no-build']) {
    exitUnlessBuilt([APP_DIR, LONG_PLAYLIST_DIR, MANY_CARDS_DIR], 'npm run bench -- --only large')
  } else {
    console.log('Building dist/ and the large documents ...')
    await build({ root: repo, mode: 'production', logLevel: 'warn' })
    largeBuilds = await buildLargeApps()
  }
  await withBrowser(runLarge)
}

async function main() {
  if (args['no-build']) {
    exitUnlessBuilt(
      [APP_DIR, BARE_DIR, join(repo, PROFILE_DIR_NAME), LONG_PLAYLIST_DIR, MANY_CARDS_DIR],
      'npm run bench',
    )
  } else {
    console.log('Building dist/ and dist-bench-bare/ ...')
    await buildAll()
  }

  const size = { app: await initialSize(APP_DIR), bare: await initialSize(BARE_DIR) }
  console.log(
    '\nInitial JS + CSS, what the page asks for up front (gzip -9 | brotli 11, 1 KB = 1000 bytes)',
  )
  for (const [name, s] of Object.entries(size)) {
    console.log(
      `  ${name.padEnd(5)}: ${kb(s.total).padStart(9)} | ${kb(s.brotli).padStart(9)}  (JS ${kb(s.js)} in ${s.jsFiles} files, CSS ${kb(s.css)})`,
    )
    for (const f of [...s.files].sort((a, b) => b.gzip - a.gzip)) {
      console.log(`         ${kb(f.gzip).padStart(9)} | ${kb(f.brotli).padStart(9)}  ${f.path}`)
    }
  }
  const sizeOk = size.app.total <= TARGETS.sizeKb * 1000
  console.log(`  ratio: ${(size.app.total / size.bare.total).toFixed(2)}x app/bare (gzip)`)

  const executablePath = findChromium()
  if (!executablePath)
    throw new Error('Chromium not found: run "node tools/checks/ensure-chromium.mjs"')
  const { urls, close } = await servePages()
  const browser = await chromium.launch({ executablePath, args: chromiumArgs(), headless: true })
  /** @type {ReturnType<typeof report>[]} */
  const ratios = []
  /** @type {Record<PageName, Series> | undefined} */
  let slowSeries
  try {
    for (const run of RUNS) {
      const series = await measure(browser, urls, run)
      ratios.push(report(run, series))
      if (run.network) slowSeries = series
    }
    await runPlayback(browser)
    await runListener(browser, urls)
    await runLarge(browser)
  } finally {
    await browser.close()
    await close()
  }
  crossCheck(slowSeries, size.app)

  const [fast, slow] = ratios
  if (!fast || !slow) throw new Error('a run gave no figures')
  console.log('\nTargets (ratios to the bare page in the same run)')
  console.log(
    `  first contentful paint at most ${TARGETS.fcpRatio}x (${RUNS[0]?.name}): ${verdict(fast.fcp <= TARGETS.fcpRatio)}`,
  )
  console.log(
    `  largest contentful paint at most ${TARGETS.lcpRatio}x (slow network): ${verdict(slow.lcp <= TARGETS.lcpRatio)}`,
  )
  console.log(`  initial JS + CSS at most ${TARGETS.sizeKb} KB gzipped: ${verdict(sizeOk)}`)
}

await (args.only === 'playback'
  ? playbackOnly()
  : args.only === 'listener'
    ? listenerOnly()
    : args.only === 'large'
      ? largeOnly()
      : main())
