import { fileURLToPath } from 'node:url'
import { build, type Plugin } from 'vite'

/** Where index.html has the page's early script put. */
export const EARLY_PAGE_MARKER = '<!-- early page script -->'

const MODULE = fileURLToPath(new URL('../../src/platform/host/earlyPage.ts', import.meta.url))
const KEYS = fileURLToPath(
  new URL('../../src/platform/preferences/appPreferenceKeys.ts', import.meta.url),
)
const ENTRY = '\0quillra-early-page'

/** The app the page is of, and the app the runtime ships (whose old preferences it reads). */
export interface EarlyPageApp {
  readonly appName: string
  readonly packageName: string
  readonly shippedPackage: string
}

/** The early script's entry: the module started for this app. */
export function earlyPageEntry(app: EarlyPageApp): string {
  const text = JSON.stringify
  return [
    `import { startEarlyPage } from ${text(MODULE)}`,
    `import { preferenceScope } from ${text(KEYS)}`,
    `const preferences = preferenceScope(${text(app.packageName)}, ${text(app.shippedPackage)})`,
    `startEarlyPage(window, { appName: ${text(app.appName)}, preferences })`,
  ].join('\n')
}

/** Compiles the early script into one classic script, small and with nothing to import. */
export async function compileEarlyPage(app: EarlyPageApp): Promise<string> {
  const result = await build({
    configFile: false,
    logLevel: 'silent',
    publicDir: false,
    plugins: [
      {
        name: 'quillra:early-page-entry',
        resolveId: (id) => (id === ENTRY ? ENTRY : null),
        load: (id) => (id === ENTRY ? earlyPageEntry(app) : null),
      },
    ],
    build: {
      write: false,
      target: 'es2022',
      minify: true,
      sourcemap: false,
      modulePreload: false,
      copyPublicDir: false,
      rolldownOptions: {
        input: ENTRY,
        output: { format: 'iife', codeSplitting: false },
      },
    },
  })
  const outputs = Array.isArray(result) ? result : [result]
  const chunks = outputs.flatMap((o) => ('output' in o ? o.output : []))
  const code = chunks.flatMap((c) => (c.type === 'chunk' ? [c.code] : []))
  if (code.length !== 1) throw new Error(`the early page script built into ${code.length} chunks`)
  // Inline in <script>: nothing in it may end the element.
  const script = code[0]!.trim()
  if (/<\/script/i.test(script)) throw new Error('the early page script holds "</script"')
  return script
}

/**
 * Every page starts with the early script inline in its head (the content policy hashes it
 * as written), compiled from its module at each build and for the dev server.
 */
export function earlyPage(app: EarlyPageApp): Plugin {
  let compiled: Promise<string> | null = null
  return {
    name: 'quillra:early-page',
    transformIndexHtml: {
      order: 'pre',
      async handler(html, { path, server }) {
        if (!html.includes(EARLY_PAGE_MARKER)) {
          if (path === '/index.html') throw new Error(`index.html has no ${EARLY_PAGE_MARKER}`)
          return html
        }
        // The dev server compiles afresh for each load, so an edit shows on reload.
        if (server || compiled === null) compiled = compileEarlyPage(app)
        const script = await compiled
        return html.replace(EARLY_PAGE_MARKER, () => `<script>${script}</script>`)
      },
    },
  }
}
