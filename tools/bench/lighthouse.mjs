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
// sees. Every name but localhost is therefore sent to tools/reportingHost.mjs over https
// with a throwaway certificate (openssl), which answers the ping as the builder's host
// would; anything else asked of it is a 404, and so a console error Lighthouse reports.
// `--no-reporting-host` leaves names unresolved instead. `--no-build` reuses the last
// builds; `--runs n` changes the count.
import { spawn, spawnSync } from 'node:child_process'
import { createHash, createPublicKey } from 'node:crypto'
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { parseArgs } from 'node:util'
import lighthouse from 'lighthouse'
import { chromiumArgs, findChromium } from '../chromium.mjs'
import { startReportingHost } from '../reportingHost.mjs'
import { buildPages, median, repo, servePages } from './pages.mjs'

const REPORT_DIR = join(repo, 'dist-lighthouse')
const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo']
const TARGETS = { performance: 95, accessibility: 100, 'best-practices': 100, seo: 95 }
const PERFORMANCE_GOAL = 99
const METRICS = [
  ['FCP', 'first-contentful-paint', 'ms'],
  ['LCP', 'largest-contentful-paint', 'ms'],
  ['TBT', 'total-blocking-time', 'ms'],
  ['CLS', 'cumulative-layout-shift', ''],
  ['SI', 'speed-index', 'ms'],
]
const LAUNCH_TIMEOUT_MS = 30_000
// Lighthouse's own default; a page still loading then is reported, not waited for.
const MAX_WAIT_FOR_LOAD_MS = 45_000

const { values: args } = parseArgs({
  options: {
    'no-build': { type: 'boolean' },
    'no-reporting-host': { type: 'boolean' },
    runs: { type: 'string', default: '3' },
  },
})
const RUNS = Number(args.runs)
if (!Number.isInteger(RUNS) || RUNS < 1) throw new Error(`--runs takes a count, not ${args.runs}`)

/**
 * Headless Chromium with the DevTools port Lighthouse attaches to. Started here rather than
 * by chrome-launcher so it gets the bench's closed-network flags (chromiumArgs); the rest are
 * chrome-launcher's, which keep a headless window from being throttled as hidden.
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
  const port = await new Promise((resolvePort, reject) => {
    let seen = ''
    const timer = setTimeout(
      () => fail(new Error('Chromium did not open its DevTools port')),
      LAUNCH_TIMEOUT_MS,
    )
    const fail = (err) => {
      clearTimeout(timer)
      reject(new Error(`${err.message}\n${seen.slice(-2000)}`))
    }
    child.once('error', fail)
    child.once('exit', (code) => fail(new Error(`Chromium exited with ${code}`)))
    child.stderr.on('data', (chunk) => {
      seen += chunk
      const match = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(seen)
      if (match) {
        clearTimeout(timer)
        child.removeAllListeners('exit')
        resolvePort(Number(match[1]))
      }
    })
  })
  // Chromium keeps logging; nobody needs it once the port is known.
  child.stderr.resume()
  return {
    port,
    close: async () => {
      if (child.exitCode === null) {
        const exited = new Promise((done) => child.once('exit', done))
        child.kill('SIGTERM')
        await exited
      }
      await rm(profile, { recursive: true, force: true })
    },
  }
}

/**
 * The reporting host's stand-in on a local https port, with a certificate made for this run;
 * Chromium trusts exactly that key (by its SPKI hash) and no other bad certificate.
 */
async function startStandIn() {
  const dir = await mkdtemp(join(tmpdir(), 'lighthouse-tls-'))
  try {
    const key = join(dir, 'key.pem')
    const cert = join(dir, 'cert.pem')
    const result = spawnSync(
      'openssl',
      [
        'req',
        '-x509',
        '-newkey',
        'ec',
        '-pkeyopt',
        'ec_paramgen_curve:prime256v1',
        '-nodes',
        '-days',
        '1',
        '-subj',
        '/CN=reporting-host.test',
        '-keyout',
        key,
        '-out',
        cert,
      ],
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
    const requests = []
    const host = await startReportingHost({
      host: '127.0.0.1',
      port: 0,
      tls,
      log: (line) => requests.push(line.split(/\s+/)[0]),
    })
    return { address: `127.0.0.1:${host.port}`, spki, requests, close: host.close }
  } finally {
    await rm(dir, { recursive: true, force: true })
  }
}

async function audit(executablePath, url, standIn) {
  const browser = await launchChromium(executablePath, standIn)
  try {
    const result = await lighthouse(url, {
      port: browser.port,
      output: 'json',
      logLevel: 'error',
      maxWaitForLoad: MAX_WAIT_FOR_LOAD_MS,
    })
    return (
      result?.lhr ?? { runtimeError: { code: 'NO_RESULT', message: 'Lighthouse gave no result' } }
    )
  } catch (err) {
    return { runtimeError: { code: err.code ?? 'ERROR', message: err.message } }
  } finally {
    await browser.close()
  }
}

/** Scores out of 100; a run that failed scores 0 and its metrics are infinitely slow. */
function figures(lhr) {
  const out = {}
  for (const id of CATEGORIES) {
    const score = lhr.runtimeError ? null : lhr.categories?.[id]?.score
    out[id] = typeof score === 'number' ? Math.round(score * 100) : 0
  }
  for (const [name, id] of METRICS) {
    const value = lhr.runtimeError ? null : lhr.audits?.[id]?.numericValue
    out[name] = typeof value === 'number' ? value : Infinity
  }
  return out
}

const formatMetric = (value, unit) => {
  if (!Number.isFinite(value)) return 'failed'
  return unit === 'ms' ? `${(value / 1000).toFixed(2)} s` : value.toFixed(3)
}

function printTable(series) {
  const medians = {}
  for (const page of Object.keys(series)) {
    medians[page] = {}
    for (const key of [...CATEGORIES, ...METRICS.map(([name]) => name)]) {
      medians[page][key] = median(series[page].map((f) => f[key]))
    }
  }
  const row = (label, cells) =>
    console.log(`  ${label.padEnd(16)} ${cells.map((c) => String(c).padStart(10)).join(' ')}`)
  console.log(`\nMedian of ${RUNS} runs each (runs in brackets), Lighthouse mobile preset`)
  row('', ['app', 'bare', 'target', ''])
  for (const id of CATEGORIES) {
    const ok = medians.app[id] >= TARGETS[id]
    const target =
      id === 'performance'
        ? `>= ${TARGETS[id]}`
        : `${TARGETS[id] === 100 ? '' : '>= '}${TARGETS[id]}`
    row(id, [medians.app[id], medians.bare[id], target, ok ? 'PASS' : 'FAIL'])
    row('', [
      `(${series.app.map((f) => f[id]).join(' ')})`,
      `(${series.bare.map((f) => f[id]).join(' ')})`,
    ])
  }
  for (const [name, , unit] of METRICS) {
    row(name, [formatMetric(medians.app[name], unit), formatMetric(medians.bare[name], unit)])
  }
  const perf = medians.app.performance
  console.log(
    `  performance goal ${PERFORMANCE_GOAL}: ${perf >= PERFORMANCE_GOAL ? 'reached' : `not reached (${perf})`}`,
  )
  return medians
}

const summary = (value) => String(value).replace(/\s+/g, ' ').slice(0, 140)

/** One line per table row an audit names: its URL, source or node, with a short label. */
function auditItems(audit) {
  const items = audit.details?.items ?? []
  return items.slice(0, 5).map((item) => {
    const where =
      item.sourceLocation?.url ?? item.url ?? item.node?.snippet ?? item.source ?? item.label ?? ''
    const what = item.description ?? item.node?.explanation ?? item.node?.nodeLabel ?? ''
    return summary([where, what].filter(Boolean).join(': '))
  })
}

/** Audits that failed in any run of the page, outside performance, with the runs they failed in. */
function printFailures(page, lhrs) {
  const failed = new Map()
  lhrs.forEach((lhr, run) => {
    if (lhr.runtimeError) return
    for (const id of CATEGORIES.slice(1)) {
      for (const ref of lhr.categories[id].auditRefs) {
        const a = lhr.audits[ref.id]
        if (a.score === null || a.score >= 1 || a.scoreDisplayMode === 'informative') continue
        const entry = failed.get(ref.id) ?? { category: id, audit: a, runs: [] }
        entry.runs.push(run + 1)
        failed.set(ref.id, entry)
      }
    }
  })
  if (!failed.size) {
    console.log(`  ${page}: none`)
    return
  }
  for (const [id, { category, audit: a, runs }] of failed) {
    console.log(`  ${page}: ${category} / ${id} (runs ${runs.join(', ')}): ${a.title}`)
    for (const line of auditItems(a)) console.log(`      ${line}`)
  }
}

/** The LCP element and its phases, from the LCP element audit's second table. */
function printLcp(lhr) {
  const tables = lhr.audits['largest-contentful-paint-element']?.details?.items ?? []
  const node = tables[0]?.items?.[0]?.node
  if (node) console.log(`  LCP element: ${summary(node.snippet ?? node.selector)}`)
  const phases = tables[1]?.items ?? []
  if (phases.length) {
    console.log(
      `  LCP phases: ${phases.map((p) => `${p.phase} ${Math.round(p.timing)} ms`).join(', ')}`,
    )
  }
}

/**
 * The app's performance audits that fail or that Lighthouse credits with savings, largest
 * saving first: what its report lists under insights and diagnostics.
 */
function printOpportunities(lhr) {
  if (lhr.runtimeError) return
  const rows = []
  for (const ref of lhr.categories.performance.auditRefs) {
    const a = lhr.audits[ref.id]
    if (ref.group === 'metrics' || a.score === null) continue
    if (a.scoreDisplayMode === 'notApplicable' || a.scoreDisplayMode === 'manual') continue
    const savings = Object.fromEntries(
      Object.entries(a.metricSavings ?? {}).filter(([, value]) => value > 0),
    )
    const ms = a.details?.overallSavingsMs ?? 0
    const bytes = a.details?.overallSavingsBytes ?? 0
    if (a.score >= 0.9 && !ms && !bytes && !Object.keys(savings).length) continue
    const weight = Math.max(ms, ...Object.values(savings).map((v) => (v < 1 ? v * 1000 : v)), 0)
    rows.push({ a, savings, ms, bytes, weight })
  }
  rows.sort((x, y) => y.weight - x.weight || y.bytes - x.bytes)
  if (!rows.length) console.log('  none')
  for (const { a, savings, ms, bytes } of rows) {
    const parts = []
    if (ms) parts.push(`~${Math.round(ms)} ms`)
    if (bytes) parts.push(`${(bytes / 1000).toFixed(0)} KB`)
    for (const [metric, value] of Object.entries(savings)) {
      parts.push(`${metric} ${metric === 'CLS' ? value.toFixed(3) : `${Math.round(value)} ms`}`)
    }
    const shown = a.displayValue ? ` [${summary(a.displayValue)}]` : ''
    const score = a.score === 1 ? '' : ` (score ${a.score})`
    console.log(
      `  ${a.id}${score}: ${a.title}${shown}${parts.length ? `; saves ${parts.join(', ')}` : ''}`,
    )
    const lines = auditItems(a).filter(Boolean)
    for (const line of lines.slice(0, 4)) console.log(`      ${line}`)
  }
}

async function main() {
  if (!args['no-build']) {
    console.log('Building dist/ and dist-bench-bare/ ...')
    await buildPages()
  }
  const executablePath = findChromium()
  if (!executablePath) throw new Error('Chromium not found: run "node tools/ensure-chromium.mjs"')
  await mkdir(REPORT_DIR, { recursive: true })

  const standIn = args['no-reporting-host'] ? null : await startStandIn()
  const { urls, close } = await servePages()
  const lhrs = { app: [], bare: [] }
  try {
    for (let round = 0; round < RUNS; round++) {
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
        const answered = standIn
          ? `; reporting host answered ${standIn.requests.length - before}`
          : ''
        console.log(
          `  run ${round + 1} ${page.padEnd(4)}: ${CATEGORIES.map((id) => `${id} ${f[id]}`).join(', ')}; LCP ${formatMetric(f.LCP, 'ms')}${answered}${error}`,
        )
      }
    }
  } finally {
    await close()
    await standIn?.close()
  }

  const series = { app: lhrs.app.map(figures), bare: lhrs.bare.map(figures) }
  const done = [...lhrs.app, ...lhrs.bare].filter((lhr) => !lhr.runtimeError)
  if (done.length) {
    const { lighthouseVersion, configSettings, environment } = done[0]
    const browser = environment.hostUserAgent.match(/HeadlessChrome\/[\d.]+/)?.[0] ?? 'Chromium'
    const index = median(done.map((lhr) => lhr.environment.benchmarkIndex))
    console.log(
      `\nLighthouse ${lighthouseVersion}, ${configSettings.formFactor}, ${configSettings.throttlingMethod} throttling, ${browser}; host benchmark index ${Math.round(index)} (median)`,
    )
    console.log(
      `  reporting host: ${standIn ? 'answered by the local stand-in' : 'unresolved (--no-reporting-host)'}`,
    )
  }
  printTable(series)

  console.log('\nAudits failed in accessibility, best practices or SEO')
  for (const page of ['app', 'bare']) printFailures(page, lhrs[page])

  // The run with the median performance score stands for the app.
  const ranked = series.app.map((f, i) => [f.performance, i]).sort((x, y) => x[0] - y[0])
  const medianRun = ranked[ranked.length >> 1][1]
  console.log(`\nApp, run ${medianRun + 1} (the median performance score)`)
  printLcp(lhrs.app[medianRun])
  console.log('  Performance audits that fail or are credited with savings:')
  printOpportunities(lhrs.app[medianRun])
  console.log(`\nReports: ${REPORT_DIR}`)
}

await main()
