import { readFileSync, readdirSync } from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'

// A circle of files means two modules can only be understood (and loaded) together.
const root = new URL('../../src/', import.meta.url).pathname

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name)
    if (entry.isDirectory()) return sources(full)
    return /\.tsx?$/.test(entry.name) && !/\.(test|d)\.tsx?$/.test(entry.name) ? [full] : []
  })
}

const IMPORT =
  /(?:import|export)\s[^'"]*?from\s+['"](\.[^'"]+)['"]|import\(\s*['"](\.[^'"]+)['"]\s*\)/g

function importsOf(file: string, known: Set<string>): string[] {
  const text = readFileSync(file, 'utf8')
  return [...text.matchAll(IMPORT)].flatMap((m) => {
    const base = path.resolve(path.dirname(file), m[1] ?? m[2]!)
    const hit = ['', '.ts', '.tsx', '/index.ts'].map((ext) => base + ext).find((f) => known.has(f))
    return hit ? [hit] : []
  })
}

/** Every circle of imports, each as the files along it (type-only imports count too). */
export function importCycles(files: readonly string[]): string[][] {
  const known = new Set(files)
  const edges = new Map(files.map((f) => [f, importsOf(f, known)]))
  const cycles: string[][] = []
  const state = new Map<string, 'open' | 'done'>()
  const stack: string[] = []
  const visit = (file: string) => {
    state.set(file, 'open')
    stack.push(file)
    for (const next of edges.get(file) ?? []) {
      if (state.get(next) === 'open') cycles.push(stack.slice(stack.indexOf(next)))
      else if (!state.has(next)) visit(next)
    }
    stack.pop()
    state.set(file, 'done')
  }
  for (const file of files) if (!state.has(file)) visit(file)
  return cycles.map((c) => c.map((f) => path.relative(root, f)))
}

describe('imports', () => {
  it('form no circle of files', () => {
    expect(importCycles(sources(root))).toEqual([])
  })
})
