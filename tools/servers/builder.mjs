// @ts-check
// `npm run builder`: serves the builder build (dist-builder/, or dist-builder-<folder>/ with APP
// set: the app as a live preview, and the builder page beside it) and prints the builder page's
// address. PORT and HOST apply as for `npm start`.
import { readFileSync, readdirSync, statSync } from 'node:fs'
import { networkInterfaces, hostname } from 'node:os'
import { basename, join, relative, resolve, sep } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { builderDir, productionDir } from '../build/buildOutput.mjs'
import {
  ASSET_LIST_PATH,
  COVER_PATH,
  DRAW_PATH,
  DRAWN_NAMES_FILE,
  ICON_IMAGE_PATH,
  ICON_PATH,
  TRACK_ORIGINS_PARAM,
  UPLOAD_PATH,
} from '../../src/platform/preview/builderServerPaths.mjs'
import { buildRequests, buildRunner } from './builderBuild.mjs'
import { coverHandler } from './builderCovers.mjs'
import { currentIcon, iconHandler } from './builderIcon.mjs'
import { drawingHandler, drawnNames } from './builderPictures.mjs'
import { uploadHandler } from './builderUploads.mjs'
import { startServer } from './server.mjs'

/** @import { RunningServer } from './server.mjs' */

/** The checkout this server is part of: its tools build the page's builds. */
const CHECKOUT = fileURLToPath(new URL('../../', import.meta.url))

/** @import { IncomingMessage, ServerResponse } from 'node:http' */

/**
 * Every file under the folders, as paths relative to each with "/" between folders.
 * @param {readonly string[]} dirs
 * @returns {string[]}
 */
export function filesIn(dirs) {
  const files = new Set()
  for (const dir of dirs) {
    let entries
    try {
      entries = readdirSync(dir, { recursive: true, withFileTypes: true })
    } catch {
      continue // a folder that is gone holds nothing
    }
    for (const entry of entries) {
      if (!entry.isFile()) continue
      files.add(relative(dir, join(entry.parentPath, entry.name)).split(sep).join('/'))
    }
  }
  return [...files].sort()
}

// An origin as an app's document may name one for its network tracks: no wildcard, no path.
const ORIGIN = /^https?:\/\/[A-Za-z0-9.-]+(:\d{1,5})?$/

/**
 * The track origins a preview page asks to admit (`?tracks=a,b`), each checked; anything else
 * is left out, so the query can never add a directive or a wildcard to the policy.
 * @param {URLSearchParams} query
 * @returns {string[]}
 */
export function trackOrigins(query) {
  return (query.get(TRACK_ORIGINS_PARAM) ?? '')
    .split(',')
    .filter((origin) => ORIGIN.test(origin) && new URL(origin).origin === origin.toLowerCase())
}

/**
 * The policy with `origins` added to where audio may come from and what may be fetched, as the
 * production build of a document with those network tracks has it.
 * @param {string} policy
 * @param {readonly string[]} origins
 * @returns {string}
 */
export function withTrackOrigins(policy, origins) {
  return policy
    .split(';')
    .map((directive) => {
      const name = directive.trim().split(/\s+/)[0]
      return name === 'media-src' || name === 'connect-src'
        ? `${directive.trimEnd()} ${origins.join(' ')}`
        : directive
    })
    .join(';')
}

/**
 * The page file sirv would answer `path` with: `path.html`, `path/index.html`, else the shell.
 * @param {string} root
 * @param {string} path
 * @returns {string | null}
 */
function pageFile(root, path) {
  const name = path.slice(path.lastIndexOf('/') + 1)
  if (name.includes('.') && !name.endsWith('.html')) return null
  const candidates = path.endsWith('.html')
    ? [path]
    : [`${path.replace(/\/$/, '')}.html`, `${path.replace(/\/$/, '')}/index.html`, '/index.html']
  for (const candidate of candidates) {
    const file = resolve(root, `.${candidate}`)
    if (!file.startsWith(root + sep)) continue
    if (statSync(file, { throwIfNoEntry: false })?.isFile()) return file
  }
  return null
}

/**
 * What the builder's server answers beyond the build's files: the asset folder's list as it is
 * now, and the app's pages with the policy admitting the track hosts the preview asks for.
 * @param {string} root
 * @param {readonly string[]} assetDirs
 * @returns {(req: IncomingMessage, res: ServerResponse, path: string) => boolean}
 */
export function builderAnswers(root, assetDirs) {
  return (req, res, path) => {
    if (path === ASSET_LIST_PATH) {
      res.writeHead(200, {
        'Content-Type': 'application/json; charset=utf-8',
        'Cache-Control': 'no-store',
      })
      res.end(JSON.stringify(filesIn(assetDirs)))
      return true
    }
    if (path === `/${DRAWN_NAMES_FILE}`) {
      drawnNames(assetDirs).then(
        (names) => {
          res.writeHead(200, {
            'Content-Type': 'application/json; charset=utf-8',
            'Cache-Control': 'no-store',
          })
          res.end(req.method === 'HEAD' ? undefined : JSON.stringify(names))
        },
        () => res.writeHead(500).end(),
      )
      return true
    }
    if (path === ICON_IMAGE_PATH) {
      const icon = currentIcon(assetDirs)
      if (icon === null) return false
      res.writeHead(200, { 'Content-Type': 'image/png', 'Cache-Control': 'no-store' })
      res.end(req.method === 'HEAD' ? undefined : readFileSync(icon))
      return true
    }
    const origins = trackOrigins(new URL(req.url ?? '/', 'http://localhost').searchParams)
    if (origins.length === 0) return false
    const file = pageFile(root, path)
    if (file === null) return false
    const header = res.getHeader('Content-Security-Policy')
    if (typeof header === 'string') {
      res.setHeader('Content-Security-Policy', withTrackOrigins(header, origins))
    }
    const html = readFileSync(file, 'utf8').replace(
      /(<meta http-equiv="Content-Security-Policy" content=")([^"]*)"/,
      (_all, start, policy) => `${start}${withTrackOrigins(policy, origins)}"`,
    )
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-cache' })
    res.end(req.method === 'HEAD' ? undefined : html)
    return true
  }
}

/**
 * Where a phone on the network reaches a server bound to `host`: its address on the network
 * for a bind to every interface, else the host as given; null for the default, localhost.
 * @param {string} url the address this machine uses
 * @param {string} host
 * @returns {string | null}
 */
export function phoneAddress(url, host) {
  if (host === 'localhost') return null
  if (host !== '0.0.0.0' && host !== '::') return url
  const external = Object.values(networkInterfaces())
    .flat()
    .find((net) => net && net.family === 'IPv4' && !net.internal)
  const address = new URL(url)
  address.hostname = external?.address ?? hostname()
  return address.href
}

/**
 * Serves a builder build from `dir`, with `assetDirs` answering for the asset folder as it is;
 * the files a publisher adds are written into the first of them, the app's own. The page's
 * builds go to `buildDir`, and the last good one is served at an address of its own (its own
 * port, so its service worker and storage are its own).
 * @param {{ dir: string, assetDirs: string[], port?: number, host?: string, uploadLimit?: number, buildDir?: string, appPort?: number }} options
 * @returns {Promise<RunningServer>}
 */
export async function startBuilderServer({
  dir,
  assetDirs,
  port = 4174,
  host = 'localhost',
  uploadLimit,
  buildDir = join('dist-builds', basename(resolve(dir))),
  appPort,
}) {
  const upload = assetDirs[0] ? uploadHandler(assetDirs[0], { limit: uploadLimit }) : null
  const draw = assetDirs[0] ? drawingHandler(assetDirs[0]) : null
  const icon = assetDirs[0] ? iconHandler(assetDirs[0]) : null
  const cover = assetDirs[0] ? coverHandler(assetDirs) : null
  /** @type {RunningServer | null} */
  let appServer = null
  /** @type {number} */
  let boundPort = port
  const runner = buildRunner({
    root: CHECKOUT,
    assetDir: assetDirs[0] ?? join(CHECKOUT, 'assets'),
    runtimeAssets: join(CHECKOUT, 'assets'),
    folder: resolve(buildDir),
    serve: async (site) => {
      appServer ??= await startServer({
        dir: site,
        port: appPort ?? (boundPort === 0 ? 0 : boundPort + 1),
        host,
      })
      return { url: appServer.url, phoneUrl: phoneAddress(appServer.url, host) }
    },
  })
  /** @type {string | null} */
  let builderPhoneUrl = null
  const build = buildRequests(runner, () => builderPhoneUrl)
  const answers = builderAnswers(resolve(dir), assetDirs)
  const server = await startServer({
    dir,
    port,
    host,
    answer: (req, res, path) => build.answer(req, res, path) || answers(req, res, path),
    fallbackDirs: assetDirs,
    post: (req, res, path) => {
      if (build.post(req, res, path)) return true
      const handler = new Map([
        [UPLOAD_PATH, upload],
        [DRAW_PATH, draw],
        [ICON_PATH, icon],
        [COVER_PATH, cover],
      ]).get(path)
      if (!handler) return false
      handler(req, res)
      return true
    },
  })
  boundPort = server.port
  builderPhoneUrl = phoneAddress(`${server.url}builder/`, host)
  return {
    ...server,
    close: async () => {
      await runner.stop()
      await Promise.all([server.close(), appServer?.close()])
    },
  }
}

// Run as a program, not imported by a test.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const app = process.env.APP || undefined
  const dir = builderDir(app)
  // The folders generate takes files from: an app's own assets/, then the runtime's.
  const assetDirs = app ? [join(resolve(app), 'assets'), 'assets'] : ['assets']
  const host = process.env.HOST || 'localhost'
  const portText = process.env.PORT || '4174'
  const port = Number(portText)
  if (!/^\d+$/.test(portText) || port > 65535) {
    console.error(`Invalid port: ${portText}`)
    process.exit(1)
  }
  try {
    const buildDir = join('dist-builds', productionDir(app))
    const server = await startBuilderServer({ dir, assetDirs, port, host, buildDir })
    const phone = phoneAddress(`${server.url}builder/`, host)
    console.log(`Builder at ${server.url}builder/${phone ? ` (on the network: ${phone})` : ''}`)
    const stop = () => server.close().then(() => process.exit(0))
    process.on('SIGINT', stop)
    process.on('SIGTERM', stop)
  } catch (err) {
    console.error(err instanceof Error ? err.message : err)
    process.exit(1)
  }
}
