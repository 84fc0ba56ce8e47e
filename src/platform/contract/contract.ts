import { deepEqual } from '../../shared/deepEqual'

/**
 * A port's contract as a table of cases. Each case gets a fresh subject: the port itself and
 * the few handles a test needs to play the system's part (hide the page, press a control).
 * The same table runs against the fakes in the unit tests and against the browser adapters
 * in a real page, and a native shell's adapters must pass it too.
 */
interface ContractCase<S> {
  readonly name: string
  run(subject: S): Promise<void>
}

export type Contract<S> = readonly ContractCase<S>[]

/** One case's outcome: null when it held, else what went wrong. */
export interface CaseResult {
  readonly name: string
  readonly failure: string | null
}

class ContractFailure extends Error {
  override name = 'ContractFailure'
}

const show = (value: unknown): string =>
  ArrayBuffer.isView(value)
    ? `bytes[${[...new Uint8Array(value.buffer, value.byteOffset, value.byteLength)].join(',')}]`
    : (JSON.stringify(value) ?? String(value))

export function expectEqual(actual: unknown, expected: unknown, what: string): void {
  if (!deepEqual(actual, expected))
    throw new ContractFailure(`${what}: expected ${show(expected)}, got ${show(actual)}`)
}

export function expectTrue(condition: boolean, what: string): void {
  if (!condition) throw new ContractFailure(what)
}

/** The rejection of `promise`; fails when it resolves. */
export async function rejection(promise: Promise<unknown>, what: string): Promise<unknown> {
  try {
    const value = await promise
    throw new ContractFailure(`${what}: expected a rejection, got ${show(value)}`)
  } catch (error) {
    if (error instanceof ContractFailure) throw error
    return error
  }
}

/** Resolves once `check` holds, polling; a platform may answer on a later task. */
export async function eventually(check: () => boolean, what: string, timeoutMs = 5000) {
  const start = Date.now()
  while (!check()) {
    if (Date.now() - start > timeoutMs) throw new ContractFailure(`${what} (after ${timeoutMs} ms)`)
    await new Promise((resolve) => setTimeout(resolve, 10))
  }
}

/** Whether `promise` is still pending after the tasks already queued have run. */
export async function pending(promise: Promise<unknown>): Promise<boolean> {
  let settled = false
  promise.then(
    () => (settled = true),
    () => (settled = true),
  )
  await new Promise((resolve) => setTimeout(resolve, 50))
  return !settled
}

/** How one implementation makes a fresh subject for each case of a table, and tidies up. */
export interface Maker<S> {
  make(): S | Promise<S>
  dispose?(subject: S): void | Promise<void>
}

/** What a page must allow for a set of browser subjects to run in it. */
export interface PageNeeds {
  /** The app's service worker: a page that blocks workers never gets one. */
  readonly serviceWorker?: boolean
}

/** The subjects of one table, by the implementation each stands for. */
export interface SubjectSet {
  readonly contract: Contract<never>
  readonly makers: Readonly<Record<string, Maker<never>>>
  readonly needs: PageNeeds
}

/** Ties makers to their table, so each maker is checked against the table's subject. */
export function subjectsOf<S>(
  contract: Contract<S>,
  makers: Readonly<Record<string, Maker<S>>>,
  needs: PageNeeds = {},
): SubjectSet {
  return { contract, makers, needs } as unknown as SubjectSet
}

/** A table's name, from its module: `…/contract/preferencesContract.ts` is `preferences`. */
export function tableName(path: string): string {
  const match = /\/contract\/(\w+)Contract\.ts$/.exec(path)
  if (!match) throw new Error(`${path} is not a contract table's module`)
  return match[1]!
}

/**
 * The tables of a set of modules found by path: each module `…/xContract.ts` exports its
 * table as `xContract`. A module that does not is a mistake worth stopping at.
 */
export function tablesOf(
  modules: Readonly<Record<string, Readonly<Record<string, unknown>>>>,
): Readonly<Record<string, Contract<never>>> {
  const tables: Record<string, Contract<never>> = {}
  for (const [path, module] of Object.entries(modules)) {
    const name = tableName(path)
    const table = module[`${name}Contract`]
    if (!Array.isArray(table)) throw new Error(`${path} exports no ${name}Contract`)
    if (name in tables) throw new Error(`two tables are called ${name}`)
    tables[name] = table as Contract<never>
  }
  return tables
}

/**
 * Each table's makers, gathered from the subject sets found; a table no set names has none,
 * and a set for a table that was not found is named among the strays.
 */
export function makersOf(
  tables: Readonly<Record<string, Contract<never>>>,
  sets: readonly SubjectSet[],
): {
  readonly makers: Readonly<Record<string, Readonly<Record<string, Maker<never>>>>>
  readonly needs: Readonly<Record<string, PageNeeds>>
  readonly strays: readonly string[]
} {
  const makers: Record<string, Record<string, Maker<never>>> = {}
  const needs: Record<string, PageNeeds> = {}
  for (const name of Object.keys(tables)) makers[name] = {}
  const strays: string[] = []
  for (const set of sets) {
    const name = Object.keys(tables).find((n) => tables[n] === set.contract)
    if (name === undefined) strays.push(Object.keys(set.makers).join(', '))
    else {
      Object.assign(makers[name]!, set.makers)
      needs[name] = { ...needs[name], ...set.needs }
    }
  }
  return { makers, needs, strays }
}

/** Runs every case, each on a subject of its own; `dispose` tidies up after each. */
export async function runContract<S>(
  contract: Contract<S>,
  make: () => S | Promise<S>,
  dispose?: (subject: S) => void | Promise<void>,
): Promise<CaseResult[]> {
  const results: CaseResult[] = []
  for (const { name, run } of contract) {
    const subject = await make()
    let failure: string | null = null
    try {
      await run(subject)
    } catch (error) {
      failure = error instanceof Error ? `${error.name}: ${error.message}` : String(error)
    } finally {
      await dispose?.(subject)
    }
    results.push({ name, failure })
  }
  return results
}
