import { mkdir, readFile, writeFile } from 'node:fs/promises'
import path from 'node:path'
import { createServer, type Plugin } from 'vite'

type AppConfig = import('../../src/config/records').AppConfig
type ImageCatalog = import('../../src/shell/images/imageCatalog').ImageCatalog
/** src/app/prerender.tsx, described here: the tools' compiler settings have no JSX. */
interface PrerenderModule {
  prerenderPage(
    config: AppConfig,
    path: string,
    images: ImageCatalog,
  ): Promise<{ html: string; styles: string; stack: string }>
}
type AppConfigModule = typeof import('../../src/generated/appConfig')
type ImagesModule = { default: ImageCatalog }
type SchemaModule = typeof import('../../src/config/schema')
type FontsModule = { SHIPPED_FONT_FAMILIES: ReadonlySet<string> }

const ROOT_ELEMENT = '<div id="root"></div>'
const IMAGE_PRELOAD = /<link rel="preload" as="image"[^>]*>/g
const STYLESHEET = /<link rel="stylesheet"[^>]*href="([^"]+\.css)"[^>]*>/g

const escapeAttribute = (value: string) => value.replace(/&/g, '&amp;').replace(/"/g, '&quot;')

/** The file a route's page is written to; the host and the service worker add ".html". */
export function pageFile(route: string, homeRoute: string): string {
  return route === homeRoute ? 'index.html' : `${route.replace(/^\/+/, '')}.html`
}

/**
 * Where a route's page is written inside `outDir`. The schema already refuses routes with "."
 * or ".." steps; this refuses whatever would still land outside the folder, or on the shell
 * it was made from, so a document that slips past one check writes nothing anywhere else.
 */
export function pagePath(outDir: string, route: string, homeRoute: string): string {
  const root = path.resolve(outDir)
  const file = path.resolve(root, pageFile(route, homeRoute))
  const inside = path.relative(root, file)
  if (inside === '' || inside.startsWith('..') || path.isAbsolute(inside)) {
    throw new Error(`the route ${JSON.stringify(route)} would write outside ${outDir}`)
  }
  if (route !== homeRoute && inside.toLowerCase() === 'index.html') {
    throw new Error(`the route ${JSON.stringify(route)} would overwrite the page shell`)
  }
  return file
}

/**
 * One page from the built shell: the prerendered markup in the root element (with the stack
 * it was drawn for), its styles and the stylesheets inlined in the head, so nothing blocks
 * the first paint, and the preloads of this route's first screenful.
 */
export function assemblePage(
  shell: string,
  page: { readonly html: string; readonly styles: string; readonly stack: string },
  stylesheets: ReadonlyMap<string, string>,
  preloads: string,
): string {
  if (!shell.includes(ROOT_ELEMENT)) throw new Error(`the page shell has no ${ROOT_ELEMENT}`)
  return shell
    .replace(IMAGE_PRELOAD, '')
    .replace(STYLESHEET, (tag, href: string) => {
      const css = stylesheets.get(href)
      return css === undefined ? tag : `<style>${css}</style>`
    })
    .replace('</head>', () => `${preloads}${page.styles}</head>`)
    .replace(
      ROOT_ELEMENT,
      () =>
        `<div id="root" data-prerendered-stack="${escapeAttribute(page.stack)}">${page.html}</div>`,
    )
}

/** The drawn pages, with the head preloads each was given. */
interface DrawnPage {
  readonly route: string
  readonly page: { readonly html: string; readonly styles: string; readonly stack: string }
  readonly preloads: string
}

const OPENS = /\bdata-href="([^"]*)"/g
const STYLE_TAG = /<style data-emotion="[^"]*">[\s\S]*?<\/style>/g
const PRELOAD_LINK = /<link rel="(?:modulepreload|preload)"[^>]*>/g

/**
 * The home page as it is drawn beneath a screen opened over it: hidden, out of reach, its
 * pictures no longer urgent. The early-tap script in index.html makes the same change to the
 * page it shows, so the two must agree.
 */
export function coveredMarkup(html: string): string | null {
  const first = /^<[^>]*? aria-hidden="false">/.exec(html)
  if (!first) return null
  return (
    first[0].replace(' aria-hidden="false">', ' hidden="" inert="" aria-hidden="true">') +
    html.slice(first[0].length)
  ).replace(/ fetchPriority="high"/g, ' loading="lazy"')
}

/** Markup for a data block: what would end the block early is not carried. */
const dataBlock = (attributes: string, text: string) =>
  /<\/script/i.test(text) ? '' : `<script type="text/html" ${attributes}>${text}</script>`

/**
 * The screens a page's cards open, as data blocks at the end of its body: a tap made before
 * the app is live draws one at once (the early-tap script in index.html), with no page to
 * fetch, and start-up then takes it over as the page drawn for that route. Each holds the
 * route's preloads and the markup its page adds over this one (or the whole of it, where
 * this page is not drawn beneath it as it is here, marked data-whole); the styles those
 * screens add to this page's are carried once for all. Kept as text, they cost the page's
 * load no parsing; only the one tapped is parsed.
 */
export function openingBlocks(from: DrawnPage, pages: readonly DrawnPage[]): string {
  const byRoute = new Map(pages.map((p) => [p.route, p]))
  const own = new Set(from.page.styles.match(STYLE_TAG) ?? [])
  const covered = coveredMarkup(from.page.html)
  const added = new Set<string>()
  const done = new Set<string>()
  let blocks = ''
  for (const [, opens] of from.page.html.matchAll(OPENS)) {
    const target = byRoute.get(opens!)
    if (!target || target === from || done.has(opens!)) continue
    done.add(opens!)
    const links = (target.preloads.match(PRELOAD_LINK) ?? []).join('')
    const over = covered !== null && target.page.html.startsWith(covered)
    const markup = over ? target.page.html.slice(covered.length) : target.page.html
    const block = dataBlock(
      `data-opens="${escapeAttribute(opens!)}" data-stack="${escapeAttribute(target.page.stack)}"${over ? '' : ' data-whole'}`,
      links + markup,
    )
    if (block === '') continue
    blocks += block
    for (const tag of target.page.styles.match(STYLE_TAG) ?? []) if (!own.has(tag)) added.add(tag)
  }
  if (blocks === '') return ''
  return blocks + dataBlock('data-opens-styles', [...added].join(''))
}

/**
 * A playlist page's first bundled track, loading from the start as a plain audio page's
 * would: the app's player opens the same address and finds it buffered, so a Play pressed
 * at the first paint plays without waiting for the app's code to ask for the file.
 */
export function firstTrackWarmUp(
  tracks: readonly { sourceType: string; source: string }[],
  base: string,
): string {
  const first = tracks[0]
  if (first?.sourceType !== 'assets') return ''
  const file = first.source.replace(/^asset:\/\/\//, '').replace(/^\/+/, '')
  if (/^[a-z][a-z0-9+.-]*:/i.test(file)) return ''
  return `<audio data-quillra-warm src="${escapeAttribute(base + file)}" preload="auto" hidden></audio>`
}

/** What the prerender needs to know of a chunk of the bundle. */
interface ChunkInfo {
  readonly fileName: string
  readonly isEntry: boolean
  readonly facadeModuleId: string | null
  readonly imports: readonly string[]
}

/** The modules a playlist page needs before its Play button can play. */
const PLAYER_MODULES = /[/\\](PlayerScreen\.tsx|PlaybackServices\.ts|BrowserAudioPlayer\.ts)$/

/**
 * The files of the player's code beyond what the entry brings: the screen, the playback
 * machinery and the audio element's player, each with the chunks it imports. Left to their
 * imports, they arrive in three waves (the screen, then what it waits for, then the player
 * the first Play makes); preloaded from the page, in one.
 */
function playerPreloads(chunks: readonly ChunkInfo[], base: string): string[] {
  const byName = new Map(chunks.map((c) => [c.fileName, c]))
  const reach = (from: Iterable<ChunkInfo>) => {
    const seen = new Set<string>()
    const visit = (chunk: ChunkInfo) => {
      if (seen.has(chunk.fileName)) return
      seen.add(chunk.fileName)
      for (const name of chunk.imports) {
        const next = byName.get(name)
        if (next) visit(next)
      }
    }
    for (const chunk of from) visit(chunk)
    return seen
  }
  const loaded = reach(chunks.filter((c) => c.isEntry))
  const player = reach(
    chunks.filter((c) => c.facadeModuleId && PLAYER_MODULES.test(c.facadeModuleId)),
  )
  return [...player].filter((name) => !loaded.has(name)).map((name) => `${base}${name}`)
}

/** The page head's preloads of the given module files. */
function modulePreloads(files: readonly string[]): string {
  return files
    .map((href) => `<link rel="modulepreload" crossorigin href="${escapeAttribute(href)}">`)
    .join('')
}

/**
 * Production and test builds: after the bundle is written (and before the service worker
 * and the compression take the folder), renders every configured route at build time
 * through the app's own modules in Vite's SSR loader, each to its own page. A test build's
 * URL switches may change what start-up draws; start-up then draws afresh over the page, as
 * it does for any page that does not match what it opens.
 */
export function prerender(
  preloadHtml: (route: string) => string,
  /** Another app's configuration (APP builds); the generated app's otherwise. */
  app: AppConfig | null = null,
): Plugin {
  let root = process.cwd()
  let outDir = 'dist'
  let mode = 'production'
  let configFile: string | undefined
  let written = false
  let base = '/'
  let chunks: ChunkInfo[] = []
  return {
    name: 'quillra:prerender',
    apply: 'build',
    // Only a bundle that was written has a shell to draw into. When one failed, its own error
    // must reach the publisher, not the missing index.html this hook would otherwise report.
    writeBundle() {
      written = true
    },
    configResolved(config) {
      root = config.root
      outDir = path.resolve(config.root, config.build.outDir)
      mode = config.mode
      configFile = config.configFile
      base = config.base
    },
    generateBundle(_options, bundle) {
      chunks = Object.values(bundle).flatMap((c) =>
        c.type === 'chunk'
          ? [
              {
                fileName: c.fileName,
                isEntry: c.isEntry,
                facadeModuleId: c.facadeModuleId,
                imports: c.imports,
              },
            ]
          : [],
      )
    },
    closeBundle: {
      order: 'pre',
      sequential: true,
      async handler() {
        if ((mode !== 'production' && mode !== 'test') || !written) return
        const server = await createServer({
          root,
          configFile,
          mode,
          logLevel: 'error',
          appType: 'custom',
          server: { middlewareMode: true, hmr: false, ws: false },
          optimizeDeps: { noDiscovery: true, include: [] },
        })
        try {
          const load = <T>(id: string) => server.ssrLoadModule(id) as Promise<T>
          const { prerenderPage } = await load<PrerenderModule>('/src/app/prerender.tsx')
          const appConfig =
            app ?? (await load<AppConfigModule>('/src/generated/appConfig.ts')).appConfig
          // The store build starts without checking its configuration: this is its check.
          const { validateConfig } = await load<SchemaModule>('/src/config/schema.ts')
          const fonts = await load<FontsModule>('/src/shell/theme/FontService.ts')
          validateConfig(appConfig, fonts.SHIPPED_FONT_FAMILIES)
          const images = (await load<ImagesModule>('virtual:quillra-images')).default
          const shell = await readFile(path.join(outDir, 'index.html'), 'utf8')
          const stylesheets = new Map<string, string>()
          for (const [, href] of shell.matchAll(STYLESHEET)) {
            stylesheets.set(href!, await readFile(path.join(outDir, href!), 'utf8'))
          }
          const routes = new Set([
            appConfig.homeRoute,
            ...appConfig.activities.map((e) => e.activity.route),
          ])
          const players = new Map(
            appConfig.activities.flatMap((e) =>
              e.kind === 'audioPlayer'
                ? [[e.activity.route, firstTrackWarmUp(e.activity.tracks.tracks, base)] as const]
                : [],
            ),
          )
          const playerCode = modulePreloads(playerPreloads(chunks, base))
          // Every path is checked before any page is written.
          const files = [...routes].map((r) => [r, pagePath(outDir, r, appConfig.homeRoute)])
          const drawn: DrawnPage[] = []
          for (const [route] of files) {
            const page = await prerenderPage(appConfig, route!, images)
            const preloads = preloadHtml(route!) + (players.has(route!) ? playerCode : '')
            drawn.push({ route: route!, page, preloads })
          }
          for (const [i, [route, file]] of files.entries()) {
            const { page, preloads } = drawn[i]!
            // The home page's cards: the other pages draw it only beneath their own screen.
            const home = page.stack === drawn[0]!.page.stack
            const end = (home ? openingBlocks(drawn[i]!, drawn) : '') + (players.get(route!) ?? '')
            const html = assemblePage(shell, page, stylesheets, preloads).replace(
              '</body>',
              () => `${end}</body>`,
            )
            await mkdir(path.dirname(file!), { recursive: true })
            await writeFile(file!, html)
          }
          this.environment.logger.info(`prerendered: ${routes.size} pages`)
        } finally {
          await server.close()
        }
      },
    },
  }
}
