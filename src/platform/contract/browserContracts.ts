import { makersOf, runContract, type CaseResult, type PageNeeds, type SubjectSet } from './contract'
import { CONTRACTS } from './contracts'
import { setPageContext, type PageContext } from './pageStandIns'

/*
 * Test builds only: the port contracts run in the page against the browser adapters, each
 * case on a fresh adapter, with the page standing in for the system (hidden, unloaded, its
 * controls pressed). Each facility's `contract/browserSubjects.ts` makes its subjects. The
 * browser tests drive this through `window.__quillra.contracts`.
 */

const sets = Object.values(
  import.meta.glob<{ browserSubjects: readonly SubjectSet[] }>('../*/contract/browserSubjects.ts', {
    eager: true,
  }),
).flatMap((module) => module.browserSubjects)

const { makers, needs, strays } = makersOf(CONTRACTS, sets)

/** The implementations the page runs each table against, by table. */
export function pageSubjects(): Readonly<Record<string, readonly string[]>> {
  return Object.fromEntries(Object.entries(makers).map(([name, m]) => [name, Object.keys(m)]))
}

/** What a page must allow to run the table called `name`. */
export function pageNeeds(name: string): PageNeeds {
  return needs[name] ?? {}
}

/**
 * Runs the contract called `name` against each of this page's browser subjects for it, as
 * `<subject>: <case>` results; a table without any fails as a whole.
 */
export async function runPageContract(name: string, context: PageContext): Promise<CaseResult[]> {
  const contract = CONTRACTS[name]
  const found = makers[name] ?? {}
  if (!contract) return [{ name, failure: 'no such contract' }]
  if (strays.length > 0) return [{ name, failure: `subjects of no table: ${strays.join('; ')}` }]
  if (Object.keys(found).length === 0) return [{ name, failure: 'no browser subject' }]
  const results: CaseResult[] = []
  setPageContext(context)
  try {
    for (const [subject, maker] of Object.entries(found)) {
      const outcome = await runContract(contract, () => maker.make(), maker.dispose?.bind(maker))
      results.push(...outcome.map((r) => ({ ...r, name: `${subject}: ${r.name}` })))
    }
  } finally {
    setPageContext(null)
  }
  return results
}
