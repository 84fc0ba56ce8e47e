// `npm run bench`: start-up cost of the app against a bare React 19 page.
//  (a) gzip -9 size of the JS and CSS fetched before the first frame;
//  (b) navigation to first drawn frame in headless Chromium at 4x CPU throttling.
// It is a report: targets print PASS/FAIL and the exit code stays 0 unless something breaks.
// `--no-build` reuses dist/ and dist-bench-bare/ from a previous run.
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import react from '@vitejs/plugin-react'
import { chromium } from 'playwright-core'
import { build } from 'vite'
import { precompress } from '../buildOutput.mjs'
import { chromiumArgs, findChromium } from '../chromium.mjs'
import { startServer } from '../server.mjs'
import { initialSize } from './initial-size.mjs'

const repo = resolve(dirname(fileURLToPath(import.meta.url)), '../..')
const APP_DIR = join(repo, 'dist')
const BARE_DIR = join(repo, 'dist-bench-bare')

const SIZE_TARGET_KB = 190
const TIME_RATIO_TARGET = 2.5
const LOADS = 10
const LOAD_TIMEOUT_MS = 20_000
const CPU_SLOWDOWN = 4
// Two misses in a row mean the page never paints; waiting out the rest would only stall.
const GIVE_UP_AFTER_TIMEOUTS = 2

const APP_SELECTOR = '[data-testid="dashboard-grid"]'
const BARE_SELECTOR = 'h1'

const kb = (bytes) => `${(bytes / 1000).toFixed(1)} KB`
const verdict = (ok) => (ok ? 'PASS' : 'FAIL')

async function buildAll() {
  await build({ root: repo, mode: 'production', logLevel: 'warn' })
  await build({
    root: join(repo, 'tools/bench/bare'),
    configFile: false,
    logLevel: 'warn',
    // Served like the app, precompressed, so the comparison is about the code alone.
    plugins: [react(), precompress()],
    build: { outDir: BARE_DIR, emptyOutDir: true, target: 'es2022' },
  })
}

// Runs before any page script: marks the rAF after `selector` first enters the DOM.
function markFirstFrame(selector) {
  let observer
  const check = () => {
    if (!document.querySelector(selector)) return false
    observer?.disconnect()
    requestAnimationFrame(() => {
      window.__firstDashboardFrame ??= performance.now()
    })
    return true
  }
  if (!check()) {
    observer = new MutationObserver(check)
    observer.observe(document, { childList: true, subtree: true })
  }
}

async function timeLoad(browser, url, selector) {
  const context = await browser.newContext({
    serviceWorkers: 'block',
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 1,
  })
  try {
    const page = await context.newPage()
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    await page.addInitScript(markFirstFrame, selector)
    const deadline = Date.now() + LOAD_TIMEOUT_MS
    await page.goto(url, { waitUntil: 'commit', timeout: LOAD_TIMEOUT_MS })
    const handle = await page
      .waitForFunction(() => window.__firstDashboardFrame, null, {
        timeout: Math.max(1, deadline - Date.now()),
        polling: 50,
      })
      .catch(() => null)
    return handle ? await handle.jsonValue() : null
  } finally {
    await context.close()
  }
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b)
  const mid = s.length >> 1
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2
}

function newSeries(url, selector) {
  return { url, selector, samples: [], misses: 0, warmUpMissed: false, gaveUp: false }
}

async function measureFrames(appUrl, bareUrl) {
  const executablePath = findChromium()
  if (!executablePath) throw new Error('Chromium not found: run "node tools/ensure-chromium.mjs"')
  const browser = await chromium.launch({ executablePath, args: chromiumArgs(), headless: true })
  const series = { app: newSeries(appUrl, APP_SELECTOR), bare: newSeries(bareUrl, BARE_SELECTOR) }
  try {
    // One untimed load each: the server compresses on first request and Chromium's first
    // renderer start-up is slow; neither belongs in the numbers.
    for (const s of Object.values(series)) {
      s.warmUpMissed = (await timeLoad(browser, s.url, s.selector)) === null
    }
    for (let i = 0; i < LOADS; i++) {
      for (const s of Object.values(series)) {
        if (s.gaveUp) continue
        const ms = await timeLoad(browser, s.url, s.selector)
        if (ms === null) {
          s.misses++
          s.gaveUp =
            s.samples.length === 0 && s.misses + Number(s.warmUpMissed) >= GIVE_UP_AFTER_TIMEOUTS
        } else {
          s.samples.push(ms)
        }
      }
    }
  } finally {
    await browser.close()
  }
  return series
}

function describeSeries(name, s) {
  if (!s.samples.length) {
    return `  ${name.padEnd(5)}: no frame with ${s.selector} within ${LOAD_TIMEOUT_MS / 1000} s (${s.misses + Number(s.warmUpMissed)} loads timed out)`
  }
  const list = s.samples.map((ms) => ms.toFixed(0)).join(', ')
  const missed = s.misses ? `, ${s.misses} timed out` : ''
  return `  ${name.padEnd(5)}: ${median(s.samples).toFixed(0)} ms median of ${s.samples.length}${missed} [${list}]`
}

async function main() {
  if (!process.argv.includes('--no-build')) {
    console.log('Building dist/ and dist-bench-bare/ ...')
    await buildAll()
  }

  const app = await initialSize(APP_DIR)
  const bare = await initialSize(BARE_DIR)
  const row = (name, s) =>
    `  ${name.padEnd(5)}: ${kb(s.total).padStart(9)}  (JS ${kb(s.js)} in ${s.jsFiles} files, CSS ${kb(s.css)} in ${s.cssFiles} files)`
  console.log('\nInitial JS + CSS before the first frame (gzip -9, 1 KB = 1000 bytes)')
  console.log(row('app', app))
  for (const f of [...app.files].sort((a, b) => b.gzip - a.gzip)) {
    console.log(`         ${kb(f.gzip).padStart(9)}  ${f.path}`)
  }
  console.log(row('bare', bare))
  console.log(`  ratio: ${(app.total / bare.total).toFixed(2)}x app/bare`)
  console.log(
    `  target: initial JS + CSS at most ${SIZE_TARGET_KB} KB gzipped: ${verdict(app.total <= SIZE_TARGET_KB * 1000)}`,
  )

  const appServer = await startServer({ dir: APP_DIR, port: 0 })
  const bareServer = await startServer({ dir: BARE_DIR, port: 0 })
  let series
  try {
    series = await measureFrames(appServer.url, bareServer.url)
  } finally {
    await Promise.all([appServer.close(), bareServer.close()])
  }

  console.log(
    `\nNavigation to first drawn frame (headless Chromium, ${CPU_SLOWDOWN}x CPU throttling, fresh context per load)`,
  )
  console.log(describeSeries('app', series.app))
  console.log(describeSeries('bare', series.bare))
  if (series.app.samples.length && series.bare.samples.length) {
    const ratio = median(series.app.samples) / median(series.bare.samples)
    console.log(`  ratio: ${ratio.toFixed(2)}x app/bare`)
    console.log(`  target: at most ${TIME_RATIO_TARGET}x: ${verdict(ratio <= TIME_RATIO_TARGET)}`)
  } else {
    console.log(`  target: at most ${TIME_RATIO_TARGET}x: FAIL (no measurement)`)
  }
}

await main()
