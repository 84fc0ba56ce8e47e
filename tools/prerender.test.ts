/*
 * Checks how a prerendered page is put together and where it is written. `assemblePage` is
 * compared with a whole expected string, so a leftover tag or a changed order fails, while
 * `pageFile` and `pagePath` are checked on routes, including ones that must throw.
 */
import { describe, expect, it } from 'vitest'
import path from 'node:path'
import { assemblePage, pageFile, pagePath } from './prerender'

/**
 * Holds one of each thing that gets replaced: a picture preload, a stylesheet link and an empty
 * root.
 */
const shell =
  '<html><head><link rel="preload" as="image" imagesrcset="/home.avif 412w" fetchpriority="high">' +
  '<script type="module" src="/assets/index-AAAAAAAA.js"></script>' +
  '<link rel="stylesheet" crossorigin href="/assets/index-BBBBBBBB.css"></head>' +
  '<body><div id="root"></div></body></html>'

describe('assemblePage', () => {
  const page = {
    html: '<main>drawn</main>',
    styles: '<style data-emotion="css x">.x{}</style>',
    stack: '[["/a",null]]',
  }

  it('fills the root, inlines the stylesheet and swaps in the route preloads', () => {
    const html = assemblePage(
      shell,
      page,
      new Map([['/assets/index-BBBBBBBB.css', 'body{margin:0}']]),
      '<link rel="preload" as="image" imagesrcset="/player.avif 423w">',
    )
    // The shell's own preload is gone, the stylesheet's text was found in the map by its `href`,
    // and the quotes in `stack` are escaped because it sits in a double-quoted attribute.
    expect(html).toBe(
      '<html><head><script type="module" src="/assets/index-AAAAAAAA.js"></script>' +
        '<style>body{margin:0}</style>' +
        '<link rel="preload" as="image" imagesrcset="/player.avif 423w">' +
        '<style data-emotion="css x">.x{}</style></head>' +
        '<body><div id="root" data-prerendered-stack="[[&quot;/a&quot;,null]]"><main>drawn</main></div></body></html>',
    )
  })

  it('keeps text with replacement patterns as it is', () => {
    // Used as a replacement string, `$&` would turn into the matched text.
    const html = assemblePage(shell, { ...page, html: '<p>$& costs $1</p>' }, new Map(), '')
    expect(html).toContain('<p>$& costs $1</p>')
  })

  it('refuses a shell without an empty root element', () => {
    expect(() => assemblePage('<div id="root">x</div>', page, new Map(), '')).toThrow(/root/)
  })
})

describe('pageFile', () => {
  it.each([
    ['/home', 'index.html'],
    ['/audioplayer_1', 'audioplayer_1.html'],
    ['/about', 'about.html'],
  ])('%s -> %s', (route, file) => {
    // The second argument is the home route; that one becomes `index.html`, whatever its name.
    expect(pageFile(route, '/home')).toBe(file)
  })
})

describe('pagePath', () => {
  const out = path.resolve('/build/dist')

  it('places a nested route in its folder inside the output', () => {
    expect(pagePath(out, '/shop/item', '/home')).toBe(path.join(out, 'shop', 'item.html'))
  })

  // The schema refuses these routes; this guard must hold on its own.
  it.each([
    ['/../../../../tmp/x/ESCAPED-about', /outside/],
    ['/../index', /outside/],
    ['/a/../../x', /outside/],
    ['/index', /shell/],
    ['/INDEX', /shell/],
  ])('refuses %s', (route, message) => {
    // `/a/../../x` goes down one folder and up two, so it ends outside. `/index` would take the
    // home page's file, and so would `/INDEX` where file names ignore case.
    expect(() => pagePath(out, route, '/home')).toThrow(message)
  })
})
