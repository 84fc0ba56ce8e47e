// @ts-check
// What a first visit downloads before the first frame: the scripts and stylesheets that
// index.html names, plus every chunk those scripts import statically.
import { readFile } from 'node:fs/promises'
import { join, posix } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'

/**
 * @param {string} tag
 * @returns {Record<string, string>}
 */
function attributes(tag) {
  /** @type {Record<string, string>} */
  const attrs = {}
  for (const [, name, , value] of tag.matchAll(/([\w-]+)(\s*=\s*"([^"]*)")?/g)) {
    if (name) attrs[name.toLowerCase()] = value ?? ''
  }
  return attrs
}

/**
 * The page without its `<template>` contents and data blocks (`<script type="text/html">`):
 * they are inert until a script puts them in the document (a screen swapped in on a tap), so
 * nothing in them is fetched or applied up front.
 * @param {string} html
 * @returns {string}
 */
function withoutTemplates(html) {
  return html
    .replace(/<template\b[\s\S]*?<\/template\s*>/gi, '')
    .replace(/<script\b[^>]*\btype="text\/html"[^>]*>[\s\S]*?<\/script\s*>/gi, '')
}

/**
 * Root-relative paths of the scripts and stylesheets index.html asks for up front.
 * @param {string} html
 * @returns {string[]}
 */
export function entryFiles(html) {
  /** @type {string[]} */
  const files = []
  for (const [tag, name = ''] of withoutTemplates(html).matchAll(/<(script|link)\b[^>]*>/gi)) {
    const attrs = attributes(tag.slice(name.length + 1))
    if (name.toLowerCase() === 'script' && attrs.type === 'module' && attrs.src) {
      files.push(attrs.src)
    } else if (name.toLowerCase() === 'script' && attrs['data-entry']) {
      // The entry started after the first paint is still the page's first download.
      files.push(attrs['data-entry'])
    } else if (attrs.rel === 'modulepreload' || attrs.rel === 'stylesheet') {
      if (attrs.href) files.push(attrs.href)
    }
  }
  return files
    .filter((f) => !/^[a-z]+:/i.test(f) && !f.startsWith('//'))
    .map((f) => f.replace(/[?#].*/s, ''))
}

/**
 * The text of the page's own `<style>` blocks: CSS that arrives with the HTML.
 * @param {string} html
 * @returns {string}
 */
function inlineStyles(html) {
  return [...withoutTemplates(html).matchAll(/<style\b[^>]*>([\s\S]*?)<\/style>/gi)]
    .map(([, css]) => css)
    .join('\n')
}

/** @param {string | Buffer} body */
const gzipBytes = (body) => gzipSync(body, { level: 9 }).length
// As the static server sends it.
/** @param {string | Buffer} body */
const brotliBytes = (body) =>
  brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length

/**
 * Local specifiers a chunk imports statically; `import()` is left out on purpose.
 * @param {string} code
 * @returns {string[]}
 */
export function staticImports(code) {
  /** @type {Set<string>} */
  const found = new Set()
  const patterns = [
    /\bfrom\s*["']((?:\.{1,2})?\/[^"']+)["']/g,
    /\bimport\s*["']((?:\.{1,2})?\/[^"']+)["']/g,
  ]
  for (const pattern of patterns) {
    for (const [, spec] of code.matchAll(pattern)) if (spec) found.add(spec)
  }
  return [...found]
}

/**
 * gzip -9 and brotli bytes of that initial JS and CSS under a built folder, each file on its
 * own; CSS inlined in the page counts as CSS (`inline`), measured on its own.
 * @param {string} dir
 * @param {string} [page]
 */
export async function initialSize(dir, page = 'index.html') {
  const html = await readFile(join(dir, page), 'utf8')
  const queue = entryFiles(html).map((f) => posix.normalize(`/${f.replace(/^\.?\//, '')}`))
  const seen = new Set()
  const totals = { js: 0, css: 0, jsFiles: 0, cssFiles: 0, brotli: 0 }
  const files = []
  const inline = inlineStyles(html)
  if (inline) {
    const file = { path: '(inline <style>)', gzip: gzipBytes(inline), brotli: brotliBytes(inline) }
    files.push(file)
    totals.css += file.gzip
    totals.brotli += file.brotli
  }
  for (let path = queue.shift(); path !== undefined; path = queue.shift()) {
    if (seen.has(path)) continue
    seen.add(path)
    const body = await readFile(join(dir, path))
    const file = { path, gzip: gzipBytes(body), brotli: brotliBytes(body) }
    if (/\.(css|m?js)$/.test(path)) {
      files.push(file)
      totals.brotli += file.brotli
    }
    if (path.endsWith('.css')) {
      totals.css += file.gzip
      totals.cssFiles++
    } else if (/\.m?js$/.test(path)) {
      totals.js += file.gzip
      totals.jsFiles++
      for (const spec of staticImports(body.toString())) {
        queue.push(
          posix.normalize(spec.startsWith('/') ? spec : posix.join(posix.dirname(path), spec)),
        )
      }
    }
  }
  return { ...totals, total: totals.js + totals.css, files }
}
