import { readFile } from 'node:fs/promises'
import path from 'node:path'
import sharp from 'sharp'
import type { Plugin } from 'vite'

/** Launchers crop a maskable icon to a shape inside its central 80%. */
const SAFE_ZONE = 0.8

/**
 * The app icon as a maskable icon: scaled into the safe zone, its edge pixels carried out to
 * the border, so any shape a launcher cuts keeps the whole picture and shows no seam.
 */
export async function maskableIcon(icon: Buffer, size: number): Promise<Buffer> {
  const inner = Math.round(size * SAFE_ZONE)
  const before = Math.floor((size - inner) / 2)
  const after = size - inner - before
  const scaled = await sharp(icon).resize(inner, inner).toBuffer()
  return sharp(scaled)
    .extend({ top: before, bottom: after, left: before, right: after, extendWith: 'copy' })
    .png({ compressionLevel: 9 })
    .toBuffer()
}

/** The app icon scaled down for the page's own icon: a tab draws it at 16 to 32 pixels. */
export function smallIcon(icon: Buffer, size: number): Promise<Buffer> {
  return sharp(icon).resize(size, size).png({ compressionLevel: 9, palette: true }).toBuffer()
}

/**
 * Emits `file` (relative to the project, or absolute) as `derive` makes it at `output`, in
 * builds and dev. A missing icon fails with its path.
 */
export function derivedIconPlugin(
  file: string,
  output: string,
  derive: (icon: Buffer) => Promise<Buffer>,
): Plugin {
  let root = process.cwd()
  let made: Promise<Buffer> | undefined
  const make = () => (made ??= readFile(path.resolve(root, file)).then(derive))
  return {
    name: `quillra:icon:${output}`,
    configResolved(config) {
      root = config.root
    },
    async generateBundle() {
      this.emitFile({ type: 'asset', fileName: output, source: await make() })
    },
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        if (req.url?.split('?')[0] !== `/${output}`) return next()
        make().then((bytes) => {
          res.setHeader('Content-Type', 'image/png')
          res.end(bytes)
        }, next)
      })
    },
  }
}
