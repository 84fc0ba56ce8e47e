// What `npm run bench:lighthouse` makes of Lighthouse's reports (LHRs): figures per run,
// medians against the targets, failed audits, and the performance audits worth acting on.
import { median } from './pages.mjs'

export const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo']
export const TARGETS = { performance: 95, accessibility: 100, 'best-practices': 100, seo: 95 }
export const PERFORMANCE_GOAL = 99
export const METRICS = [
  ['FCP', 'first-contentful-paint', 'ms'],
  ['LCP', 'largest-contentful-paint', 'ms'],
  ['TBT', 'total-blocking-time', 'ms'],
  ['CLS', 'cumulative-layout-shift', ''],
  ['SI', 'speed-index', 'ms'],
]

/** Scores out of 100; a run that failed scores 0 and its metrics are infinitely slow. */
export function figures(lhr) {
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

export const formatMetric = (value, unit) => {
  if (!Number.isFinite(value)) return 'failed'
  return unit === 'ms' ? `${(value / 1000).toFixed(2)} s` : value.toFixed(3)
}

/** The table of medians, app beside bare page, with each category's verdict. */
export function medianTable(series) {
  const medians = {}
  for (const page of Object.keys(series)) {
    medians[page] = {}
    for (const key of [...CATEGORIES, ...METRICS.map(([name]) => name)]) {
      medians[page][key] = median(series[page].map((f) => f[key]))
    }
  }
  const lines = []
  const row = (label, cells) =>
    lines.push(`  ${label.padEnd(16)} ${cells.map((c) => String(c).padStart(10)).join(' ')}`)
  row('', ['app', 'bare', 'target', ''])
  for (const id of CATEGORIES) {
    const ok = medians.app[id] >= TARGETS[id]
    const target = TARGETS[id] === 100 ? '100' : `>= ${TARGETS[id]}`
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
  lines.push(
    `  performance goal ${PERFORMANCE_GOAL}: ${perf >= PERFORMANCE_GOAL ? 'reached' : `not reached (${perf})`}`,
  )
  return lines
}

const summary = (value) => String(value).replace(/\s+/g, ' ').slice(0, 140)

/** One line per table row an audit names: where (URL, source or node) and what. */
export function auditItems(audit) {
  const items = (audit.details?.items ?? []).filter((item) => item.type !== 'list-section')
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
 */
export function failedAudits(lhrs) {
  const failed = new Map()
  lhrs.forEach((lhr, run) => {
    if (lhr.runtimeError) return
    for (const category of CATEGORIES.slice(1)) {
      for (const ref of lhr.categories[category].auditRefs) {
        const audit = lhr.audits[ref.id]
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

export function failureLines(page, lhrs) {
  const failed = failedAudits(lhrs)
  if (!failed.length) return [`  ${page}: none`]
  return failed.flatMap(({ id, category, audit, runs }) => [
    `  ${page}: ${category} / ${id} (runs ${runs.join(', ')}): ${audit.title}${audit.errorMessage ? ` - could not run: ${summary(audit.errorMessage)}` : ''}`,
    ...auditItems(audit).map((line) => `      ${line}`),
  ])
}

/** The LCP element and its phases, from the LCP element audit's two tables. */
export function lcpLines(lhr) {
  const tables = lhr.audits?.['largest-contentful-paint-element']?.details?.items ?? []
  const lines = []
  const node = tables[0]?.items?.[0]?.node
  if (node) lines.push(`  LCP element: ${summary(node.snippet ?? node.selector)}`)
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
 */
export function opportunities(lhr) {
  if (lhr.runtimeError) return []
  const rows = []
  for (const ref of lhr.categories.performance.auditRefs) {
    const audit = lhr.audits[ref.id]
    if (ref.group === 'metrics' || audit.score === null) continue
    if (audit.scoreDisplayMode === 'notApplicable' || audit.scoreDisplayMode === 'manual') continue
    const savings = Object.fromEntries(
      Object.entries(audit.metricSavings ?? {}).filter(([, value]) => value > 0),
    )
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
