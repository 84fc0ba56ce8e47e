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

/**
 * Emits `file` (relative to the project, or absolute) as a maskable icon at `output`, in builds
 * and dev. A missing icon fails with its path.
 */
export function maskableIconPlugin(file: string, output: string, size: number): Plugin {
  let root = process.cwd()
  let made: Promise<Buffer> | undefined
  const make = () =>
    (made ??= readFile(path.resolve(root, file)).then((b) => maskableIcon(b, size)))
  return {
    name: 'quillra:maskable-icon',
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
