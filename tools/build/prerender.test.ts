/*
 * Runs the prerender's string and path steps on small hand-written shells and pages, with no
 * bundle or dev server. The suites follow a page's way to disk: its assembly, the stylesheet it
 * shares, its file name, the screens its cards carry, and the first track that goes ahead of the
 * code. Most results are compared as exact strings, so the order of tags and attributes in the
 * fixtures counts. The later suites share one set of the app's real modules, loaded before they
 * are declared, so attribute names and the covering of a page come from the app itself.
 */
import { describe, expect, it } from 'vitest'
import path from 'node:path'
import {
  assemblePage,
  checkOpening,
  codeAfterTrack,
  firstTrackUrl,
  loadPageModules,
  openingBlocks,
  pageFile,
  pagePath,
  sharedSheet,
  sharedSheetFile,
  linkedStyles,
  warmAudio,
} from './prerender'

/**
 * Holds one of each thing `assemblePage` looks for: an image preload to drop, a stylesheet link to
 * inline and the exact empty root element. The entry script has to come through untouched.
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
    // The stylesheet is found by its full href, so the map's key must equal the link's. Its text
    // takes the link's place, while the preloads and then the page's styles go in just before the
    // closing head tag. The quotes in the stack become `&quot;`, or the first of them would end
    // the attribute.
    const html = assemblePage(
      shell,
      page,
      new Map([['/assets/index-BBBBBBBB.css', 'body{margin:0}']]),
      '<link rel="preload" as="image" imagesrcset="/player.avif 423w">',
      'data-prerendered-stack',
    )
    expect(html).toBe(
      '<html><head><script type="module" src="/assets/index-AAAAAAAA.js"></script>' +
        '<style>body{margin:0}</style>' +
        '<link rel="preload" as="image" imagesrcset="/player.avif 423w">' +
        '<style data-emotion="css x">.x{}</style></head>' +
        '<body><div id="root" data-prerendered-stack="[[&quot;/a&quot;,null]]"><main>drawn</main></div></body></html>',
    )
  })

  it('keeps text with replacement patterns as it is', () => {
    // Given as a plain replacement string, `$&` would expand to the matched root element. The
    // replacer functions in `assemblePage` return the markup literally.
    const html = assemblePage(
      shell,
      { ...page, html: '<p>$& costs $1</p>' },
      new Map(),
      '',
      'data-s',
    )
    expect(html).toContain('<p>$& costs $1</p>')
  })

  it('refuses a shell without an empty root element', () => {
    // The root is matched as one exact string, so any content inside it counts as no root at all.
    // Failing here keeps a page without its markup from being written.
    expect(() => assemblePage('<div id="root">x</div>', page, new Map(), '', 'data-s')).toThrow(
      /root/,
    )
  })
})

describe("the screens' shared stylesheet", () => {
  const rule = (id: string) => ({ id, css: `.css-${id}{}` })
  const fontFace = '@font-face{font-family:Icons}'
  const stylesheets = new Map([['/assets/index-BBBBBBBB.css', fontFace]])
  const player = {
    globalStyles: '<style data-emotion="css-global g">html{}</style>',
    rules: [rule('a'), rule('b'), rule('own')],
  }
  // Draws `b` before `a`, the reverse of `player`, so the test can tell first-drawn order from the
  // order of a later page.
  const other = { globalStyles: '', rules: [rule('b'), rule('a'), rule('c')] }

  it("takes the rules two pages draw and the shell's stylesheets, in the order first drawn", () => {
    // Over the three pages `a` is counted 3 times, `b` twice, `own` and `c` once each. Two pages
    // are enough to share a rule, so `a` and `b` go to the sheet, behind the shell's font face.
    const sheet = sharedSheet(shell, stylesheets, [player, other, { rules: [rule('a')] }])!
    expect(sheet.css).toBe(`${fontFace}.css-a{}.css-b{}`)
    expect(sheet.shell).not.toContain('stylesheet')
    expect(sharedSheetFile(sheet.css)).toMatch(/^assets\/screens-[A-Za-z0-9]{8}\.css$/)
    expect(sharedSheetFile(sheet.css)).not.toBe(sharedSheetFile(sheet.css + '.x{}'))
    // A page keeps inline what is its own, and names every class it draws for the app's cache.
    expect(linkedStyles(player, sheet.shared, '/assets/screens-X.css')).toBe(
      '<style data-emotion="css-global g">html{}</style>' +
        '<link rel="stylesheet" href="/assets/screens-X.css">' +
        '<style data-emotion="css a b own">.css-own{}</style>',
    )
  })

  it.each([
    ['the pages share no rule', [player, { rules: [rule('c')] }], stylesheets],
    ['one page only', [player], stylesheets],
    ['a stylesheet of the shell was not read', [player, other], new Map<string, string>()],
  ])('is none when %s', (_name, pages, sheets) => {
    // The first two cases leave no rule with a count above one. In the last, `a` and `b` are
    // shared but the shell's stylesheet has no text in the map; dropping its link then would lose
    // its rules, so there is no sheet.
    expect(sharedSheet(shell, sheets, pages)).toBeNull()
  })
})

describe('pageFile', () => {
  it.each([
    ['/home', 'index.html'],
    ['/audioplayer_1', 'audioplayer_1.html'],
    ['/about', 'about.html'],
  ])('%s -> %s', (route, file) => {
    expect(pageFile(route, '/home')).toBe(file)
  })
})

describe('pagePath', () => {
  // Resolved first, because `pagePath` returns an absolute path and on Windows that includes a
  // drive.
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
    // `/../index` becomes `/build/index.html`, which is caught as outside before the shell's name
    // is compared. `/INDEX` is refused because the name is compared in lower case: on a file
    // system that ignores case it would replace `index.html`.
    expect(() => pagePath(out, route, '/home')).toThrow(message)
  })
})

/**
 * Awaited at the top level because `describe` callbacks must be synchronous. The ids start at the
 * project root, two folders above this one.
 */
const modules = await loadPageModules((id) => import(/* @vite-ignore */ `../..${id}`))

describe('openingBlocks and checkOpening', () => {
  const shared = '<style data-emotion="css a">.a{}</style>'
  const added = '<style data-emotion="css p">.p{}</style>'
  const box = (attributes: string, inner: string) => `<div class="box" ${attributes}>${inner}</div>`
  const cards =
    '<img fetchPriority="high" src="/a.avif"/>' +
    '<button data-href="/p1">1</button><button data-href="/p2">2</button>' +
    '<button data-href="/p1">again</button><button data-href="/gone">?</button>'
  // The cards cover three paths through the loop: two screens to carry, a second card for `/p1`
  // that must add no second block, and `/gone`, which has no drawn page and is skipped.
  const homeHtml = box('aria-hidden="false"', cards)
  // The home page as start-up draws it beneath a screen a card opened.
  const coveredHome = box(
    'hidden="" inert="" aria-hidden="true"',
    cards.replace('fetchPriority="high"', 'loading="lazy"'),
  )
  const stackOf = (...routes: string[]) => JSON.stringify(routes.map((r) => [r, null]))
  // The ampersand and quotes show that a screen's text survives being parsed and written out
  // again.
  const screen = (route: string) => box('aria-hidden="false"', `<main>${route} &amp; "x"</main>`)
  // Two boxes for a stack of two entries, as `openingBlocks` requires: an empty covered page, then
  // the screen. The last one is what gets carried.
  const page = (route: string, stack = stackOf('/home', route), preloads = '') => ({
    route,
    page: {
      html: box('hidden="" inert="" aria-hidden="true"', '') + screen(route),
      styles: shared + added,
      stack,
    },
    preloads,
  })
  const home = {
    route: '/home',
    page: { html: homeHtml, styles: shared, stack: stackOf('/home') },
    preloads: '',
  }
  const links =
    '<link rel="preload" as="image" imagesrcset="/c.avif 423w"><link rel="modulepreload" crossorigin href="/assets/Player.js">'
  const attribute = (value: string) => value.replace(/"/g, '&quot;')

  it('carries each screen a card opens once, as its own page draws it, with its preloads and the styles it adds', () => {
    const p1 = { ...page('/p1', undefined, links), firstTrack: '/t/1.mp3' }
    // Both targets add the same style tag, yet it is carried once, and `shared` not at all since
    // the home page has it. The links travel in the block, and `checkOpening` removes them before
    // comparing.
    const blocks = openingBlocks(home, [home, p1, page('/p2')], modules)
    expect(blocks.routes).toEqual(['/p1', '/p2'])
    expect(blocks.markup).toBe(
      `<script type="text/html" data-opens="/p1" data-stack="${attribute(stackOf('/home', '/p1'))}" data-first-track="/t/1.mp3">${links}${screen('/p1')}</script>` +
        `<script type="text/html" data-opens="/p2" data-stack="${attribute(stackOf('/home', '/p2'))}">${screen('/p2')}</script>` +
        `<script type="text/html" data-opens-styles>${added}</script>`,
    )
    // What the early script draws from it is what start-up hydrates after the tap.
    checkOpening(home, blocks.markup, '/p1', coveredHome + screen('/p1'), modules)
  })

  it.each([
    ['a screen drawn over another page', page('/p1', stackOf('/other', '/p1')), /not drawn over/],
    [
      'a screen that is not one page',
      { ...page('/p1'), page: { ...page('/p1').page, html: screen('/p1') } },
      /not one page/,
    ],
    [
      'markup that would end the block early',
      {
        ...page('/p1'),
        page: { ...page('/p1').page, html: box('', '') + '<p><script></script></p>' },
      },
      /<\/script/,
    ],
  ])('stops the build at %s', (_, target, message) => {
    // In order: the stack does not continue from `/home`; one element is drawn for two stack
    // entries; and a closing script tag inside the screen would cut its block short in the parser.
    expect(() => openingBlocks(home, [home, target], modules)).toThrow(message)
  })

  it.each([
    // An attribute the page box carries on top and not beneath, which the early script knows nothing of.
    [
      'an attribute the page beneath gets',
      coveredHome.replace('class="box"', 'class="box" data-top="false"') + screen('/p1'),
    ],
    [
      'a picture still urgent beneath',
      coveredHome.replace('loading="lazy"', 'fetchpriority="high"') + screen('/p1'),
    ],
    ['another screen', coveredHome + screen('/p2')],
    ['no page beneath', screen('/p1')],
  ])(
    'stops the build where the drawn screen differs from what start-up hydrates: %s',
    (_, hydrated) => {
      // The block is the same in each case and matches `coveredHome + screen('/p1')`, so the
      // single change in `hydrated` is what must be caught.
      const blocks = openingBlocks(home, [home, page('/p1')], modules)
      expect(() => checkOpening(home, blocks.markup, '/p1', hydrated, modules)).toThrow(
        /differs from what start-up hydrates/,
      )
    },
  )

  it('carries the screens of the cards it is given only', () => {
    const pages = [home, page('/p1'), page('/p2')]
    // `/p1` has a card and a drawn page, and is left out just because the set does not name it.
    // Without a set, as in the tests above, every drawn card's screen is carried.
    expect(openingBlocks(home, pages, modules, new Set(['/p2'])).routes).toEqual(['/p2'])
  })

  it('carries nothing for a page whose cards open no drawn screen', () => {
    const bare = { ...home, page: { ...home.page, html: '<p>no cards</p>' } }
    // With no blocks there is no styles block either, so the page gains nothing at all.
    expect(openingBlocks(bare, [bare, page('/p1')], modules)).toEqual({ markup: '', routes: [] })
  })
})

describe('firstTrackUrl', () => {
  it.each([
    [
      [{ sourceType: 'assets', source: 'asset:///downloaded_assets/a/1.mp3' }],
      '/app/downloaded_assets/a/1.mp3',
    ],
    [[{ sourceType: 'network', source: 'https://example.com/1.mp3' }], null],
    [[{ sourceType: 'assets', source: 'javascript:alert(1)' }], null],
    [[], null],
  ])('%j', (tracks, url) => {
    expect(firstTrackUrl(tracks, '/app/')).toBe(url)
  })

  it('is loaded by an element whose address is escaped', () => {
    expect(warmAudio('/a/"x".mp3', modules)).toBe(
      '<audio data-quillra-warm src="/a/&quot;x&quot;.mp3" preload="auto" hidden></audio>',
    )
  })
})

describe('codeAfterTrack', () => {
  it("moves the entry script and the player's preloads into a block the early script starts", () => {
    const page =
      '<head><script type="module" crossorigin fetchpriority="low" src="/assets/index-A.js"></script></head>' +
      '<body><div id="root"></div></body>'
    // The script's address moves into the block's attribute, and its tag leaves the head, so the
    // browser does not fetch it while parsing.
    expect(codeAfterTrack(page, '<link rel="modulepreload" href="/p.js">', modules)).toBe(
      '<head></head><body><div id="root"></div>' +
        '<script type="text/html" data-after-first-track="/assets/index-A.js"><link rel="modulepreload" href="/p.js"></script></body>',
    )
  })

  it('moves the fetched font faces after the track and leaves the inlined ones', () => {
    const icons =
      '@font-face{font-family:Icons;src:url(data:font/woff2;base64,AAAA)format("woff2")}'
    const roboto =
      '@font-face{font-family:Roboto;font-weight:300;src:url(/assets/r-300.woff2)format("woff2"),url(/assets/r-300.woff)format("woff")}'
    const lato = '@font-face{font-family:Lato;src:url(/assets/l.woff2)format("woff2")}'
    const page =
      `<head><style>${icons}${roboto}body{margin:0}${lato}</style>` +
      '<script type="module" src="/assets/index-A.js"></script></head><body></body>'
    // The two fetched faces leave from either side of the `body` rule, which stays in place, and
    // are joined in one style element in their original order. Roboto's face goes whole, with both
    // of its addresses.
    expect(codeAfterTrack(page, '', modules)).toBe(
      `<head><style>${icons}body{margin:0}</style></head><body>` +
        `<script type="text/html" data-after-first-track="/assets/index-A.js"><style>${roboto}${lato}</style></script></body>`,
    )
  })
})
