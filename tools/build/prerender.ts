import { createHash } from 'node:crypto'
import { mkdir, readFile, writeFile } from 'node:fs/promises'
import path from 'node:path'
import { JSDOM, type DOMWindow } from 'jsdom'
import { createServer, type Plugin } from 'vite'
import { REFERENCE_VIEWPORT } from './imageVariants.js'

type AppConfig = import('../../src/config/records').AppConfig
type ImageCatalog = import('../../src/shell/images/imageCatalog').ImageCatalog
/** src/app/prerender.tsx, described here: the tools' compiler settings have no JSX. */
interface PrerenderModule {
  prerenderPage(
    config: AppConfig,
    path: string,
    images: ImageCatalog,
    options?: { readonly beneathDrawn?: boolean },
  ): Promise<PrerenderedPage>
}
/** src/app/prerender.tsx's page, described here for the same reason. */
interface PrerenderedPage {
  readonly html: string
  readonly styles: string
  readonly globalStyles: string
  readonly rules: readonly StyleRule[]
  readonly stack: string
}
type AppConfigModule = typeof import('../../src/generated/appConfig')
type ImagesModule = { default: ImageCatalog }
type SchemaModule = typeof import('../../src/config/schema')
type FontsModule = { SHIPPED_FONT_FAMILIES: ReadonlySet<string> }
type MarkedEntry = import('../../src/shared/historyMarks').MarkedEntry
type PlanModule = typeof import('../../src/app/imagePlan')

/**
 * The app's modules the page and its blocks are made with: the attribute names the early
 * script and start-up read, the stack's shape, and the early script's own covering of the
 * page beneath a screen. Loaded through the app's build, as the render is.
 */
export interface PageModules {
  readonly attributes: typeof import('../../src/platform/appPage/pageAttributes')
  readonly marks: typeof import('../../src/shared/historyMarks')
  readonly early: Pick<typeof import('../../src/platform/host/earlyPage'), 'coverPage'>
}

/** Loads the page modules with `load` (the SSR loader, or a test's import). */
export async function loadPageModules(load: <T>(id: string) => Promise<T>): Promise<PageModules> {
  const [attributes, marks, early] = await Promise.all([
    load<PageModules['attributes']>('/src/platform/appPage/pageAttributes.ts'),
    load<PageModules['marks']>('/src/shared/historyMarks.ts'),
    load<PageModules['early']>('/src/platform/host/earlyPage.ts'),
  ])
  return { attributes, marks, early }
}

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
  stackAttribute: string,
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
      () => `<div id="root" ${stackAttribute}="${escapeAttribute(page.stack)}">${page.html}</div>`,
    )
}

/** A class rule as emotion wrote it for a page: the class's id and its text. */
interface StyleRule {
  readonly id: string
  readonly css: string
}

/**
 * The class rules drawn on two or more of `pages`, by id, in the order first drawn. A
 * document of many screens of one kind would repeat them on each of its pages: they go to
 * one stylesheet instead, fetched once and kept by the browser and the worker.
 */
export function sharedRules(pages: readonly (readonly StyleRule[])[]): Map<string, string> {
  const seen = new Map<string, { css: string; pages: number }>()
  for (const rules of pages) {
    for (const rule of new Set(rules.map((r) => r.id))) {
      const at = seen.get(rule)
      if (at) at.pages++
      else seen.set(rule, { css: rules.find((r) => r.id === rule)!.css, pages: 1 })
    }
  }
  return new Map([...seen].filter(([, r]) => r.pages > 1).map(([id, r]) => [id, r.css]))
}

/** The shared stylesheet's name, after its content as the bundle's files are. */
export function sharedSheetFile(css: string): string {
  const hash = createHash('sha256').update(css).digest('base64url').slice(0, 8)
  return `assets/screens-${hash.replace(/[-_]/g, 'x')}.css`
}

/**
 * A page's styles with the shared rules left to the stylesheet at `href`. Its own element
 * still names every class the page draws, so that the app's style cache takes them all as
 * drawn and writes none of them again; its global styles stay inline, as they are replaced
 * when the theme changes, and a rule left in a stylesheet could not be.
 */
export function linkedStyles(
  page: Pick<PrerenderedPage, 'globalStyles' | 'rules'>,
  shared: ReadonlyMap<string, string>,
  href: string,
): string {
  const ids = page.rules.map((r) => r.id).join(' ')
  const own = page.rules.filter((r) => !shared.has(r.id)).map((r) => r.css)
  return (
    `${page.globalStyles}<link rel="stylesheet" href="${escapeAttribute(href)}">` +
    `<style data-emotion="css ${ids}">${own.join('')}</style>`
  )
}

/**
 * The screens' pages (all but the home page) with one stylesheet of what they share: the
 * shell's stylesheets (the icon font's face) and the rules drawn on more than one page. The
 * home page, which a first visit opens, keeps all of its styles inline, so nothing blocks
 * its first paint. Null when the pages share no rule.
 */
export function sharedSheet(
  shell: string,
  stylesheets: ReadonlyMap<string, string>,
  pages: readonly Pick<PrerenderedPage, 'rules'>[],
): {
  readonly css: string
  readonly shared: ReadonlyMap<string, string>
  /** The shell for those pages: its stylesheets are in this one. */
  readonly shell: string
} | null {
  const shared = sharedRules(pages.map((p) => p.rules))
  if (shared.size === 0) return null
  const linked = [...shell.matchAll(STYLESHEET)].map(([, href]) => stylesheets.get(href!))
  if (linked.some((css) => css === undefined)) return null
  return {
    css: linked.join('') + [...shared.values()].join(''),
    shared,
    shell: shell.replace(STYLESHEET, ''),
  }
}

/** The drawn pages, with the head preloads each was given and a playlist's first track. */
interface DrawnPage {
  readonly route: string
  readonly page: { readonly html: string; readonly styles: string; readonly stack: string }
  readonly preloads: string
  readonly firstTrack?: string | null
}

const STYLE_TAG = /<style data-emotion="[^"]*">[\s\S]*?<\/style>/g
const PRELOAD_LINK = /<link rel="(?:modulepreload|preload)"[^>]*>/g

let dom: DOMWindow | null = null
/** A root element holding `html` as a browser would parse it. */
function parsedRoot(html: string): Element {
  dom ??= new JSDOM('').window
  const root = dom.document.createElement('div')
  root.innerHTML = html
  return root
}

/** A block the early script could not draw as its route's page hydrates: the build stops. */
export class OpeningBlockError extends Error {
  constructor(route: string, why: string) {
    super(`the screen a card opens before start-up (${route}) ${why}`)
    this.name = 'OpeningBlockError'
  }
}

/**
 * The screens a page's cards open, as data blocks at the end of its body: a tap made before
 * the app is live draws one at once (the early script, `src/platform/host/earlyPage.ts`),
 * with no page to fetch, and start-up then takes it over as the page drawn for that route.
 * Each holds the route's preloads and its screen as React drew it on the route's own page,
 * which draws that screen over this one; the styles those screens add to this page's are
 * carried once for all. Kept as text, they cost the page's load no parsing; only the one
 * tapped is parsed. Only the screens of the cards in `carried` (the first screenful's) are,
 * so that the page does not grow with the document: a card further down is reached by
 * scrolling, and a tap there before start-up is kept for the app as any other tap is. A card whose screen is drawn otherwise stops the build: its tap would
 * wait for the app.
 */
export function openingBlocks(
  from: DrawnPage,
  pages: readonly DrawnPage[],
  { attributes, marks }: PageModules,
  carried: ReadonlySet<string> | null = null,
): { readonly markup: string; readonly routes: readonly string[] } {
  const { BLOCK_ROUTE_ATTRIBUTE, BLOCK_STACK_ATTRIBUTE, BLOCK_STYLES_ATTRIBUTE } = attributes
  const { OPENS_ROUTE_ATTRIBUTE, BLOCK_FIRST_TRACK_ATTRIBUTE } = attributes
  const { readStackShape, stackShape } = marks
  const same = (a: readonly MarkedEntry[], b: readonly MarkedEntry[]) =>
    stackShape(a) === stackShape(b)
  const byRoute = new Map(pages.map((p) => [p.route, p]))
  const own = new Set(from.page.styles.match(STYLE_TAG) ?? [])
  const beneath = readStackShape(from.page.stack)
  const added = new Set<string>()
  const done = new Set<string>()
  let blocks = ''
  for (const card of parsedRoot(from.page.html).querySelectorAll(`[${OPENS_ROUTE_ATTRIBUTE}]`)) {
    const opens = card.getAttribute(OPENS_ROUTE_ATTRIBUTE)!
    const target = byRoute.get(opens)
    if (!target || target === from || done.has(opens) || !(carried?.has(opens) ?? true)) continue
    done.add(opens)
    const stack = readStackShape(target.page.stack)
    if (!beneath || !stack || !same(stack, [...beneath, { name: opens, modal: null }])) {
      throw new OpeningBlockError(opens, `is not drawn over ${from.route}`)
    }
    const screen = parsedRoot(target.page.html)
    if (screen.children.length !== stack.length) {
      throw new OpeningBlockError(opens, `is not one page over ${from.route}`)
    }
    const links = (target.preloads.match(PRELOAD_LINK) ?? []).join('')
    const text = links + screen.lastElementChild!.outerHTML
    if (/<\/script/i.test(text)) throw new OpeningBlockError(opens, 'holds "</script"')
    const track = target.firstTrack
      ? ` ${BLOCK_FIRST_TRACK_ATTRIBUTE}="${escapeAttribute(target.firstTrack)}"`
      : ''
    blocks +=
      `<script type="text/html" ${BLOCK_ROUTE_ATTRIBUTE}="${escapeAttribute(opens)}" ` +
      `${BLOCK_STACK_ATTRIBUTE}="${escapeAttribute(target.page.stack)}"${track}>${text}</script>`
    for (const tag of target.page.styles.match(STYLE_TAG) ?? []) if (!own.has(tag)) added.add(tag)
  }
  if (blocks === '') return { markup: '', routes: [] }
  const styles = [...added].join('')
  if (/<\/script/i.test(styles))
    throw new OpeningBlockError(from.route, 'has styles with "</script"')
  return {
    markup: blocks + `<script type="text/html" ${BLOCK_STYLES_ATTRIBUTE}>${styles}</script>`,
    routes: [...done],
  }
}

/** Where two parsed trees first differ, for the build's message. */
function firstDifference(a: Element, b: Element, at = 'root'): string {
  const names = (e: Element) => [...e.attributes].map((x) => `${x.name}="${x.value}"`).sort()
  if (a.tagName !== b.tagName || names(a).join(' ') !== names(b).join(' ')) {
    return `${at}: <${a.tagName.toLowerCase()} ${names(a).join(' ')}> where it hydrates <${b.tagName.toLowerCase()} ${names(b).join(' ')}>`
  }
  const [x, y] = [[...a.children], [...b.children]]
  for (let i = 0; i < Math.max(x.length, y.length); i++) {
    if (!x[i] || !y[i]) return `${at}: ${x.length} children where it hydrates ${y.length}`
    if (!x[i]!.isEqualNode(y[i]!)) return firstDifference(x[i]!, y[i]!, `${at} > ${i}`)
  }
  return `${at}: its text`
}

/**
 * Checks that the early script's drawing of a card's screen over `home` (its block, with the
 * page beneath covered as the script covers it) is the markup start-up hydrates for that
 * route after such a tap (`hydrated`, the page drawn with the page beneath it shown).
 */
export function checkOpening(
  home: DrawnPage,
  blocks: string,
  route: string,
  hydrated: string,
  { attributes, early }: PageModules,
): void {
  const { BLOCK_ROUTE_ATTRIBUTE } = attributes
  const page = parsedRoot(home.page.html)
  const first = page.firstElementChild
  const carried = [...parsedRoot(blocks).querySelectorAll('script')].find(
    (b) => b.getAttribute(BLOCK_ROUTE_ATTRIBUTE) === route,
  )
  if (!first || !carried) throw new OpeningBlockError(route, 'is not carried')
  early.coverPage(first)
  const screen = parsedRoot(carried.textContent ?? '')
  for (const link of screen.querySelectorAll('link')) link.remove()
  page.append(...screen.childNodes)
  const expected = parsedRoot(hydrated)
  if (!page.isEqualNode(expected)) {
    throw new OpeningBlockError(
      route,
      `differs from what start-up hydrates, at ${firstDifference(page, expected)}`,
    )
  }
}

/**
 * A playlist page's first bundled track, loading from the start as a plain audio page's
 * would: the app's player opens the same address and finds it buffered, so a Play pressed
 * at the first paint plays without waiting for the app's code to ask for the file.
 */
export function firstTrackUrl(
  tracks: readonly { sourceType: string; source: string }[],
  base: string,
): string | null {
  const first = tracks[0]
  if (first?.sourceType !== 'assets') return null
  const file = first.source.replace(/^asset:\/\/\//, '').replace(/^\/+/, '')
  if (/^[a-z][a-z0-9+.-]*:/i.test(file)) return null
  return base + file
}

/**
 * The element that loads it, first in the body: the parser meets it before the app's code,
 * so the track is not the last thing on the wire.
 */
export function warmAudio(url: string, { attributes }: PageModules): string {
  const src = escapeAttribute(url)
  return `<audio ${attributes.WARM_AUDIO_ATTRIBUTE} src="${src}" preload="auto" hidden></audio>`
}

const ENTRY_SCRIPT = /<script type="module"[^>]*? src="([^"]+)"[^>]*><\/script>/
/** A font face the browser fetches (the icon fonts are inlined as `data:` and stay). */
const FETCHED_FONT_FACE = /@font-face\{(?:[^}](?!data:))*?url\((?!data:)[^}]*\}/g

/**
 * The page with its entry script, the player's preloads and its fetched font faces moved into
 * a data block, which the early script starts once the first track can play: on the wire,
 * the track comes first. Until then the text is drawn in the fallback face; the boxes that
 * hold it do not depend on the face's metrics (fixed line heights, one-line titles).
 */
export function codeAfterTrack(
  html: string,
  preloads: string,
  { attributes }: PageModules,
): string {
  const entry = ENTRY_SCRIPT.exec(html)
  if (!entry) throw new Error('the page shell has no entry script')
  const faces: string[] = []
  const page = html.replace(entry[0], '').replace(FETCHED_FONT_FACE, (face) => {
    faces.push(face)
    return ''
  })
  const fonts = faces.length ? `<style>${faces.join('')}</style>` : ''
  const block =
    `<script type="text/html" ${attributes.AFTER_TRACK_ATTRIBUTE}="${entry[1]}">` +
    `${fonts}${preloads}</script>`
  return page.replace('</body>', () => `${block}</body>`)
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
                ? [[e.activity.route, firstTrackUrl(e.activity.tracks.tracks, base)] as const]
                : [],
            ),
          )
          const playerCode = modulePreloads(playerPreloads(chunks, base))
          // Every path is checked before any page is written.
          const files = [...routes].map((r) => [r, pagePath(outDir, r, appConfig.homeRoute)])
          const drawn: (DrawnPage & { readonly page: PrerenderedPage })[] = []
          for (const [route] of files) {
            const page = await prerenderPage(appConfig, route!, images)
            const preloads = preloadHtml(route!) + (players.has(route!) ? playerCode : '')
            drawn.push({ route: route!, page, preloads, firstTrack: players.get(route!) ?? null })
          }
          const home = drawn[0]!
          const modules = await loadPageModules(load)
          const plan = await load<PlanModule>('/src/app/imagePlan.ts')
          const carried = plan.routesOpenedInFirstScreenful(
            appConfig,
            appConfig.homeRoute,
            REFERENCE_VIEWPORT,
          )
          const blocks = openingBlocks(home, drawn, modules, carried)
          // One screen of each kind a card opens, drawn as start-up hydrates it after an early
          // tap, against what the early script draws from the block: the two must agree. (One
          // of each: the page beneath is the whole dashboard, and drawing it once per card
          // would make the build grow with the square of the cards.)
          const kinds = new Map<string, string>()
          for (const { kind, activity } of appConfig.activities) {
            if (!kinds.has(kind) && blocks.routes.includes(activity.route)) {
              kinds.set(kind, activity.route)
            }
          }
          for (const route of kinds.values()) {
            const tapped = await prerenderPage(appConfig, route, images, { beneathDrawn: true })
            checkOpening(home, blocks.markup, route, tapped.html, modules)
          }
          const sheet = sharedSheet(
            shell,
            stylesheets,
            drawn.slice(1).map((d) => d.page),
          )
          const sheetHref = sheet && base + sharedSheetFile(sheet.css)
          if (sheet) {
            await mkdir(path.join(outDir, 'assets'), { recursive: true })
            await writeFile(path.join(outDir, sharedSheetFile(sheet.css)), sheet.css)
          }
          for (const [i, [route, file]] of files.entries()) {
            const { page: drawnPage, preloads } = drawn[i]!
            // The home page keeps its styles inline; the screens' pages share the stylesheet.
            const page =
              i === 0 || !sheet || !sheetHref
                ? drawnPage
                : { ...drawnPage, styles: linkedStyles(drawnPage, sheet.shared, sheetHref) }
            const end = i === 0 ? blocks.markup : ''
            const track = players.get(route!)
            const start = track ? warmAudio(track, modules) : ''
            const stackAttribute = modules.attributes.PRERENDERED_STACK_ATTRIBUTE
            let html = assemblePage(
              i === 0 || !sheet ? shell : sheet.shell,
              page,
              stylesheets,
              track ? preloadHtml(route!) : preloads,
              stackAttribute,
            )
              .replace(/<body[^>]*>/, (body) => body + start)
              .replace('</body>', () => `${end}</body>`)
            // A playlist page's code waits for its first track (the early script starts it).
            if (track) html = codeAfterTrack(html, playerCode, modules)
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
