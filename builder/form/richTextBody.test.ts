// @vitest-environment jsdom
import { Editor } from '@tiptap/core'
import { describe, expect, it } from 'vitest'
import { decodeDocumentBody } from '../../src/prompts/documentBody'
import { documentExtensions, editableDocumentBody, storedDocumentBody } from './richTextBody'

/**
 * Encodes with Node's Buffer rather than the app's own encoder, so the expected bodies don't
 * depend on the code under test.
 */
const base64Utf8 = (text: string) => Buffer.from(text, 'utf8').toString('base64')

/** The HTML the form's editor makes of `html`, as it would store it. */
function throughEditor(html: string): string {
  // Parsing `content` against the schema of `documentExtensions` is what drops or rewrites markup;
  // `getHTML` then writes out what was kept.
  const editor = new Editor({ extensions: documentExtensions, content: html })
  try {
    return editor.getHTML()
  } finally {
    editor.destroy()
  }
}

describe('the documents as the form stores them', () => {
  it('are base64 of UTF-8 on one line, read back as written', () => {
    // The repeated text mixes characters of one, two and three UTF-8 bytes, 31 bytes a round and
    // so 93,000 in all, which tests a long body as well as the encoding.
    const html = `<h1>Datenschutzerklärung</h1><p>${'Über uns · 日本語 — ✓ '.repeat(3000)}</p>`
    const body = storedDocumentBody(html)
    expect(body).toMatch(/^[A-Za-z0-9+/]+=*$/)
    // Equal to the plain encoding of `html`, which also shows that the sanitiser leaves these
    // headings and paragraphs unchanged.
    expect(body).toBe(base64Utf8(html))
    expect(decodeDocumentBody(body)).toBe(html)
  })

  it('hold what the runtime shows: no script, handler, style or unsafe link', () => {
    const stored = decodeDocumentBody(
      storedDocumentBody(
        '<h1 onclick="x()" style="position:fixed">Terms</h1><script>steal()</script>' +
          '<p><a href="javascript:alert(1)">run</a> <a href="https://example.com/p">policy</a></p>',
      ),
    )
    // The script goes with its content, but a refused link loses only its `href`: the bare `<a>`
    // and its text stay.
    expect(stored).toBe(
      '<h1>Terms</h1><p><a>run</a> <a href="https://example.com/p">policy</a></p>',
    )
  })

  it('read an unreadable body as null, and a sanitised one as its HTML', () => {
    // Text that doesn't decode gives null, and a value that isn't a string gives null without
    // being decoded.
    expect(editableDocumentBody('***')).toBeNull()
    expect(editableDocumentBody(42)).toBeNull()
    expect(editableDocumentBody(base64Utf8('<h2>Hi</h2><img src="https://t.example/p.gif">'))).toBe(
      '<h2>Hi</h2><img>',
    )
  })
})

describe('the form editor', () => {
  it('keeps headings, lists, links, bold and italic as the app shows them', () => {
    const html =
      '<h1>Privacy</h1><h2>Data</h2><p>We keep <strong>nothing</strong>, <em>ever</em>: ' +
      '<a href="mailto:team@example.com">write</a>.</p><ul><li><p>one</p></li></ul>' +
      '<ol><li><p>two</p></li></ol>'
    // The list items hold paragraphs because the editor's schema wraps their text in `<p>`; a bare
    // `<li>one</li>` would come back changed. The link returns without `target` or `rel`, as both
    // are set to null in the extensions.
    expect(throughEditor(html)).toBe(html)
    // The sanitiser must change nothing the editor makes, or a stored document would differ from
    // the one being edited.
    expect(decodeDocumentBody(storedDocumentBody(throughEditor(html)))).toBe(html)
  })

  it.each([
    ['javascript:alert(1)'],
    ['JaVaScRiPt:alert(1)'],
    ['data:text/html,<b>x</b>'],
    ['/relative/into/the/app'],
  ])('makes no link of %s', (href) => {
    // `isAllowedUri` refuses the address here, so the whole link mark is dropped, unlike in the
    // sanitiser, which keeps an empty `<a>`. Mixed case makes no difference, and a relative path
    // is refused too.
    const made = throughEditor(`<p><a href="${href}">tap</a></p>`)
    expect(made).toBe('<p>tap</p>')
  })
})
