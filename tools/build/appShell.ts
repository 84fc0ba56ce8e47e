import type { Plugin } from 'vite'

/** Text made safe for an HTML element's content or a quoted attribute. */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

export interface ShellFacts {
  readonly name: string
  readonly description: string
  readonly themeColor: string
  readonly background: string
}

/**
 * The page template with the app's title, description and colours. Replacer functions
 * throughout: a name is the publisher's text, and "$&" or "$$" in it must stay text.
 */
export function fillShell(html: string, facts: ShellFacts): string {
  return html
    .replace(/<title>[^<]*<\/title>/, () => `<title>${escapeHtml(facts.name)}</title>`)
    .replace(
      /(<meta name="theme-color" content=")[^"]*/,
      (_m, open: string) => `${open}${escapeHtml(facts.themeColor)}`,
    )
    .replace(
      /(<meta name="description" content=")[^"]*/,
      (_m, open: string) => `${open}${escapeHtml(facts.description)}`,
    )
    .replace(/(background:\s*)#[0-9a-fA-F]{6}/, (_m, open: string) => `${open}${facts.background}`)
}

/** The page's title and colours come from the generated app, as the manifest's do. */
export function appShell(facts: ShellFacts): Plugin {
  if (!/^#[0-9A-F]{6}$/i.test(facts.background)) {
    throw new Error(`the page background must be a #RRGGBB colour, not ${facts.background}`)
  }
  return {
    name: 'quillra-app-shell',
    transformIndexHtml: {
      order: 'pre',
      // The app's page only; the builder page keeps its own title.
      handler: (html, { path }) => (path !== '/index.html' ? html : fillShell(html, facts)),
    },
  }
}
