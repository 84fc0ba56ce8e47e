// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { decodeDocumentBody, sanitizeDocument } from './documentBody'

/**
 * Encodes with Node's Buffer instead of encodeDocumentBody, so the decoder is checked against
 * base64 that its own module did not produce.
 */
const base64Utf8 = (text: string) => Buffer.from(text, 'utf8').toString('base64')

describe('decodeDocumentBody', () => {
  it('decodes base64 of UTF-8, not of Latin-1', () => {
    // The text mixes characters that take two bytes in UTF-8 (ä, Ü, ·) with ones that take three
    // (日, —, ✓). Returning atob's string as it stands would give one character per byte, so ä
    // would come out as Ã¤ and the comparison would fail.
    const html = '<h1>Datenschutzerklärung</h1><p>Über uns · 日本語 — ✓</p>'
    expect(decodeDocumentBody(base64Utf8(html))).toBe(html)
  })

  it.each([
    ['not base64', '***'],
    ['bytes that are not UTF-8', Buffer.from([0xc3, 0x28]).toString('base64')],
  ])('%s gives null', (_name, body) => {
    // The rows fail at different steps of the same try block: atob throws on ***, while the second
    // is valid base64 whose byte 0xc3 opens a two-byte sequence that 0x28 cannot continue, so the
    // fatal TextDecoder throws.
    expect(decodeDocumentBody(body)).toBeNull()
  })
})

describe('sanitizeDocument', () => {
  // An srcset is kept or dropped whole, so one remote candidate also takes away the local a.png
  // beside it. The unclosed filter value does not match URL_REFERENCE and is caught by the search
  // for a leftover url( instead; the fill spelt with a backslash has no literal url( and falls to
  // the backslash and parenthesis test.
  it.each([
    ['<p>Hi<script>window.hacked=1</script></p>', '<p>Hi</p>'],
    ['<img src="x" onerror="window.hacked=1">', '<img src="x">'],
    ['<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['<a href="data:text/html,hi">x</a>', '<a>x</a>'],
    ['<a href="/admin">x</a>', '<a>x</a>'], // relative: would stay in our own origin
    [
      '<a href="https://example.com/p" target="_top">x</a>',
      '<a href="https://example.com/p">x</a>',
    ],
    ['<a href="mailto:team@example.com">x</a>', '<a href="mailto:team@example.com">x</a>'],
    ['<style>body{display:none}</style><p>x</p>', '<p>x</p>'],
    ['<ul><li>one</li></ul><h2>t</h2>', '<ul><li>one</li></ul><h2>t</h2>'],
    // A box laid over the whole app would hide the agreement's buttons.
    ['<div style="position:fixed;inset:0">x</div>', '<div>x</div>'],
    ['<p style="color:red" title="t">x</p>', '<p title="t">x</p>'],
    // Pictures: the app's own files and inline ones stay, anything fetched elsewhere goes.
    ['<img src="icons/logo.png" alt="l">', '<img src="icons/logo.png" alt="l">'],
    ['<img src="/icons/logo.png">', '<img src="/icons/logo.png">'],
    ['<img src="data:image/png;base64,AAAA">', '<img src="data:image/png;base64,AAAA">'],
    ['<img src="https://tracker.example/p.gif" alt="p">', '<img alt="p">'],
    ['<img src="//tracker.example/p.gif">', '<img>'],
    ['<img src="/\\tracker.example/p.gif">', '<img>'],
    ['<img src=" \thttps://tracker.example/p.gif">', '<img>'],
    ['<img srcset="a.png 1x, https://tracker.example/p.gif 2x">', '<img>'],
    ['<img srcset="a.png 1x, b.png 2x">', '<img srcset="a.png 1x, b.png 2x">'],
    ['<video poster="https://tracker.example/p.jpg"></video>', '<video></video>'],
    ['<table background="https://tracker.example/p.gif"></table>', '<table></table>'],
    [
      '<svg><image href="https://tracker.example/p.gif"></image></svg>',
      '<svg><image></image></svg>',
    ],
    // Presentation attributes fetch what their url() names, as a style would.
    [
      '<svg><rect fill="url(https://tracker.example/p.svg#g)" width="1"></rect></svg>',
      '<svg><rect width="1"></rect></svg>',
    ],
    [
      '<svg><rect mask="url( \'//tracker.example/m.svg#m\' )" clip-path="URL(https://t.example/c#c)"></rect></svg>',
      '<svg><rect></rect></svg>',
    ],
    ['<svg><rect filter="url(https://t.example/f#f"></rect></svg>', '<svg><rect></rect></svg>'],
    ['<svg><rect fill="\\75 rl(https://t.example/p#g)"></rect></svg>', '<svg><rect></rect></svg>'],
    // A paint defined in the document itself stays.
    [
      '<svg><rect fill="url(#g)" stroke="red"></rect></svg>',
      '<svg><rect fill="url(#g)" stroke="red"></rect></svg>',
    ],
  ])('%s -> %s', (html, expected) => {
    // The comparison is on the exact serialised markup, so attribute order and quoting count in
    // the expected column. The rows share the one purifier that getPurifier keeps, with its hook
    // added once.
    expect(sanitizeDocument(html)).toBe(expected)
  })
})
