import { describe, expect, it } from 'vitest'
import { failedAudits, figures, medianTable, opportunities } from './lighthouseReport.mjs'

type Audit = {
  id: string
  title?: string
  score: number | null
  scoreDisplayMode?: string
  numericValue?: number
  metricSavings?: Record<string, number>
  details?: { items?: unknown[]; overallSavingsMs?: number; overallSavingsBytes?: number }
}

/** A report with the four categories; `perf` and `others` are the audits each one lists. */
function lhr({
  scores = [1, 1, 1, 1] as [number, number, number, number],
  perf = [] as Audit[],
  others = [] as Audit[],
} = {}) {
  const metrics: Audit[] = [
    { id: 'first-contentful-paint', score: 1, numericValue: 1000 },
    { id: 'largest-contentful-paint', score: 1, numericValue: 2000 },
    { id: 'total-blocking-time', score: 1, numericValue: 100 },
    { id: 'cumulative-layout-shift', score: 1, numericValue: 0 },
    { id: 'speed-index', score: 1, numericValue: 1000 },
  ]
  // The spread comes after the default, so an audit's own title wins over its id. A later audit
  // with the same id would replace an earlier one, metrics included.
  const audits = Object.fromEntries(
    [...metrics, ...perf, ...others].map((a) => [a.id, { title: a.id, ...a }]),
  )
  // Only the five metrics carry a group; the audits a test passes in have it undefined.
  const ref = (a: Audit, group?: string) => ({ id: a.id, group })
  return {
    audits,
    categories: {
      performance: {
        score: scores[0],
        auditRefs: [...metrics.map((a) => ref(a, 'metrics')), ...perf.map((a) => ref(a))],
      },
      accessibility: { score: scores[1], auditRefs: others.map((a) => ref(a)) },
      'best-practices': { score: scores[2], auditRefs: [] },
      seo: { score: scores[3], auditRefs: [] },
    },
  }
}

/**
 * Has neither audits nor categories, so each function given it must cope with both being absent.
 */
const failedRun = { runtimeError: { code: 'PROTOCOL_TIMEOUT', message: 'timed out' } }

describe('figures and medians', () => {
  it('counts a run Lighthouse could not finish as zero and infinitely slow, never dropped', () => {
    expect(figures(failedRun)).toMatchObject({ performance: 0, seo: 0, LCP: Infinity })
    const ok = figures(lhr({ scores: [0.97, 1, 1, 0.92] }))
    expect(ok).toMatchObject({ performance: 97, accessibility: 100, seo: 92, LCP: 2000 })

    // Two good runs and one failure: the median is the lower good run, and it fails.
    const good = figures(lhr({ scores: [0.96, 1, 1, 1] }))
    // The app's performance scores 97, 0 and 96 sort to 0, 96, 97, so the median is 96, beside 97
    // for the bare page.
    const table = medianTable({ app: [ok, figures(failedRun), good], bare: [ok, ok, ok] })
    expect(table.find((l) => l.trim().startsWith('performance '))).toMatch(/96\s+97\s+>= 95\s+PASS/)
    // With two failures the scores are 97, 0, 0 and the median is 0; LCP is 2000, Infinity,
    // Infinity, so its median is not finite and prints as failed.
    const worse = medianTable({ app: [ok, figures(failedRun), figures(failedRun)], bare: [ok] })
    expect(worse.find((l) => l.trim().startsWith('performance '))).toMatch(/\s0\s.*FAIL/)
    expect(worse.find((l) => l.trim().startsWith('LCP'))).toMatch(/failed/)
  })
})

describe('failedAudits', () => {
  it('lists failed and errored audits with the runs they failed in, not informative ones', () => {
    const contrast: Audit = { id: 'color-contrast', score: 0, scoreDisplayMode: 'binary' }
    // Same id as the failing audit, so the first run must stay out of its list of runs.
    const passed: Audit = { ...contrast, score: 1 }
    const errored: Audit = { id: 'label', score: null, scoreDisplayMode: 'error' }
    const informative: Audit = { id: 'tap-targets', score: 0, scoreDisplayMode: 'informative' }
    const skipped: Audit = { id: 'video-caption', score: null, scoreDisplayMode: 'notApplicable' }
    const runs = [
      lhr({ others: [passed, informative, skipped] }),
      failedRun,
      lhr({ others: [contrast, errored] }),
    ]
    // Runs count from 1 and the crashed one keeps its place as run 2, which makes the last report
    // run 3.
    expect(failedAudits(runs).map(({ id, category, runs }) => ({ id, category, runs }))).toEqual([
      { id: 'color-contrast', category: 'accessibility', runs: [3] },
      { id: 'label', category: 'accessibility', runs: [3] },
    ])
  })
})

describe('opportunities', () => {
  it('takes failing audits and those credited with savings, the largest time saving first', () => {
    const report = lhr({
      perf: [
        { id: 'passes-quietly', score: 1 },
        { id: 'not-here', score: null, scoreDisplayMode: 'notApplicable' },
        { id: 'bootup-time', score: 1, metricSavings: { TBT: 300 } },
        {
          id: 'unused-javascript',
          score: 0,
          metricSavings: { FCP: 150, LCP: 150 },
          details: { overallSavingsMs: 150, overallSavingsBytes: 58000 },
        },
        { id: 'layout-shifts', score: 0.5, metricSavings: { CLS: 0.2 } },
      ],
    })
    // A perfect score does not exclude bootup-time, since its 300 ms beats the 150 ms of
    // unused-javascript. The 0.2 of layout-shifts is a CLS amount, not time, so it comes last.
    expect(opportunities(report).map((r) => r.audit.id)).toEqual([
      'bootup-time',
      'unused-javascript',
      'layout-shifts',
    ])
    expect(opportunities(failedRun)).toEqual([])
  })
})
