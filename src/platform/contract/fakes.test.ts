import { readdirSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { makersOf, subjectsOf, tablesOf, type SubjectSet } from './contract'
import { CONTRACTS } from './contracts'

// Each facility's `contract/fakeSubjects.ts` makes the subjects its tables run on here: its
// fakes, and adapters that need no browser. e2e/contracts.test.ts runs the browser subjects.
const sets = Object.values(
  import.meta.glob<{ fakeSubjects: readonly SubjectSet[] }>('../*/contract/fakeSubjects.ts', {
    eager: true,
  }),
).flatMap((module) => module.fakeSubjects)

const { makers, strays } = makersOf(CONTRACTS, sets)

describe('the contract tables', () => {
  it('are every *Contract.ts file of the platform, each with subjects and no stray subjects', () => {
    const root = new URL('..', import.meta.url).pathname
    const onDisk = readdirSync(root, { recursive: true, encoding: 'utf8' })
      .filter((path) => /(^|\/)contract\/\w+Contract\.ts$/.test(path))
      .map((path) => /(\w+)Contract\.ts$/.exec(path)![1])
    expect(Object.keys(CONTRACTS).sort()).toEqual(onDisk.sort())
    expect(Object.entries(makers).filter(([, m]) => Object.keys(m).length === 0)).toEqual([])
    expect(strays).toEqual([])
  })

  // A probe: a table that a facility adds is found by its name and has no subjects until the
  // facility gives it some, which the check above reports.
  it('name a new table and report that it has no subjects', () => {
    const probe = [{ name: 'holds', run: async () => undefined }]
    const tables = tablesOf({
      '../probe/contract/probeContract.ts': { probeContract: probe },
      ...Object.fromEntries(
        Object.entries(CONTRACTS).map(([n, t]) => [
          `../x/contract/${n}Contract.ts`,
          { [`${n}Contract`]: t },
        ]),
      ),
    })
    const { makers: found } = makersOf(tables, sets)
    expect(found['probe']).toEqual({})
    expect(Object.keys(found['preferences'] ?? {})).not.toEqual([])
    const given = makersOf(tables, [...sets, subjectsOf(probe, { Probe: { make: () => ({}) } })])
    expect(Object.keys(given.makers['probe'] ?? {})).toEqual(['Probe'])
    expect(() => tablesOf({ '../x/contract/oddContract.ts': { other: [] } })).toThrow(
      'exports no oddContract',
    )
  })
})

describe.each(Object.keys(CONTRACTS))('the %s contract', (name) => {
  const contract = CONTRACTS[name]!
  describe.each(Object.entries(makers[name] ?? {}))('on %s', (_, maker) => {
    it.each(contract.map((c) => [c.name, c] as const))('%s', async (_, { run }) => {
      const subject = await maker.make()
      try {
        await expect(run(subject)).resolves.toBeUndefined()
      } finally {
        await maker.dispose?.(subject)
      }
    })
  })
})
