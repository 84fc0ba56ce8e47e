// @ts-check
// What `npm run bench:lighthouse` makes of Lighthouse's reports (LHRs): figures per run,
// medians against the targets, failed audits, and the performance audits worth acting on.
import { median } from './pages.mjs'

/**
 * The parts of an audit's result read here. Its `details` differ from audit to audit.
 * @typedef {object} AuditResult
 * @property {string} id
 * @property {string} title
 * @property {number | null} score
 * @property {string} [scoreDisplayMode]
 * @property {number} [numericValue]
 * @property {string} [displayValue]
 * @property {string} [errorMessage]
 * @property {Partial<Record<string, number>>} [metricSavings]
 * @property {any} [details]
 */

/**
 * The parts of a report read here. A run that gave no report is `{ runtimeError }` alone.
 * @typedef {object} Report
 * @property {{ code: string, message: string }} [runtimeError]
 * @property {Record<string, { score: number | null, auditRefs: { id: string, group?: string }[] }>} [categories]
 * @property {Record<string, AuditResult>} [audits]
 * @property {string} [lighthouseVersion]
 * @property {{ formFactor: string, throttlingMethod: string }} [configSettings]
 * @property {{ hostUserAgent: string, benchmarkIndex: number }} [environment]
 */

/** @typedef {Record<string, number>} Figures A run's category scores and metrics, by name. */

/**
 * One figure of a run; a name the run lacks reads as a failure (0, or infinitely slow).
 * @param {Figures} f
 * @param {string} key
 */
export const figure = (f, key) => f[key] ?? (CATEGORIES.includes(key) ? 0 : Infinity)

export const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo']
/** @type {Record<string, number>} */
const TARGETS = { performance: 95, accessibility: 100, 'best-practices': 100, seo: 95 }
const PERFORMANCE_GOAL = 99
/** @type {[name: string, auditId: string, unit: string][]} */
const METRICS = [
  ['FCP', 'first-contentful-paint', 'ms'],
  ['LCP', 'largest-contentful-paint', 'ms'],
  ['TBT', 'total-blocking-time', 'ms'],
  ['CLS', 'cumulative-layout-shift', ''],
  ['SI', 'speed-index', 'ms'],
]

/**
 * Scores out of 100; a run that failed scores 0 and its metrics are infinitely slow.
 * @param {Report} lhr
 * @returns {Figures}
 */
export function figures(lhr) {
  /** @type {Figures} */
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

/**
 * @param {number} value
 * @param {string} unit
 */
export const formatMetric = (value, unit) => {
  if (!Number.isFinite(value)) return 'failed'
  return unit === 'ms' ? `${(value / 1000).toFixed(2)} s` : value.toFixed(3)
}

/**
 * The table of medians, app beside bare page, with each category's verdict.
 * @param {{ app: Figures[], bare: Figures[] }} series
 * @returns {string[]}
 */
export function medianTable(series) {
  /** @type {{ app: Figures, bare: Figures }} */
  const medians = { app: {}, bare: {} }
  for (const page of /** @type {const} */ (['app', 'bare'])) {
    for (const key of [...CATEGORIES, ...METRICS.map(([name]) => name)]) {
      medians[page][key] = median(series[page].map((f) => figure(f, key)))
    }
  }
  /** @type {string[]} */
  const lines = []
  /**
   * @param {string} label
   * @param {(string | number)[]} cells
   */
  const row = (label, cells) =>
    lines.push(`  ${label.padEnd(16)} ${cells.map((c) => String(c).padStart(10)).join(' ')}`)
  row('', ['app', 'bare', 'target', ''])
  for (const id of CATEGORIES) {
    const goal = TARGETS[id] ?? 100
    const app = figure(medians.app, id)
    const target = goal === 100 ? '100' : `>= ${goal}`
    row(id, [app, figure(medians.bare, id), target, app >= goal ? 'PASS' : 'FAIL'])
    row('', [
      `(${series.app.map((f) => f[id]).join(' ')})`,
      `(${series.bare.map((f) => f[id]).join(' ')})`,
    ])
  }
  for (const [name, , unit] of METRICS) {
    row(name, [
      formatMetric(figure(medians.app, name), unit),
      formatMetric(figure(medians.bare, name), unit),
    ])
  }
  const perf = figure(medians.app, 'performance')
  lines.push(
    `  performance goal ${PERFORMANCE_GOAL}: ${perf >= PERFORMANCE_GOAL ? 'reached' : `not reached (${perf})`}`,
  )
  return lines
}

/** @param {unknown} value */
const summary = (value) => String(value).replace(/\s+/g, ' ').slice(0, 140)

/**
 * One line per table row an audit names: where (URL, source or node) and what.
 * @param {AuditResult} audit
 * @returns {string[]}
 */
function auditItems(audit) {
  /** @type {any[]} */
  const rows = audit.details?.items ?? []
  const items = rows.filter((item) => item.type !== 'list-section')
  return items.slice(0, 5).map((item) => {
    const where =
      item.sourceLocation?.url ??
      item.url ??
      item.node?.snippet ??
      item.source ??
      item.label ??
      item.groupLabel ??
      ''
    const took = typeof item.duration === 'number' ? `${Math.round(item.duration)} ms` : null
    const total = typeof item.total === 'number' ? `${Math.round(item.total)} ms` : null
    const what =
      item.description ?? item.node?.explanation ?? item.node?.nodeLabel ?? took ?? total ?? ''
    return summary([where, what].filter(Boolean).join(': '))
  })
}

/**
 * Audits outside performance that failed, or could not run, in any run of a page, with the
 * runs (1-based) they failed in. Informative and not-applicable audits are no failures.
 * @param {Report[]} lhrs
 */
export function failedAudits(lhrs) {
  /** @type {Map<string, { id: string, category: string, audit: AuditResult, runs: number[] }>} */
  const failed = new Map()
  lhrs.forEach((lhr, run) => {
    if (lhr.runtimeError) return
    for (const category of CATEGORIES.slice(1)) {
      for (const ref of lhr.categories?.[category]?.auditRefs ?? []) {
        const audit = lhr.audits?.[ref.id]
        if (!audit) continue
        const errored = audit.scoreDisplayMode === 'error'
        if (!errored && (audit.score === null || audit.score >= 1)) continue
        if (audit.scoreDisplayMode === 'informative') continue
        const entry = failed.get(ref.id) ?? { id: ref.id, category, audit, runs: [] }
        entry.runs.push(run + 1)
        failed.set(ref.id, entry)
      }
    }
  })
  return [...failed.values()]
}

/**
 * @param {string} page
 * @param {Report[]} lhrs
 * @returns {string[]}
 */
export function failureLines(page, lhrs) {
  const failed = failedAudits(lhrs)
  if (!failed.length) return [`  ${page}: none`]
  return failed.flatMap(({ id, category, audit, runs }) => [
    `  ${page}: ${category} / ${id} (runs ${runs.join(', ')}): ${audit.title}${audit.errorMessage ? ` - could not run: ${summary(audit.errorMessage)}` : ''}`,
    ...auditItems(audit).map((line) => `      ${line}`),
  ])
}

/**
 * The LCP element and its phases, from the LCP element audit's two tables.
 * @param {Report} lhr
 * @returns {string[]}
 */
export function lcpLines(lhr) {
  /** @type {any[]} */
  const tables = lhr.audits?.['largest-contentful-paint-element']?.details?.items ?? []
  const lines = []
  const node = tables[0]?.items?.[0]?.node
  if (node) lines.push(`  LCP element: ${summary(node.snippet ?? node.selector)}`)
  /** @type {{ phase: string, timing: number }[]} */
  const phases = tables[1]?.items ?? []
  if (phases.length) {
    lines.push(
      `  LCP phases: ${phases.map((p) => `${p.phase} ${Math.round(p.timing)} ms`).join(', ')}`,
    )
  }
  return lines
}

/**
 * Performance audits that fail or that Lighthouse credits with savings, the largest time
 * saving first: what its report lists under insights and diagnostics.
 * @param {Report} lhr
 */
export function opportunities(lhr) {
  if (lhr.runtimeError) return []
  const rows = []
  for (const ref of lhr.categories?.performance?.auditRefs ?? []) {
    const audit = lhr.audits?.[ref.id]
    if (!audit || ref.group === 'metrics' || audit.score === null) continue
    if (audit.scoreDisplayMode === 'notApplicable' || audit.scoreDisplayMode === 'manual') continue
    /** @type {Record<string, number>} */
    const savings = {}
    for (const [metric, value] of Object.entries(audit.metricSavings ?? {})) {
      if (value !== undefined && value > 0) savings[metric] = value
    }
    const ms = audit.details?.overallSavingsMs ?? 0
    const bytes = audit.details?.overallSavingsBytes ?? 0
    if (audit.score >= 0.9 && !ms && !bytes && !Object.keys(savings).length) continue
    const timeSaved = Object.entries(savings)
      .filter(([metric]) => metric !== 'CLS')
      .map(([, value]) => value)
    rows.push({ audit, savings, ms, bytes, weight: Math.max(ms, ...timeSaved, 0) })
  }
  return rows.sort((x, y) => y.weight - x.weight || y.bytes - x.bytes)
}

/**
 * @param {Report} lhr
 * @returns {string[]}
 */
export function opportunityLines(lhr) {
  const rows = opportunities(lhr)
  if (!rows.length) return ['  none']
  return rows.flatMap(({ audit, savings, ms, bytes }) => {
    const parts = []
    if (ms) parts.push(`~${Math.round(ms)} ms`)
    if (bytes) parts.push(`${(bytes / 1000).toFixed(0)} KB`)
    for (const [metric, value] of Object.entries(savings)) {
      parts.push(`${metric} ${metric === 'CLS' ? value.toFixed(3) : `${Math.round(value)} ms`}`)
    }
    const shown = audit.displayValue ? ` [${summary(audit.displayValue)}]` : ''
    const score = audit.score === 1 ? '' : ` (score ${audit.score})`
    return [
      `  ${audit.id}${score}: ${audit.title}${shown}${parts.length ? `; saves ${parts.join(', ')}` : ''}`,
      ...auditItems(audit)
        .filter(Boolean)
        .slice(0, 4)
        .map((line) => `      ${line}`),
    ]
  })
}
