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

/** The configured form of a document: base64 text of its UTF-8 bytes, on one line. */
export function encodeDocumentBody(html: string): string {
  const bytes = new TextEncoder().encode(html)
  let binary = ''
  // In slices: one call with every byte as an argument overflows the stack on a long licence.
  for (let at = 0; at < bytes.length; at += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(at, at + 0x8000))
  }
  return btoa(binary)
}

// Only these leave the app from a document; anything else (javascript:, data:, relative
// addresses into our own origin) is kept as text without a link.
const ACTIVE_LINK = /^(https?:|mailto:)/i

export function isActiveLink(href: string): boolean {
  return ACTIVE_LINK.test(href.trim())
}

// Attributes that make the page fetch something. A document shown at launch fetches only
// from the app itself or carries its pictures inline: a remote picture would be a tracking
// pixel the user never agreed to.
const FETCHING_ATTRIBUTES = ['src', 'srcset', 'poster', 'background', 'href', 'xlink:href']
const SCHEME = /^[a-z][a-z\d+.-]*:/i
const INLINE_IMAGE = /^data:image\//i

/**
 * Whether an address stays in the app's own origin or is an inline picture: a relative path,
 * never one with a host ("//host", "/\\host", which browsers read as "//host"), never a scheme.
 */
function isOwnOrInline(address: string): boolean {
  // Browsers drop tabs and newlines from URLs and trim spaces and control characters.
  // eslint-disable-next-line no-control-regex
  const url = address.replace(/[\t\n\r]/g, '').replace(/^[\u0000-\u0020]+/, '')
  if (INLINE_IMAGE.test(url)) return true
  if (SCHEME.test(url)) return false
  return !/^[/\\]{2}/.test(url)
}

// A presentation attribute (fill, stroke, mask, clip-path, filter, marker-…) may name a paint
// server or a shape by url(): one inside the document ("#id") is drawn, any other is fetched.
const URL_REFERENCE = /url\(\s*(['"]?)([^'")]*)\1\s*\)/gi
// CSS escapes can spell "url(" without the letters; an attribute with a backslash before a
// parenthesis is no paint a publisher writes.
const ESCAPED_URL = /\\/

function fetchesByUrl(value: string): boolean {
  if (!/url\s*\(/i.test(value)) return ESCAPED_URL.test(value) && /\(/.test(value)
  for (const [, , address] of value.matchAll(URL_REFERENCE)) {
    if (!address!.trim().startsWith('#')) return true
  }
  // A "url(" the pattern could not read, such as an unclosed one, counts as fetching.
  return value.replace(URL_REFERENCE, '').search(/url\s*\(/i) !== -1
}

function srcsetAllowed(srcset: string): boolean {
  return srcset
    .split(',')
    .map((candidate) => candidate.trim().split(/\s+/)[0] ?? '')
    .every((url) => url === '' || isOwnOrInline(url))
}

let purifier: ReturnType<typeof DOMPurify> | null = null

function getPurifier(): ReturnType<typeof DOMPurify> {
  if (purifier) return purifier
  // An instance of our own, so the link rule below touches no other sanitising in the page.
  const instance = DOMPurify()
  instance.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName === 'A') {
      const href = node.getAttribute('href')
      if (href !== null && !isActiveLink(href)) node.removeAttribute('href')
      node.removeAttribute('target')
    }
    for (const { name, value } of [...node.attributes]) {
      if (fetchesByUrl(value)) node.removeAttribute(name)
    }
    for (const name of FETCHING_ATTRIBUTES) {
      // A link's href is only followed on a tap, through the launcher, and checked above.
      if (name === 'href' && node.nodeName === 'A') continue
      const value = node.getAttribute(name)
      if (value === null) continue
      const allowed = name === 'srcset' ? srcsetAllowed(value) : isOwnOrInline(value)
      if (!allowed) node.removeAttribute(name)
    }
  })
  purifier = instance
  return instance
}

/**
 * The publisher's HTML made safe to place in the page: no scripts, no event handlers, no
 * styles (a style sheet reaches the rest of the app, an inline one can lay a box over the
 * whole page and its buttons), no forms, links only to the web or mail, and pictures only
 * from the app itself or inline.
 */
export function sanitizeDocument(html: string): string {
  return getPurifier().sanitize(html, {
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select'],
    FORBID_ATTR: ['style'],
  })
}
