// What a first visit downloads before the first frame: the scripts and stylesheets that
// index.html names, plus every chunk those scripts import statically.
import { readFile } from 'node:fs/promises'
import { join, posix } from 'node:path'
import { gzipSync } from 'node:zlib'

function attributes(tag) {
  const attrs = {}
  for (const [, name, , value] of tag.matchAll(/([\w-]+)(\s*=\s*"([^"]*)")?/g)) {
    attrs[name.toLowerCase()] = value ?? ''
  }
  return attrs
}

/** Root-relative paths of the scripts and stylesheets index.html asks for up front. */
export function entryFiles(html) {
  const files = []
  for (const [tag, name] of html.matchAll(/<(script|link)\b[^>]*>/gi)) {
    const attrs = attributes(tag.slice(name.length + 1))
    if (name.toLowerCase() === 'script' && attrs.type === 'module' && attrs.src) {
      files.push(attrs.src)
    } else if (attrs.rel === 'modulepreload' || attrs.rel === 'stylesheet') {
      if (attrs.href) files.push(attrs.href)
    }
  }
  return files
    .filter((f) => !/^[a-z]+:/i.test(f) && !f.startsWith('//'))
    .map((f) => f.split(/[?#]/)[0])
}

/** Local specifiers a chunk imports statically; `import()` is left out on purpose. */
export function staticImports(code) {
  const found = new Set()
  const patterns = [
    /\bfrom\s*["']((?:\.{1,2})?\/[^"']+)["']/g,
    /\bimport\s*["']((?:\.{1,2})?\/[^"']+)["']/g,
  ]
  for (const pattern of patterns) {
    for (const [, spec] of code.matchAll(pattern)) found.add(spec)
  }
  return [...found]
}

/** gzip -9 bytes of that initial JS and CSS under a built folder. */
export async function initialSize(dir) {
  const html = await readFile(join(dir, 'index.html'), 'utf8')
  const queue = entryFiles(html).map((f) => posix.normalize(`/${f.replace(/^\.?\//, '')}`))
  const seen = new Set()
  const totals = { js: 0, css: 0, jsFiles: 0, cssFiles: 0 }
  const files = []
  while (queue.length) {
    const path = queue.shift()
    if (seen.has(path)) continue
    seen.add(path)
    const body = await readFile(join(dir, path))
    const gz = gzipSync(body, { level: 9 }).length
    if (/\.(css|m?js)$/.test(path)) files.push({ path, gzip: gz })
    if (path.endsWith('.css')) {
      totals.css += gz
      totals.cssFiles++
    } else if (/\.m?js$/.test(path)) {
      totals.js += gz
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
