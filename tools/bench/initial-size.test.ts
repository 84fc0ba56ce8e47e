/*
 * Checks the measurement of a page's initial download from the inside out: first which files the
 * HTML asks for, then which imports a chunk pulls in, then the byte totals over both. The first
 * two suites work on strings alone. The last one writes a small built site to a temporary folder,
 * because initialSize reads from disk, and compares the result with sizes computed independently.
 */
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { entryFiles, initialSize, staticImports } from './initial-size.mjs'

describe('entryFiles', () => {
  // The late entry has type module but no src, so it is found through data-entry. The icon,
  // manifest, font preload and classic script must all be passed over.
  it('takes module scripts, late entry loaders, module preloads and stylesheets, none in templates', () => {
    const html = `
      <link rel="icon" href="/icons/icon-192.png">
      <link rel="manifest" href="/manifest.webmanifest">
      <link rel="preload" as="font" href="/assets/lato-11111111.woff2">
      <script type="module" crossorigin src="/assets/index-AAAAAAAA.js?v=1"></script>
      <script src="/legacy.js"></script>
      <link rel="modulepreload" crossorigin href="/assets/vendor-BBBBBBBB.js">
      <link rel="stylesheet" crossorigin href="/assets/index-CCCCCCCC.css">
      <link rel="stylesheet" href="https://cdn.example/x.css">
      <script type="module" data-entry="/assets/late-DDDDDDDD.js">import("/assets/late-DDDDDDDD.js")</script>
      <template data-opens="/player"><link rel="modulepreload" href="/assets/player-EEEEEEEE.js"></template>
      <script type="text/html" data-opens="/p2"><link rel="modulepreload" href="/assets/p2-FFFFFFFF.js"></script>`
    // Results keep document order. The query string is stripped, and the stylesheet with a full
    // URL is dropped because it is not a local file.
    expect(entryFiles(html)).toEqual([
      '/assets/index-AAAAAAAA.js',
      '/assets/vendor-BBBBBBBB.js',
      '/assets/index-CCCCCCCC.css',
      '/assets/late-DDDDDDDD.js',
    ])
  })
})

describe('staticImports', () => {
  it('follows minified static imports and re-exports but not import()', () => {
    const code =
      'import{a as b}from"./react-1.js";import"./side-2.js";import*as c from\'../lib-3.js\';' +
      'export{d}from"./re-4.js";const e=()=>import("./lazy-5.js");import{f}from"react";'
    // Sorted because staticImports gathers all "from" matches before the bare imports, so its
    // order is not the source order. The package name "react" is absent since only relative or
    // rooted paths match.
    expect(staticImports(code).sort()).toEqual([
      '../lib-3.js',
      './re-4.js',
      './react-1.js',
      './side-2.js',
    ])
  })
})

describe('initialSize', () => {
  it('sums gzip sizes over the static import graph once per file, inline CSS included', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'size-'))
    try {
      await mkdir(join(dir, 'assets'))
      // b.js is reached from index.js, from a.js and by a preload, so double counting would show
      // in the totals. lazy.js is large and reachable only through import() and the template.
      const files: Record<string, string> = {
        'assets/index.js': 'import"./a.js";import{x}from"./b.js";import("./lazy.js");',
        'assets/a.js': 'import{y}from"./b.js";' + 'a'.repeat(500),
        'assets/b.js': 'export const x=1;' + 'b'.repeat(500),
        'assets/lazy.js': 'c'.repeat(5000),
        'assets/index.css': 'body{margin:0}',
      }
      for (const [name, body] of Object.entries(files)) await writeFile(join(dir, name), body)
      await writeFile(
        join(dir, 'index.html'),
        '<script type="module" src="/assets/index.js"></script>' +
          '<style>#root{height:100%}</style>' +
          // A screen kept for a tap: inert, so neither its CSS nor its preloads count.
          '<template data-opens="/lazy"><style>main{margin:0}</style>' +
          '<link rel="modulepreload" href="/assets/lazy.js"></template>' +
          '<link rel="modulepreload" href="/assets/b.js"><link rel="stylesheet" href="/assets/index.css">',
      )
      // The level must equal the one initialSize uses, or the byte counts differ.
      const gz = (name: string) => gzipSync(files[name]!, { level: 9 }).length
      const size = await initialSize(dir)
      // index.js, a.js and b.js; following the dynamic import would make it four.
      expect(size.jsFiles).toBe(3)
      expect(size.js).toBe(gz('assets/index.js') + gz('assets/a.js') + gz('assets/b.js'))
      // The page's own <style> is CSS that came with it.
      expect(size.css).toBe(
        gz('assets/index.css') + gzipSync('#root{height:100%}', { level: 9 }).length,
      )
      expect(size.files.map((f) => f.path)).toContain('(inline <style>)')
      expect(size.brotli).toBeGreaterThan(0)
      // The total adds gzip sizes only; brotli is reported separately.
      expect(size.total).toBe(size.js + size.css)
    } finally {
      // Runs even when an expectation fails, so no temporary folder is left behind.
      await rm(dir, { recursive: true, force: true })
    }
  })
})
