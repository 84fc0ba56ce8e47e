import { mkdtemp, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { ESLint } from 'eslint'
import importX from 'eslint-plugin-import-x'
import tseslint from 'typescript-eslint'
import { describe, expect, it } from 'vitest'

// A circle of files means two modules can only be understood (and loaded) together.
const repo = new URL('../..', import.meta.url).pathname

/** Each import that closes a cycle among the sources under `cwd`, type-only ones included. */
async function importCycles(cwd: string, patterns: string[]): Promise<string[]> {
  const eslint = new ESLint({
    cwd,
    overrideConfigFile: true,
    // Only this rule runs, so the code's own disable comments for other rules do not count.
    allowInlineConfig: false,
    // A test may import what it tests from both ends; the code alone must form no circle.
    ignorePatterns: ['**/*.test.{ts,tsx}', '**/*.d.ts'],
    overrideConfig: [
      {
        files: ['**/*.{ts,tsx}'],
        languageOptions: { parser: tseslint.parser },
        plugins: { 'import-x': importX },
        settings: {
          // Without these, import-x reads no TypeScript file and follows no import through it.
          'import-x/extensions': ['.ts', '.tsx'],
          'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
          'import-x/resolver-next': [
            importX.createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.mjs'] }),
          ],
        },
        rules: { 'import-x/no-cycle': ['error', { ignoreExternal: true, includeTypes: true }] },
      },
    ],
  })
  const results = await eslint.lintFiles(patterns)
  return results.flatMap((r) =>
    r.messages.map((m) => `${r.filePath.slice(cwd.length)}:${m.line} ${m.message}`),
  )
}

describe('imports', { timeout: 120_000 }, () => {
  it('form no circle of files', async () => {
    const found = await importCycles(repo, ['src/**/*.{ts,tsx}'])
    expect(found).toEqual([])
  })

  it('a circle through a type-only import is found', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'quillra-cycle-'))
    try {
      await writeFile(join(dir, 'a.ts'), "import type { B } from './b'\nexport type A = B[]\n")
      await writeFile(join(dir, 'b.ts'), "import { c } from './c'\nexport type B = typeof c\n")
      await writeFile(join(dir, 'c.ts'), "import type { A } from './a'\nexport const c: A = []\n")
      const found = await importCycles(dir, ['*.ts'])
      expect(found).toEqual([
        '/a.ts:1 Dependency cycle via "./c:1"',
        '/b.ts:1 Dependency cycle via "./a:1"',
        '/c.ts:1 Dependency cycle via "./b:1"',
      ])
    } finally {
      await rm(dir, { recursive: true, force: true })
    }
  })
})
