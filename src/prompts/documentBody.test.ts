// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { decodeDocumentBody, sanitizeDocument } from './documentBody'

const base64Utf8 = (text: string) => Buffer.from(text, 'utf8').toString('base64')

describe('decodeDocumentBody', () => {
  it('decodes base64 of UTF-8, not of Latin-1', () => {
    const html = '<h1>Datenschutzerklärung</h1><p>Über uns · 日本語 — ✓</p>'
    expect(decodeDocumentBody(base64Utf8(html))).toBe(html)
  })

  it.each([
    ['not base64', '***'],
    ['bytes that are not UTF-8', Buffer.from([0xc3, 0x28]).toString('base64')],
  ])('%s gives null', (_name, body) => {
    expect(decodeDocumentBody(body)).toBeNull()
  })
})

describe('sanitizeDocument', () => {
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
  ])('%s -> %s', (html, expected) => {
    expect(sanitizeDocument(html)).toBe(expected)
  })
})
