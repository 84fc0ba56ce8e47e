/*
 * Calls the plugin's HTML hook directly on tiny pages, so the rewriting is checked as text without
 * running a build or a browser.
 */
import type { IndexHtmlTransformHook } from 'vite'
import { describe, expect, it } from 'vitest'
import { LATE_ENTRY_ATTRIBUTE, lateEntry } from './lateEntry'

/**
 * Must match the plugin's tag pattern character for character, attribute order included; otherwise
 * the hook counts zero entries and throws.
 */
const ENTRY = '<script type="module" crossorigin src="/assets/index-AAAA.js"></script>'

function transform(html: string, path = '/index.html'): string {
  const hook = lateEntry().transformIndexHtml as { handler: IndexHtmlTransformHook }
  return hook.handler.call({} as never, html, { path, filename: path }) as string
}

describe('lateEntry', () => {
  it('starts the entry from a loader after the first paint, naming it for the bench', () => {
    const out = transform(`<head>${ENTRY}<style>a{}</style></head>`)
    expect(out).not.toContain(ENTRY)
    expect(out).toContain(`${LATE_ENTRY_ATTRIBUTE}="/assets/index-AAAA.js"`)
    expect(out).toContain('import("/assets/index-AAAA.js")')
    expect(out).toContain('requestAnimationFrame(()=>setTimeout(start))')
    expect(out).toContain('<style>a{}</style>')
  })

  it.each([
    ['no entry script', '<head></head>'],
    ['two entry scripts', `<head>${ENTRY}${ENTRY}</head>`],
  ])('refuses a page with %s', (_name, html) => {
    expect(() => transform(html)).toThrow(/expected one entry script/)
  })

  it("leaves the builder's page as built", () => {
    // The path alone decides here: the same markup under /index.html would have its entry replaced
    // by the loader.
    expect(transform(`<head>${ENTRY}</head>`, '/builder/index.html')).toContain(ENTRY)
  })
})
