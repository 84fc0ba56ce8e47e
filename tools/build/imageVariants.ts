import { createHash, randomBytes } from 'node:crypto'
import { existsSync } from 'node:fs'
import { mkdir, readFile, rename, writeFile } from 'node:fs/promises'
import path from 'node:path'
import sharp, { type Sharp } from 'sharp'
import { runnerImport, type HtmlTagDescriptor, type Plugin } from 'vite'
import type { ImageCatalog, ImageVariant } from '../../src/shell/images/imageCatalog'

type PlanModule = typeof import('../../src/app/imagePlan')
type CatalogModule = typeof import('../../src/shell/images/imageCatalog')
type AppConfigModule = typeof import('../../src/generated/appConfig')
type PlannedImage = import('../../src/app/imagePlan').PlannedImage

/** The phone the layout is sized for: the widths are what it draws at 1x, 2x and 3x. */
export const REFERENCE_VIEWPORT = { width: 412, height: 915 } as const
const DENSITIES = [1, 2, 3]
const VIRTUAL_ID = 'virtual:quillra-images'
const RESOLVED_ID = `\0${VIRTUAL_ID}`

const ENCODERS = {
  avif: (image: Sharp) => image.avif({ quality: 55, effort: 4 }),
  webp: (image: Sharp) => image.webp({ quality: 78, effort: 4 }),
} as const
type Format = keyof typeof ENCODERS
// Part of each cache key: changing a setting above must not reuse old files.
const SETTINGS = `avif q55 e4; webp q78 e4; sharp ${sharp.versions.sharp}`

async function load<T>(root: string, file: string): Promise<T> {
  return (await runnerImport<T>(path.join(root, file), { root, logLevel: 'silent' })).module
}

/** The pixel widths worth making: each box's drawn width at each density, never upscaled. */
export function variantWidths(
  boxes: readonly PlannedImage['box'][],
  source: { readonly width: number; readonly height: number },
  coverWidth: CatalogModule['coverWidth'],
): number[] {
  const aspect = source.width / source.height
  const widths = new Set<number>()
  for (const box of boxes) {
    const drawn = coverWidth(box, aspect, REFERENCE_VIEWPORT)
    for (const density of DENSITIES) {
      widths.add(Math.min(source.width, Math.ceil(drawn * density)))
    }
  }
  return [...widths].sort((a, b) => a - b)
}

const escapeAttribute = (value: string) => value.replace(/&/g, '&amp;').replace(/"/g, '&quot;')

function tagHtml({ tag, attrs = {} }: HtmlTagDescriptor): string {
  const attributes = Object.entries(attrs)
    .map(([name, value]) =>
      value === true ? ` ${name}` : ` ${name}="${escapeAttribute(String(value))}"`,
    )
    .join('')
  return `<${tag}${attributes}>`
}

interface Emitted {
  readonly fileName: string
  readonly bytes: Buffer
}

/** Runs `work` over `items` with at most `limit` running at once. */
async function pool<T, R>(items: readonly T[], limit: number, work: (item: T) => Promise<R>) {
  const results: R[] = new Array(items.length)
  let next = 0
  const lane = async () => {
    while (next < items.length) {
      const i = next++
      results[i] = await work(items[i]!)
    }
  }
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, lane))
  return results
}

/**
 * Builds AVIF and WebP copies of every configured image at the widths the layout draws it
 * (1x to 3x on the reference phone) and hands the app their catalogue as
 * `virtual:quillra-images`. The shipped PNGs stay where they are, as the fallback. The
 * first screenful of the home route is preloaded from the page. Encodes are cached under
 * node_modules/.cache, keyed by the source's bytes and the encoder settings.
 */
export function imageVariants(
  /** Another app's configuration and asset folders (APP builds); the generated app's otherwise. */
  app: {
    readonly config: AppConfigModule['appConfig']
    readonly assetDirs: readonly string[]
  } | null = null,
): Plugin & {
  api: {
    preloadTags(route: string): HtmlTagDescriptor[]
    /** The same, as HTML for the head of a page written by hand. */
    preloadHtml(route: string): string
  }
} {
  let root = process.cwd()
  let base = '/'
  let catalog: ImageCatalog = {}
  let plan: PlannedImage[] = []
  let homeRoute = '/'
  let coverSizes: CatalogModule['coverSizes'] | undefined
  let srcSet: CatalogModule['srcSet'] | undefined
  let inFirstScreenful: PlanModule['inFirstScreenful'] | undefined
  const files = new Map<string, Emitted>()
  let ready: Promise<void> | undefined

  async function encode(source: Buffer, width: number, format: Format): Promise<Buffer> {
    const key = createHash('sha256').update(source).update(`${width} ${format} ${SETTINGS}`)
    const cached = path.join(
      root,
      'node_modules/.cache/quillra-images',
      `${key.digest('hex')}.${format}`,
    )
    try {
      return await readFile(cached)
    } catch {
      // Not made yet: encode below.
    }
    const bytes = await ENCODERS[format](sharp(source).resize({ width })).toBuffer()
    await mkdir(path.dirname(cached), { recursive: true })
    // A name of this build's own: two builds encoding the same picture would otherwise share
    // one temporary file, and the second rename would find it gone.
    const temporary = `${cached}.${process.pid}-${randomBytes(4).toString('hex')}.tmp`
    await writeFile(temporary, bytes)
    await rename(temporary, cached)
    return bytes
  }

  /** Preloads of the AVIF copies a route shows without scrolling, in drawing order. */
  function preloadTags(route: string): HtmlTagDescriptor[] {
    const seen = new Set<string>()
    const tags: HtmlTagDescriptor[] = []
    for (const image of plan) {
      const entry = catalog[image.path]
      if (image.route !== route || !entry?.avif.length || seen.has(image.path)) continue
      if (!inFirstScreenful!(image, REFERENCE_VIEWPORT)) continue
      seen.add(image.path)
      tags.push({
        tag: 'link',
        injectTo: 'head',
        attrs: {
          rel: 'preload',
          as: 'image',
          type: 'image/avif',
          imagesrcset: srcSet!(entry.avif),
          imagesizes: coverSizes!(image.box, entry.width / entry.height),
          fetchpriority: 'high',
        },
      })
    }
    return tags
  }

  async function generate(): Promise<void> {
    const [planModule, catalogModule, { appConfig }] = await Promise.all([
      load<PlanModule>(root, 'src/app/imagePlan.ts'),
      load<CatalogModule>(root, 'src/shell/images/imageCatalog.ts'),
      app ? { appConfig: app.config } : load<AppConfigModule>(root, 'src/generated/appConfig.ts'),
    ])
    const assetDirs = app?.assetDirs ?? [path.join(root, 'assets')]
    coverSizes = catalogModule.coverSizes
    srcSet = catalogModule.srcSet
    inFirstScreenful = planModule.inFirstScreenful
    homeRoute = appConfig.homeRoute
    plan = planModule.plannedImages(appConfig)
    const byPath = new Map<string, PlannedImage[]>()
    for (const image of plan) byPath.set(image.path, [...(byPath.get(image.path) ?? []), image])
    const entries = await pool([...byPath], 2, async ([assetPath, uses]) => {
      const dir = assetDirs.find((d) => existsSync(path.join(d, assetPath))) ?? assetDirs[0]!
      const source = await readFile(path.join(dir, assetPath))
      const meta = await sharp(source).metadata()
      const size = { width: meta.width, height: meta.height }
      const widths = variantWidths(
        uses.map((u) => u.box),
        size,
        catalogModule.coverWidth,
      )
      const stem = path.basename(assetPath, path.extname(assetPath))
      const variants = async (format: Format): Promise<ImageVariant[]> =>
        pool(widths, 4, async (width) => {
          const bytes = await encode(source, width, format)
          const hash = createHash('sha256').update(bytes).digest('base64url').slice(0, 8)
          const fileName = `assets/${stem}-${width}w-${hash}.${format}`
          files.set(`/${fileName}`, { fileName, bytes })
          return { url: `${base}${fileName}`, width }
        })
      const eager = uses.some((u) => planModule.inFirstScreenful(u, REFERENCE_VIEWPORT))
      return [
        assetPath,
        { ...size, avif: await variants('avif'), webp: await variants('webp'), eager },
      ] as const
    })
    catalog = Object.fromEntries(entries)
  }

  return {
    name: 'quillra:image-variants',
    configResolved(config) {
      root = config.root
      base = config.base
    },
    buildStart() {
      ready ??= generate()
      return ready
    },
    resolveId(id) {
      return id === VIRTUAL_ID ? RESOLVED_ID : null
    },
    async load(id) {
      if (id !== RESOLVED_ID) return null
      await (ready ??= generate())
      return `export default ${JSON.stringify(catalog)}`
    },
    generateBundle() {
      for (const { fileName, bytes } of files.values()) {
        this.emitFile({ type: 'asset', fileName, source: bytes })
      }
    },
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const file = files.get((req.url ?? '').split('?')[0]!.slice(base.length - 1))
        if (!file) return next()
        res.setHeader('Content-Type', `image/${path.extname(file.fileName).slice(1)}`)
        res.end(file.bytes)
      })
    },
    transformIndexHtml: {
      order: 'post',
      async handler(_html, { path: page }) {
        if (page !== '/index.html') return [] // the builder's page shows no app images
        await (ready ??= generate())
        return preloadTags(homeRoute)
      },
    },
    api: { preloadTags, preloadHtml: (route: string) => preloadTags(route).map(tagHtml).join('') },
  }
}
