// @ts-check
// Vite plugins that finish the built folder for hosting: source maps leave the served root,
// and text files get brotli and gzip siblings, so no request waits for a compressor.
import { mkdir, readdir, rename, rm, stat } from 'node:fs/promises'
import { basename, dirname, extname, join, relative, resolve } from 'node:path'
import { availableParallelism } from 'node:os'
import { Worker } from 'node:worker_threads'
import { MIN_COMPRESS_BYTES } from './compression.mjs'

/** @import { Logger, Plugin } from 'vite' */

// Fonts, images and audio are compressed already; media must stay byte-addressable anyway.
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.webmanifest',
  '.txt',
  '.xml',
  '.svg',
  '.wasm',
  '.ico',
  '.ttf',
  '.otf',
  '.eot',
])

/**
 * @param {string} dir
 * @returns {Promise<string[]>}
 */
async function filesUnder(dir) {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true })
  return entries.filter((e) => e.isFile()).map((e) => join(e.parentPath, e.name))
}

/**
 * Where a production build goes: `dist/` for the generated app, `dist-<folder>/` for the app of
 * another folder (`APP=examples/podcast` builds into `dist-podcast/`), so neither replaces the
 * other.
 * @param {string | undefined} app
 * @returns {string}
 */
export function productionDir(app) {
  return app ? `dist-${basename(resolve(app))}` : 'dist'
}

/**
 * Where a builder build goes: `dist-builder/` for the generated app, `dist-builder-<folder>/`
 * for another folder's, so that the two builders can be built and served side by side.
 * @param {string | undefined} app
 * @returns {string}
 */
export function builderDir(app) {
  return app ? `dist-builder-${basename(resolve(app))}` : 'dist-builder'
}

/**
 * Where the maps of a build in `outDir` are kept: beside it, outside what is served.
 * @param {string} outDir
 * @returns {string}
 */
export function sourcemapDir(outDir) {
  return `${resolve(outDir)}-sourcemaps`
}

/**
 * Writes `name.br` (quality 11) and `name.gz` (level 9) beside each text file of `dir`,
 * each only where it is smaller. Returns the number of files written. Brotli at quality 11
 * is most of a large build's time, so the files are shared out among threads, the largest
 * first so that none is left to finish alone.
 * @param {string} dir
 * @param {number} [threads]
 * @returns {Promise<number>}
 */
export async function precompressFolder(dir, threads = Math.max(1, availableParallelism() - 1)) {
  const files = (await filesUnder(dir)).filter((f) => COMPRESSIBLE.has(extname(f).toLowerCase()))
  const sized = await Promise.all(
    files.map(async (file) => ({ file, size: (await stat(file)).size })),
  )
  const queue = sized
    .filter((f) => f.size >= MIN_COMPRESS_BYTES)
    .sort((a, b) => b.size - a.size)
    .map((f) => f.file)
  const count = Math.min(threads, queue.length)
  let written = 0
  const workers = Array.from(
    { length: count },
    () => new Worker(new URL('./compressWorker.mjs', import.meta.url)),
  )
  try {
    await Promise.all(
      workers.map(
        (worker) =>
          new Promise((done, fail) => {
            const next = () => {
              const file = queue.shift()
              if (file === undefined) done(undefined)
              else worker.postMessage(file)
            }
            worker.on('message', (/** @type {number} */ copies) => {
              written += copies
              next()
            })
            worker.on('error', fail)
            worker.on('exit', (code) => fail(new Error(`a compression thread stopped (${code})`)))
            next()
          }),
      ),
    )
  } finally {
    await Promise.all(workers.map((w) => w.terminate()))
  }
  return written
}

/**
 * Moves every `*.map` under `dir` to the same place under `target`, replacing `target`.
 * Returns the number of maps moved.
 * @param {string} dir
 * @param {string} target
 * @returns {Promise<number>}
 */
export async function moveSourcemaps(dir, target) {
  await rm(target, { recursive: true, force: true })
  const maps = (await filesUnder(dir)).filter((f) => f.endsWith('.map'))
  for (const file of maps) {
    const to = join(target, relative(dir, file))
    await mkdir(dirname(to), { recursive: true })
    await rename(file, to)
  }
  return maps.length
}

/**
 * @param {string} name
 * @param {(outDir: string) => Promise<string>} work what it did, for the build log
 * @returns {Plugin}
 */
function afterEverything(name, work) {
  /** @type {string} */
  let outDir
  /** @type {Logger} */
  let logger
  return {
    name,
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
      logger = config.logger
    },
    // After the service worker is generated (its plugin also runs in closeBundle).
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler(error) {
        if (error || !(await stat(outDir).catch(() => null))) return
        logger.info(await work(outDir))
      },
    },
  }
}

/**
 * Source maps for crash reports, never served: build with `sourcemap: 'hidden'` (no
 * sourceMappingURL comment) and this moves the maps to `<outDir>-sourcemaps/`, which mirrors
 * the served paths. Outside the served root, no host can serve them by mistake.
 * @returns {Plugin}
 */
export function hiddenSourcemaps() {
  return afterEverything('quillra-hidden-sourcemaps', async (outDir) => {
    const target = sourcemapDir(outDir)
    const count = await moveSourcemaps(outDir, target)
    return `source maps: ${count} moved to ${relative(process.cwd(), target) || target}`
  })
}

/**
 * Precompresses the built folder; list it after every plugin that writes into it.
 * @returns {Plugin}
 */
export function precompress() {
  return afterEverything('quillra-precompress', async (outDir) => {
    const count = await precompressFolder(outDir)
    return `precompressed: ${count} brotli and gzip files`
  })
}
