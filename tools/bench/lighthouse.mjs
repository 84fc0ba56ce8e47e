// @ts-check
// `npm run bench:lighthouse`: Lighthouse's mobile preset (its default config: a mid-range
// phone, simulated slow 4G and 4x CPU) on the dashboard as `npm start` serves it, beside the
// bare React page served the same way. Three runs per page, order alternating, each in a
// fresh Chromium with an empty profile, so the app is met as on a first visit. Prints the
// median of each category score and of FCP/LCP/TBT/CLS, pass or fail against the targets,
// every audit that failed outside performance, and the performance audits with the most to
// gain. A run Lighthouse could not finish counts as zero, never dropped. The reports go to
// dist-lighthouse/.
//
// This machine has no network, so the production build's reporting host (an https URL in
// the configuration) would fail to resolve and log a console error no user with a network
// sees. Every name but localhost is therefore sent to tools/servers/reportingHost.mjs over https
// with a throwaway certificate (openssl), which answers the ping as the builder's host
// would; anything else asked of it is a 404, and so a console error Lighthouse reports.
// `--no-reporting-host` leaves names unresolved instead. `--no-build` reuses the last
// builds; `--runs n` changes the count; `--app-dir dir` measures another build of the app.
import { spawn, spawnSync } from 'node:child_process'
import { createHash, createPublicKey } from 'node:crypto'
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { parseArgs } from 'node:util'
import lighthouse from 'lighthouse'
import { chromiumArgs, findChromium } from '../checks/chromium.mjs'
import { startReportingHost } from '../servers/reportingHost.mjs'
import {
  CATEGORIES,
  failureLines,
  figure,
  figures,
  formatMetric,
  lcpLines,
  medianTable,
  opportunityLines,
} from './lighthouseReport.mjs'
import {
  APP_DIR,
  BARE_DIR,
  buildPages,
  exitUnlessBuilt,
  median,
  repo,
  servePages,
} from './pages.mjs'

/** @import { Report } from './lighthouseReport.mjs' */
/** @typedef {{ address: string, spki: string, requests: string[], close: () => Promise<void> }} StandIn */

const REPORT_DIR = join(repo, 'dist-lighthouse')
const LAUNCH_TIMEOUT_MS = 30_000
// Lighthouse's own default; a page still loading then is reported, not waited for.
const MAX_WAIT_FOR_LOAD_MS = 45_000
const RUN_TIMEOUT_MS = 180_000

const { values: args } = parseArgs({
  options: {
    'no-build': { type: 'boolean' },
    'no-reporting-host': { type: 'boolean' },
    'app-dir': { type: 'string' },
    runs: { type: 'string', default: '3' },
  },
})
const RUNS = Number(args.runs)
if (!Number.isInteger(RUNS) || RUNS < 1) throw new Error(`--runs takes a count, not ${args.runs}`)

/**
 * Headless Chromium with the DevTools port Lighthouse attaches to. Started here rather than
 * by chrome-launcher so it gets the bench's closed-network flags (chromiumArgs); the rest are
 * chrome-launcher's, which keep a headless window from being throttled as hidden.
 * @param {string} executablePath
 * @param {StandIn | null} standIn
 */
async function launchChromium(executablePath, standIn) {
  const profile = await mkdtemp(join(tmpdir(), 'lighthouse-profile-'))
  const child = spawn(
    executablePath,
    [
      ...chromiumArgs({ mapHostsTo: standIn?.address }),
      ...(standIn ? [`--ignore-certificate-errors-spki-list=${standIn.spki}`] : []),
      '--headless=new',
      '--disable-dev-shm-usage',
      '--mute-audio',
      '--disable-extensions',
      '--disable-default-apps',
      '--disable-backgrounding-occluded-windows',
      '--disable-renderer-backgrounding',
      '--disable-background-timer-throttling',
      '--disable-ipc-flooding-protection',
      '--disable-hang-monitor',
      '--disable-features=CalculateNativeWinOcclusion,Translate,OptimizationHints,MediaRouter',
      '--password-store=basic',
      '--use-mock-keychain',
      '--remote-debugging-port=0',
      `--user-data-dir=${profile}`,
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  )
  // Settles once, however Chromium ends: its own exit, a crash, or a signal from outside.
  /** @type {Promise<string>} */
  const exited = new Promise((done) => {
    child.once('exit', (code, signal) => done(signal ?? `code ${code}`))
    child.once('error', (err) => done(err.message))
  })
  const close = async () => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM')
    await exited
    await rm(profile, { recursive: true, force: true })
  }
  let seen = ''
  /** @param {Buffer} chunk */
  const onData = (chunk) => (seen += chunk)
  child.stderr.on('data', onData)
  /** @type {NodeJS.Timeout | undefined} */
  let timer
  const port = await Promise.race([
    /** @type {Promise<number>} */ (
      new Promise((resolvePort) => {
        child.stderr.on('data', function find() {
          const match = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(seen)
          if (!match) return
          child.stderr.off('data', find)
          resolvePort(Number(match[1]))
        })
      })
    ),
    exited.then((how) => `Chromium ended before opening its DevTools port (${how})`),
    /** @type {Promise<string>} */ (
      new Promise((resolveLate) => {
        timer = setTimeout(
          () => resolveLate('Chromium did not open its DevTools port'),
          LAUNCH_TIMEOUT_MS,
        )
      })
    ),
  ])
  clearTimeout(timer)
  // Chromium keeps logging; nobody needs it once the port is known.
  child.stderr.off('data', onData)
  child.stderr.resume()
  if (typeof port === 'string') {
    await close()
    throw new Error(`${port}\n${seen.slice(-2000)}`)
  }
  return { port, exited, close }
}

/**
 * The reporting host's stand-in on a local https port, with a certificate made for this run;
 * Chromium trusts exactly that key (by its SPKI hash) and no other bad certificate.
 * @returns {Promise<StandIn>}
 */
async function startStandIn() {
  const dir = await mkdtemp(join(tmpdir(), 'lighthouse-tls-'))
  try {
    const key = join(dir, 'key.pem')
    const cert = join(dir, 'cert.pem')
    const request = 'req -x509 -newkey ec -pkeyopt ec_paramgen_curve:prime256v1 -nodes -days 1'
    const result = spawnSync(
      'openssl',
      [...request.split(' '), '-subj', '/CN=reporting-host.test', '-keyout', key, '-out', cert],
      { encoding: 'utf8' },
    )
    if (result.status !== 0) {
      throw new Error(
        `openssl could not make the stand-in's certificate (${result.error?.message ?? result.stderr}); run with --no-reporting-host`,
      )
    }
    const tls = { key: await readFile(key, 'utf8'), cert: await readFile(cert, 'utf8') }
    const spki = createHash('sha256')
      .update(createPublicKey(tls.key).export({ type: 'spki', format: 'der' }))
      .digest('base64')
    /** @type {string[]} */
    const requests = []
    const host = await startReportingHost({
      host: '127.0.0.1',
      port: 0,
      tls,
      log: (line) => requests.push(line.split(/\s+/, 1)[0] ?? ''),
    })
    return { address: `127.0.0.1:${host.port}`, spki, requests, close: host.close }
  } finally {
    await rm(dir, { recursive: true, force: true })
  }
}

/**
 * @param {string} executablePath
 * @param {string} url
 * @param {StandIn | null} standIn
 * @returns {Promise<Report>}
 */
async function audit(executablePath, url, standIn) {
  const browser = await launchChromium(executablePath, standIn)
  /** @type {NodeJS.Timeout | undefined} */
  let timer
  try {
    // Lighthouse waits on the browser without a limit of its own: a Chromium that dies or
    // a page that never settles ends the run here, as a failure.
    const result = await Promise.race([
      lighthouse(url, {
        port: browser.port,
        output: 'json',
        logLevel: 'error',
        maxWaitForLoad: MAX_WAIT_FOR_LOAD_MS,
      }),
      browser.exited.then((how) => {
        throw new Error(`Chromium ended during the run (${how})`)
      }),
      /** @type {Promise<never>} */ (
        new Promise((_, reject) => {
          timer = setTimeout(
            () => reject(new Error(`no result within ${RUN_TIMEOUT_MS / 1000} s`)),
            RUN_TIMEOUT_MS,
          )
        })
      ),
    ])
    return (
      result?.lhr ?? { runtimeError: { code: 'NO_RESULT', message: 'Lighthouse gave no result' } }
    )
  } catch (err) {
    const { code = 'ERROR', message = String(err) } = /** @type {NodeJS.ErrnoException} */ (err)
    return { runtimeError: { code, message } }
  } finally {
    clearTimeout(timer)
    await browser.close()
  }
}

async function main() {
  if (args['no-build']) {
    const appDir = args['app-dir'] ? resolve(args['app-dir']) : APP_DIR
    exitUnlessBuilt([appDir, BARE_DIR], 'npm run bench:lighthouse')
  } else {
    console.log('Building dist/ and dist-bench-bare/ ...')
    await buildPages()
  }
  const executablePath = findChromium()
  if (!executablePath)
    throw new Error('Chromium not found: run "node tools/checks/ensure-chromium.mjs"')
  await mkdir(REPORT_DIR, { recursive: true })

  const standIn = args['no-reporting-host'] ? null : await startStandIn()
  const { urls, close } = await servePages({ appDir: args['app-dir'] })
  /** @type {{ app: Report[], bare: Report[] }} */
  const lhrs = { app: [], bare: [] }
  try {
    for (let round = 0; round < RUNS; round++) {
      /** @type {('app' | 'bare')[]} */
      const order = round % 2 === 0 ? ['app', 'bare'] : ['bare', 'app']
      for (const page of order) {
        const before = standIn?.requests.length ?? 0
        const lhr = await audit(executablePath, urls[page], standIn)
        lhrs[page].push(lhr)
        await writeFile(join(REPORT_DIR, `${page}-${round + 1}.json`), JSON.stringify(lhr))
        const f = figures(lhr)
        const error = lhr.runtimeError
          ? `  FAILED: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`
          : ''
        const index = lhr.environment
          ? `; host index ${Math.round(lhr.environment.benchmarkIndex)}`
          : ''
        const answered = standIn
          ? `; reporting host answered ${standIn.requests.length - before}`
          : ''
        console.log(
          `  run ${round + 1} ${page.padEnd(4)}: ${CATEGORIES.map((id) => `${id} ${f[id]}`).join(', ')}; LCP ${formatMetric(figure(f, 'LCP'), 'ms')}, TBT ${formatMetric(figure(f, 'TBT'), 'ms')}${index}${answered}${error}`,
        )
      }
    }
  } finally {
    await close()
    await standIn?.close()
  }

  const series = { app: lhrs.app.map(figures), bare: lhrs.bare.map(figures) }
  const done = [...lhrs.app, ...lhrs.bare].filter((lhr) => !lhr.runtimeError)
  const { lighthouseVersion, configSettings, environment } = done[0] ?? {}
  if (configSettings && environment) {
    const browser = environment.hostUserAgent.match(/HeadlessChrome\/[\d.]+/)?.[0] ?? 'Chromium'
    const index = median(done.flatMap((lhr) => lhr.environment?.benchmarkIndex ?? []))
    console.log(
      `\nLighthouse ${lighthouseVersion}, ${configSettings.formFactor}, ${configSettings.throttlingMethod} throttling, ${browser}; host benchmark index ${Math.round(index)} (median)`,
    )
    console.log(
      `  reporting host: ${standIn ? 'answered by the local stand-in' : 'unresolved (--no-reporting-host)'}`,
    )
  }
  console.log(`\nMedian of ${RUNS} runs each (runs in brackets), Lighthouse mobile preset`)
  for (const line of medianTable(series)) console.log(line)

  console.log('\nAudits failed in accessibility, best practices or SEO')
  for (const page of /** @type {const} */ (['app', 'bare']))
    for (const line of failureLines(page, lhrs[page])) console.log(line)

  // The run with the median performance score stands for the app.
  const ranked = series.app
    .map((f, i) => ({ score: figure(f, 'performance'), i }))
    .sort((x, y) => x.score - y.score)
  const medianRun = ranked[ranked.length >> 1]?.i ?? 0
  const medianLhr = lhrs.app[medianRun]
  if (medianLhr) {
    console.log(`\nApp, run ${medianRun + 1} (the median performance score)`)
    for (const line of lcpLines(medianLhr)) console.log(line)
    console.log('  Performance audits that fail or are credited with savings:')
    for (const line of opportunityLines(medianLhr)) console.log(line)
  }
  console.log(`\nReports: ${REPORT_DIR}`)
}

await main()
// A run abandoned after a timeout may leave Lighthouse's connection pending; the figures are out.
process.exit(0)
