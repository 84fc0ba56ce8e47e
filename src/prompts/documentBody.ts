import DOMPurify from 'dompurify'

/**
 * Decodes a configured document: base64 text of UTF-8 HTML. Returns null when the text is
 * not base64 or its bytes are not UTF-8, so the dialog can say the document is unreadable.
 */
export function decodeDocumentBody(base64: string): string | null {
  try {
    const binary = atob(base64)
    const bytes = Uint8Array.from(binary, (c) => c.charCodeAt(0))
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes)
  } catch {
    return null // atob or the strict decoder refused it; the caller shows why
  }
}

// Only these leave the app from a document; anything else (javascript:, data:, relative
// addresses into our own origin) is kept as text without a link.
const ACTIVE_LINK = /^(https?:|mailto:)/i

export function isActiveLink(href: string): boolean {
  return ACTIVE_LINK.test(href.trim())
}

let purifier: ReturnType<typeof DOMPurify> | null = null

function getPurifier(): ReturnType<typeof DOMPurify> {
  if (purifier) return purifier
  // An instance of our own, so the link rule below touches no other sanitising in the page.
  const instance = DOMPurify()
  instance.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName !== 'A') return
    const href = node.getAttribute('href')
    if (href !== null && !isActiveLink(href)) node.removeAttribute('href')
    node.removeAttribute('target')
  })
  purifier = instance
  return instance
}

/**
 * The publisher's HTML made safe to place in the page: no scripts, no event handlers, no
 * style sheets reaching the rest of the app, no forms, and links only to the web or mail.
 */
export function sanitizeDocument(html: string): string {
  return getPurifier().sanitize(html, {
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select'],
  })
}
