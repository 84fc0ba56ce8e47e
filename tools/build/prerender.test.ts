import { describe, expect, it } from 'vitest'
import path from 'node:path'
import {
  assemblePage,
  coveredMarkup,
  firstTrackWarmUp,
  openingBlocks,
  pageFile,
  pagePath,
} from './prerender'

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
    expect(html).toBe(
      '<html><head><script type="module" src="/assets/index-AAAAAAAA.js"></script>' +
        '<style>body{margin:0}</style>' +
        '<link rel="preload" as="image" imagesrcset="/player.avif 423w">' +
        '<style data-emotion="css x">.x{}</style></head>' +
        '<body><div id="root" data-prerendered-stack="[[&quot;/a&quot;,null]]"><main>drawn</main></div></body></html>',
    )
  })

  it('keeps text with replacement patterns as it is', () => {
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
    expect(() => pagePath(out, route, '/home')).toThrow(message)
  })
})

describe('openingBlocks', () => {
  const shared = '<style data-emotion="css a">.a{}</style>'
  const added = '<style data-emotion="css p">.p{}</style>'
  const homeHtml =
    '<div class="home" aria-hidden="false"><img fetchPriority="high" src="/a.avif"/>' +
    '<button data-href="/p1">1</button><button data-href="/p2">2</button>' +
    '<button data-href="/p1">again</button><button data-href="/gone">?</button>' +
    '<button data-href="/p3">3</button></div>'
  const coveredHome =
    '<div class="home" hidden="" inert="" aria-hidden="true"><img loading="lazy" src="/a.avif"/>' +
    homeHtml.slice(homeHtml.indexOf('<button'))
  const page = (route: string, html: string, preloads = '') => ({
    route,
    page: {
      html,
      styles: shared + added,
      stack: JSON.stringify([
        ['/home', null],
        [route, null],
      ]),
    },
    preloads,
  })
  const home = {
    route: '/home',
    page: { html: homeHtml, styles: shared, stack: '[["/home",null]]' },
    preloads: '',
  }
  const stackOf = (route: string) =>
    JSON.stringify([
      ['/home', null],
      [route, null],
    ]).replace(/"/g, '&quot;')

  it('carries each screen a card opens once: what it adds over the page, its preloads, the styles it adds', () => {
    const links =
      '<link rel="preload" as="image" imagesrcset="/c.avif 423w"><link rel="modulepreload" crossorigin href="/assets/Player.js">'
    const p1 = page('/p1', `${coveredHome}<main>one &amp; "x"</main>`, links)
    // Drawn otherwise beneath it: the whole page is carried.
    const p2 = page('/p2', '<main>two</main>')
    // Markup that would end the block early is not carried at all; the tap waits for the app.
    const p3 = page('/p3', `${coveredHome}<p>&lt;/script&gt; is fine</p><script></script>`)
    expect(coveredMarkup(homeHtml)).toBe(coveredHome)
    expect(openingBlocks(home, [home, p1, p2, p3])).toBe(
      `<script type="text/html" data-opens="/p1" data-stack="${stackOf('/p1')}">${links}<main>one &amp; "x"</main></script>` +
        `<script type="text/html" data-opens="/p2" data-stack="${stackOf('/p2')}" data-whole><main>two</main></script>` +
        `<script type="text/html" data-opens-styles>${added}</script>`,
    )
  })

  it('carries nothing for a page whose cards open no drawn screen', () => {
    const bare = { ...home, page: { ...home.page, html: '<p>no cards</p>' } }
    expect(openingBlocks(bare, [bare, page('/p1', '<main/>')])).toBe('')
    expect(coveredMarkup('<p>no page frame</p>')).toBeNull()
  })
})

describe('firstTrackWarmUp', () => {
  it.each([
    [
      [{ sourceType: 'assets', source: 'asset:///downloaded_assets/a/1.mp3' }],
      '<audio data-quillra-warm src="/app/downloaded_assets/a/1.mp3" preload="auto" hidden></audio>',
    ],
    [
      [{ sourceType: 'assets', source: 'downloaded_assets/a/"x".mp3' }],
      '<audio data-quillra-warm src="/app/downloaded_assets/a/&quot;x&quot;.mp3" preload="auto" hidden></audio>',
    ],
    [[{ sourceType: 'network', source: 'https://example.com/1.mp3' }], ''],
    [[], ''],
  ])('%j', (tracks, html) => {
    expect(firstTrackWarmUp(tracks, '/app/')).toBe(html)
  })
})
