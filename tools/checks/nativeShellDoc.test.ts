import { readFileSync } from 'node:fs'
import ts from 'typescript'
import { describe, expect, it } from 'vitest'

const repo = new URL('../..', import.meta.url).pathname

/** The members of `Platform`, read from its type, its facilities' parts included. */
function platformMembers(): string[] {
  const file = `${repo}src/platform/Platform.ts`
  const program = ts.createProgram([file], {
    strict: true,
    noEmit: true,
    skipLibCheck: true,
    types: [],
    moduleResolution: ts.ModuleResolutionKind.Bundler,
    module: ts.ModuleKind.ESNext,
    target: ts.ScriptTarget.ES2022,
  })
  const checker = program.getTypeChecker()
  const source = program.getSourceFile(file)!
  const symbol = checker.getSymbolAtLocation(source)!
  const platform = checker.getExportsOfModule(symbol).find((s) => s.name === 'Platform')!
  return checker
    .getDeclaredTypeOfSymbol(platform)
    .getProperties()
    .map((p) => p.name)
}

/** The first column of the port-by-port table: each `member` it names. */
function documentedMembers(): Set<string> {
  const doc = readFileSync(`${repo}docs/native-shell.md`, 'utf8')
  const section = doc.slice(doc.indexOf('## Port by port'), doc.indexOf('## Adding the native'))
  const names = section
    .split('\n')
    .filter((line) => line.startsWith('| `'))
    .flatMap((line) => [...line.split('|')[1]!.matchAll(/`(\w+)`/g)].map((m) => m[1]!))
  return new Set(names)
}

// The compiler reads the platform's types, which takes seconds on a busy machine.
describe('docs/native-shell.md', { timeout: 60_000 }, () => {
  it('says what stands behind every member of Platform', () => {
    const members = platformMembers()
    expect(members.length).toBeGreaterThan(20)
    const documented = documentedMembers()
    expect(members.filter((m) => !documented.has(m))).toEqual([])
  })
})
