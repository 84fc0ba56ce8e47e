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
