// The first-launch documents as the form edits them: HTML in, and out as the runtime reads
// it. What the editor makes goes through the runtime's own sanitiser before it is stored, so
// the document holds exactly what the app would show.
import StarterKit from '@tiptap/starter-kit'
import {
  decodeDocumentBody,
  encodeDocumentBody,
  isActiveLink,
  sanitizeDocument,
} from '../../src/prompts/documentBody'

/** The stored body for the editor's HTML: sanitised as the app shows it, then base64 of UTF-8. */
export function storedDocumentBody(html: string): string {
  return encodeDocumentBody(sanitizeDocument(html))
}

/** The HTML a stored body holds, sanitised as the app shows it; null when it is unreadable. */
export function editableDocumentBody(body: unknown): string | null {
  const html = typeof body === 'string' ? decodeDocumentBody(body) : null
  return html === null ? null : sanitizeDocument(html)
}

/**
 * What the editor offers: headings, paragraphs, lists, links, bold and italic. Its own undo
 * is off (the form's edits are the editor's history), and a link is only one the app opens.
 */
export const documentExtensions = [
  StarterKit.configure({
    heading: { levels: [1, 2, 3] },
    undoRedo: false,
    codeBlock: false,
    code: false,
    link: {
      openOnClick: false,
      autolink: true,
      defaultProtocol: 'https',
      // The app drops a target; a rel would be text the sanitiser keeps for nothing.
      HTMLAttributes: { target: null, rel: null },
      isAllowedUri: (url) => isActiveLink(url),
    },
  }),
]
