// @ts-check
// Static host for built folders, used by `npm start`, the browser tests and the bench: sirv
// over a build that carries its own brotli and gzip files (tools/build/buildOutput.mjs). This layer
// adds what a production host does and sirv does not: cache rules, strict byte ranges with
// If-Range, the SPA fallback, and bodies that never reveal the file system.
import { readFileSync, statSync } from 'node:fs'
import { stat } from 'node:fs/promises'
import { createServer } from 'node:http'
import { isIP } from 'node:net'
import { join, posix, resolve } from 'node:path'
import sirv from 'sirv'

/** @import { Stats } from 'node:fs' */
/** @import { IncomingMessage, Server, ServerResponse } from 'node:http' */
/** @import { AddressInfo } from 'node:net' */

// The shell and the service worker must be revalidated on every load, or a deploy would
// never reach installed apps.
const IMMUTABLE = 'public, max-age=31536000, immutable'
const REVALIDATE = 'no-cache'

// Vite names emitted files `name-<hash>.ext` under assets/; anything else may change in place.
const HASHED = /^\/assets\/.+-[\w-]{8}\.\w+$/

/**
 * @typedef {object} StartServerOptions
 * @property {string} [dir] Folder to serve; defaults to `dist`.
 * @property {number} [port] Preferred port (default 4173); taken ports move on to the next one,
 *   0 picks any.
 * @property {string} [host] Interface to bind; `localhost` when omitted.
 * @property {RequestHook} [answer] Answers a request before the build's files do: true when it
 *   did. It runs after the method and path checks, with the build's headers already set.
 * @property {string[]} [fallbackDirs] Folders that answer for a file the build lacks, in order
 *   (the builder's asset folders, as they are now).
 * @property {RequestHook} [post] Answers a POST (true when it did); without it, or when it
 *   declines, a POST is refused as any other method is.
 */

/**
 * @callback RequestHook
 * @param {IncomingMessage} req
 * @param {ServerResponse} res
 * @param {string} path The decoded path of the request.
 * @returns {boolean}
 */

/**
 * @typedef {object} RunningServer
 * @property {string} url Base URL with a trailing slash, e.g. `http://localhost:4173/`.
 * @property {number} port
 * @property {string} address The address actually bound, e.g. `127.0.0.1`.
 * @property {() => Promise<void>} close
 */

/** The page a path without a file of its own is answered with. */
const SHELL = '/index.html'

/**
 * Picks 'br', 'gzip' or null from an Accept-Encoding header, honouring q=0.
 * @param {string | undefined} header
 * @returns {'br' | 'gzip' | null}
 */
export function pickEncoding(header) {
  if (!header) return null
  /** @type {Map<string, number>} */
  const accepted = new Map()
  for (const part of String(header).split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';')
    if (!name) continue
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='))
    accepted.set(name, q ? Number(q.slice(2)) : 1)
  }
  /** @param {string} name */
  const weight = (name) => accepted.get(name) ?? accepted.get('*') ?? 0
  const br = weight('br')
  const gz = weight('gzip')
  if (br > 0 && br >= gz) return 'br'
  if (gz > 0) return 'gzip'
  return null
}

/**
 * Parses a single `bytes=` range against a file size. Returns { start, end } (inclusive),
 * 'unsatisfiable', or null when the header should be ignored (absent, malformed, multi-range).
 * @param {string | undefined} header
 * @param {number} size
 * @returns {{ start: number, end: number } | 'unsatisfiable' | null}
 */
export function parseRange(header, size) {
  if (!header) return null
  const match = /^bytes=(\d*)-(\d*)$/.exec(String(header).trim())
  if (!match) return null
  const [, from, to] = match
  if (from === '' && to === '') return null
  let start
  let end
  if (from === '') {
    const suffix = Number(to)
    if (suffix === 0) return 'unsatisfiable'
    start = Math.max(0, size - suffix)
    end = size - 1
  } else {
    start = Number(from)
    end = to === '' ? size - 1 : Math.min(Number(to), size - 1)
    if (to !== '' && Number(to) < start) return null
  }
  if (start >= size || size === 0) return 'unsatisfiable'
  return { start, end }
}

/**
 * Whether an If-Range validator lets a range through. The comparison is strong: sirv's ETags
 * are weak (size and mtime), so an entity tag never matches, and a date only when it is the
 * file's exact Last-Modified and that is at least a second old.
 * @param {string | undefined} header
 * @param {Pick<Stats, 'mtimeMs'>} stats
 * @param {number} [now]
 * @returns {boolean}
 */
export function ifRangeHolds(header, stats, now = Date.now()) {
  if (!header) return true
  if (/^\s*(W\/)?"/.test(header)) return false
  const date = Date.parse(header)
  const modified = Math.floor(stats.mtimeMs / 1000) * 1000
  return date === modified && now - stats.mtimeMs >= 1000
}

/**
 * Rewrites the Range header into the one form sirv reads correctly, or drops it. sirv takes
 * `bytes=a-b` apart with parseInt, so suffix ranges, junk and multi-ranges would come out as
 * wrong bytes; an end of 0 reads as "to the end", so a range ending at byte 0 is ignored,
 * which HTTP allows.
 * @param {IncomingMessage} req
 * @param {Stats} stats
 */
function normaliseRange(req, stats) {
  // Node joins a repeated header that it does not know into one string.
  const ifRange = /** @type {string | undefined} */ (req.headers['if-range'])
  const range = ifRangeHolds(ifRange, stats) ? parseRange(req.headers.range, stats.size) : null
  if (range === 'unsatisfiable') req.headers.range = `bytes=${stats.size}-`
  else if (range && range.end > 0) req.headers.range = `bytes=${range.start}-${range.end}`
  else delete req.headers.range
}

/** @param {string} path */
function hasExtension(path) {
  return path.slice(path.lastIndexOf('/') + 1).includes('.')
}

/**
 * @param {ServerResponse} res
 * @param {number} status
 * @param {string} text
 * @param {Record<string, string>} [headers]
 */
function plain(res, status, text, headers = {}) {
  res.removeHeader('Accept-Ranges')
  res.writeHead(status, {
    'Content-Type': 'text/plain; charset=utf-8',
    'Cache-Control': REVALIDATE,
    ...headers,
  })
  res.end(text)
}

/** The file a build names its response headers in (tools/build/contentPolicy.ts writes it). */
const HEADERS_FILE = '_headers'

/**
 * Whether a decoded request path names the host file (or a compressed copy of it) however
 * it is spelt: doubled slashes, dot segments, a trailing slash or another case all reach the
 * same file on some file system, and none of them may serve it.
 * @param {string} path
 */
export function namesHostFile(path) {
  const first = posix
    .normalize(path.replace(/\\/g, '/'))
    .split('/')
    .find((segment) => segment)
  const name = first?.toLowerCase()
  return name === HEADERS_FILE || (name?.startsWith(`${HEADERS_FILE}.`) ?? false)
}

/**
 * The headers of a host file's `/*` block: a line naming a path pattern, then indented
 * `Name: value` lines. Only the block for every path is read; it is all a build writes.
 * @param {string} text
 * @returns {Record<string, string>}
 */
export function parseHeadersFile(text) {
  /** @type {Record<string, string>} */
  const headers = {}
  let inBlock = false
  for (const line of text.split(/\r?\n/)) {
    if (line.trim() === '' || line.trimStart().startsWith('#')) continue
    if (!/^\s/.test(line)) {
      inBlock = line.trim() === '/*'
      continue
    }
    const colon = line.indexOf(':')
    if (!inBlock || colon < 0) continue
    headers[line.slice(0, colon).trim()] = line.slice(colon + 1).trim()
  }
  return headers
}

/**
 * The build's own headers, read again whenever the file changes, so a deploy over a running
 * server brings its new policy (its inline scripts' hashes) with its new pages.
 * @param {string} root
 * @returns {() => Record<string, string>}
 */
function buildHeaders(root) {
  const file = join(root, HEADERS_FILE)
  /** @type {{ mtimeMs: number, headers: Record<string, string> }} */
  let seen = { mtimeMs: -1, headers: {} }
  return () => {
    const mtimeMs = statSync(file, { throwIfNoEntry: false })?.mtimeMs ?? null
    if (mtimeMs === null) return {}
    if (mtimeMs !== seen.mtimeMs) {
      seen = { mtimeMs, headers: parseHeadersFile(readFileSync(file, 'utf8')) }
    }
    return seen.headers
  }
}

/**
 * @param {string} root
 * @param {RequestHook | undefined} answer
 * @param {string[]} fallbackDirs
 * @param {RequestHook | undefined} post
 * @returns {(req: IncomingMessage, res: ServerResponse) => void}
 */
function createHandler(root, answer, fallbackDirs, post) {
  const headers = buildHeaders(root)
  /** @param {string} dir */
  const folder = (dir) =>
    sirv(dir, {
      // Every request looks at the disk, so a rebuild is served without a restart.
      dev: true,
      etag: true,
      brotli: true,
      gzip: true,
      setHeaders: (res, _pathname, stats) => {
        if (res.req.headers.range) normaliseRange(res.req, stats)
      },
    })
  const files = folder(root)
  const fallbacks = fallbackDirs.map(folder)

  return function handle(req, res) {
    for (const [name, value] of Object.entries(headers())) res.setHeader(name, value)
    res.setHeader('X-Content-Type-Options', 'nosniff')
    const notAllowed = () => plain(res, 405, 'Method not allowed', { Allow: 'GET, HEAD' })
    if (req.method !== 'GET' && req.method !== 'HEAD' && !(req.method === 'POST' && post)) {
      notAllowed()
      return
    }
    /** @type {string | null} */
    let path
    try {
      // The path as the file lookup reads it: a URL parser would take `//x` for a host.
      const target = req.url ?? '/'
      const raw = target.startsWith('/') ? target.replace(/[?#].*$/s, '') : new URL(target).pathname
      path = decodeURIComponent(raw)
    } catch {
      path = null
    }
    if (!path || path.includes('\0')) {
      plain(res, 400, 'Bad request')
      return
    }
    // The host's instructions, not a file of the app.
    if (namesHostFile(path)) {
      plain(res, 404, 'Not found')
      return
    }
    if (req.method === 'POST') {
      if (!post?.(req, res, path)) {
        req.resume()
        notAllowed()
      }
      return
    }
    if (answer?.(req, res, path)) return

    res.setHeader('Cache-Control', HASHED.test(path) ? IMMUTABLE : REVALIDATE)
    res.setHeader('Accept-Ranges', 'bytes')
    // sirv only looks for the names in Accept-Encoding, so it gets the one choice that
    // honours q-values. A range addresses the plain file's bytes, so it is never encoded.
    const encoding = req.headers.range ? null : pickEncoding(req.headers['accept-encoding'])
    if (encoding) req.headers['accept-encoding'] = encoding
    else delete req.headers['accept-encoding']
    // sirv pipes a read stream in; a file that vanishes mid-way must not take the server down.
    res.once('pipe', (source) => source.once('error', () => res.destroy()))

    const notFound = () => plain(res, 404, 'Not found')
    // sirv answers `/route` with `route.html` or `route/index.html` when the build has one;
    // only paths without a page of their own reach the shell below.
    /** @param {number} index */
    const fallback = (index) => {
      const next = fallbacks[index]
      if (next) next(req, res, () => fallback(index + 1))
      else notFound()
    }
    files(req, res, () => {
      // Deep links have no extension; missing files with one are real 404s.
      if (hasExtension(path)) return fallback(0)
      req.url = SHELL
      res.setHeader('Cache-Control', REVALIDATE)
      files(req, res, notFound)
    })
  }
}

/**
 * @param {Server} server
 * @param {number} port
 * @param {string} host
 * @returns {Promise<number>}
 */
function listen(server, port, host) {
  return new Promise((resolvePort, reject) => {
    /** @param {Error} err */
    const onError = (err) => {
      server.off('listening', onListening)
      reject(err)
    }
    const onListening = () => {
      server.off('error', onError)
      resolvePort(/** @type {AddressInfo} */ (server.address()).port)
    }
    server.once('error', onError)
    server.once('listening', onListening)
    server.listen(port, host)
  })
}

/** The address to print: a wildcard bind is reached at localhost, an IPv6 one in brackets. */
/** @param {string} host */
function urlHost(host) {
  if (host === '0.0.0.0' || host === '::') return 'localhost'
  return isIP(host) === 6 ? `[${host}]` : host
}

/**
 * Serves `dir` over HTTP on `host` (localhost unless told otherwise). A busy port moves on to
 * the next free one; port 0 lets the OS pick. Resolves once listening, with the base URL
 * (trailing slash) and a close function that also drops keep-alive connections so callers
 * never hang on exit.
 * @param {StartServerOptions} [options]
 * @returns {Promise<RunningServer>}
 */
export async function startServer({
  dir = 'dist',
  port = 4173,
  host = 'localhost',
  answer,
  fallbackDirs = [],
  post,
} = {}) {
  const root = resolve(dir)
  if (!(await stat(root).catch(() => null))?.isDirectory()) {
    throw new Error(`${dir} is not a folder; build it first`)
  }

  const handle = createHandler(
    root,
    answer,
    fallbackDirs.map((d) => resolve(d)),
    post,
  )
  const server = createServer((req, res) => {
    try {
      handle(req, res)
    } catch (err) {
      console.error('server: request failed', err)
      if (!res.headersSent) plain(res, 500, 'Internal server error')
      else res.destroy()
    }
  })

  let bound
  for (let candidate = port; ; candidate++) {
    try {
      bound = await listen(server, candidate, host)
      break
    } catch (err) {
      const code = /** @type {NodeJS.ErrnoException} */ (err).code
      if (code !== 'EADDRINUSE' || port === 0 || candidate >= port + 50) throw err
    }
  }

  return {
    url: `http://${urlHost(host)}:${bound}/`,
    port: bound,
    address: /** @type {AddressInfo} */ (server.address()).address,
    close: () =>
      new Promise(
        /** @param {(value: void) => void} done */
        (done, fail) => {
          server.close((err) => (err ? fail(err) : done()))
          server.closeAllConnections()
        },
      ),
  }
}
