// Static host for built folders, used by `npm start`, the browser tests and the bench.
// It behaves like the production host: brotli/gzip, byte ranges for media, immutable
// caching for hashed assets, revalidation for the shell, and an SPA fallback.
import { createReadStream } from 'node:fs'
import { readFile, stat } from 'node:fs/promises'
import { createServer } from 'node:http'
import { extname, join, normalize, resolve, sep } from 'node:path'
import { pipeline } from 'node:stream'
import { promisify } from 'node:util'
import { brotliCompress, constants as zlibConstants, gzip } from 'node:zlib'

/**
 * Promise forms of the callback-style zlib calls, so that compress() can chain them after the file
 * read.
 */
const brotliAsync = promisify(brotliCompress)
const gzipAsync = promisify(gzip)

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.xml': 'application/xml; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.avif': 'image/avif',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.eot': 'application/vnd.ms-fontobject',
  '.mp3': 'audio/mpeg',
  '.m4a': 'audio/mp4',
  '.aac': 'audio/aac',
  '.ogg': 'audio/ogg',
  '.oga': 'audio/ogg',
  '.opus': 'audio/ogg',
  '.wav': 'audio/wav',
  '.flac': 'audio/flac',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
  '.pdf': 'application/pdf',
}

// Text formats only: fonts, images and audio are already compressed, and media must stay
// byte-addressable for range requests.
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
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
 * Text files below this size go out as they are, without a Vary header and with byte ranges on
 * offer.
 */
const MIN_COMPRESS_BYTES = 256

// The shell and the service worker must be revalidated on every load, or a deploy would
// never reach installed apps.
const IMMUTABLE = 'public, max-age=31536000, immutable'
const REVALIDATE = 'no-cache'

export function contentType(file) {
  return TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream'
}

// Vite names emitted files `name-<hash>.ext` under assets/; anything else may change in place.
const HASHED = /^\/assets\/.+-[\w-]{8}\.\w+$/

/**
 * Judges the URL path, not the file on disk: `/assets/index-Ab_d12-4.js` ends in a hash of eight
 * characters and is immutable, while `/sw.js` must revalidate.
 */
function cacheControl(urlPath) {
  return HASHED.test(urlPath) ? IMMUTABLE : REVALIDATE
}

/** Picks 'br', 'gzip' or null from an Accept-Encoding header, honouring q=0. */
export function pickEncoding(header) {
  if (!header) return null
  const accepted = new Map()
  for (const part of String(header).split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';')
    if (!name) continue
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='))
    // A name without a q parameter weighs 1. A q that is not a number becomes NaN, which fails the
    // comparisons below and so counts as refused.
    accepted.set(name, q ? Number(q.slice(2)) : 1)
  }
  // The wildcard speaks only for names the header leaves out: `br;q=0, *` gives br 0 and gzip 1,
  // so gzip is picked.
  const weight = (name) => accepted.get(name) ?? (accepted.has('*') ? accepted.get('*') : 0)
  const br = weight('br')
  const gz = weight('gzip')
  // A tie goes to brotli, but a client's stated preference wins: `gzip;q=1, br;q=0.5` gives gzip.
  if (br > 0 && br >= gz) return 'br'
  if (gz > 0) return 'gzip'
  return null
}

/**
 * Parses a single `bytes=` range against a file size. Returns { start, end } (inclusive),
 * 'unsatisfiable', or null when the header should be ignored (absent, malformed, multi-range).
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
    // With no first number, the second is a length counted from the end: `bytes=-100` of 1000
    // gives 900 to 999, and a suffix longer than the file starts at 0.
    const suffix = Number(to)
    if (suffix === 0) return 'unsatisfiable'
    start = Math.max(0, size - suffix)
    end = size - 1
  } else {
    start = Number(from)
    end = to === '' ? size - 1 : Math.min(Number(to), size - 1)
    // Compares the end as sent, not the clamped one. `bytes=5-1` is malformed and ignored, but
    // `bytes=1200-1300` of 1000 bytes, whose end was clamped to 999, must pass on to the check
    // below and be unsatisfiable.
    if (to !== '' && Number(to) < start) return null
  }
  if (start >= size || size === 0) return 'unsatisfiable'
  return { start, end }
}

/**
 * Looks at the last path segment only, so `/v1.2/about` counts as having no extension and may
 * still get the shell.
 */
function hasExtension(urlPath) {
  const last = urlPath.slice(urlPath.lastIndexOf('/') + 1)
  return last.includes('.')
}

/**
 * Gives the stats for a regular file, 'dir' for a folder and null for anything else. A failing
 * stat also gives null, so callers treat unreadable and missing paths alike.
 */
async function statFile(file) {
  try {
    const info = await stat(file)
    return info.isFile() ? info : info.isDirectory() ? 'dir' : null
  } catch {
    return null
  }
}

function createHandler(root) {
  // Holds promises of compressed bodies, not the bodies, so requests that arrive during a
  // compression wait for the same one. It lives as long as the handler.
  const compressed = new Map()

  function compress(file, info, encoding) {
    // Size and modification time are part of the key, so a file rebuilt while the server runs is
    // compressed again rather than answered from the old entry.
    const key = `${encoding}:${file}:${info.size}:${info.mtimeMs}`
    let entry = compressed.get(key)
    if (!entry) {
      entry = readFile(file).then((raw) =>
        encoding === 'br'
          ? brotliAsync(raw, {
              params: {
                [zlibConstants.BROTLI_PARAM_QUALITY]: 11,
                [zlibConstants.BROTLI_PARAM_SIZE_HINT]: raw.length,
              },
            })
          : gzipAsync(raw, { level: 9 }),
      )
      // Drops a failed entry so that the next request tries again. The caller still holds the
      // rejecting promise and sees the error.
      entry.catch(() => compressed.delete(key))
      compressed.set(key, entry)
    }
    return entry
  }

  async function resolveFile(urlPath) {
    const target = normalize(join(root, urlPath))
    // The separator matters: without it, a root of `/srv/dist` would also admit the sibling
    // `/srv/dist-old`. The check must follow normalize, which resolves the `..` segments.
    if (target !== root && !target.startsWith(root + sep)) return null
    const found = await statFile(target)
    if (found === 'dir') {
      // A folder is answered through its index.html. One without it counts as a miss, so the
      // caller may fall back to the shell.
      const index = join(target, 'index.html')
      const info = await statFile(index)
      if (info && info !== 'dir') return { file: index, info, servedPath: urlPath }
      return null
    }
    return found ? { file: target, info: found, servedPath: urlPath } : null
  }

  return async function handle(req, res) {
    res.setHeader('X-Content-Type-Options', 'nosniff')
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { Allow: 'GET, HEAD', 'Content-Type': 'text/plain' })
      res.end('Method not allowed')
      return
    }

    let urlPath
    try {
      // URL parsing removes plain `..` segments, but `..%2f` only turns into one when decoded
      // here, after that step, so resolveFile has to check the result itself. Malformed escapes
      // such as `%zz` throw and end as a 400.
      urlPath = decodeURIComponent(new URL(req.url ?? '/', 'http://localhost').pathname)
    } catch {
      urlPath = null
    }
    if (!urlPath || urlPath.includes('\0')) {
      res.writeHead(400, { 'Content-Type': 'text/plain' })
      res.end('Bad request')
      return
    }

    let hit = await resolveFile(urlPath)
    // Deep links have no extension; missing files with one are real 404s.
    if (!hit && !hasExtension(urlPath)) hit = await resolveFile('/index.html')
    if (!hit) {
      res.writeHead(404, {
        'Content-Type': 'text/plain; charset=utf-8',
        'Cache-Control': REVALIDATE,
      })
      res.end('Not found')
      return
    }

    const { file, info } = hit
    const ext = extname(file).toLowerCase()
    // Size and whole milliseconds of the modification time, both in hex: 5000 bytes gives
    // `W/"1388-…"`. It is computed from the file's stats, so the compressed and plain forms share
    // one tag.
    const etag = `W/"${info.size.toString(16)}-${Math.floor(info.mtimeMs).toString(16)}"`
    // Shared by the 304, 200, 206 and 416 answers. The index.html test looks at the file rather
    // than the URL, because the shell also answers deep links.
    const headers = {
      'Content-Type': contentType(file),
      'Cache-Control': file.endsWith(`${sep}index.html`) ? REVALIDATE : cacheControl(urlPath),
      'Last-Modified': info.mtime.toUTCString(),
      ETag: etag,
    }

    if (req.headers['if-none-match'] === etag) {
      res.writeHead(304, headers)
      res.end()
      return
    }

    const compressible = COMPRESSIBLE.has(ext) && info.size >= MIN_COMPRESS_BYTES
    const rangeHeader = req.headers.range
    const ifRange = req.headers['if-range']
    const rangeApplies = rangeHeader && (!ifRange || ifRange === etag)
    // A Range header rules out compression even if the range is later ignored, since its offsets
    // count bytes of the file on disk.
    const encoding =
      compressible && !rangeHeader ? pickEncoding(req.headers['accept-encoding']) : null

    // Sent even when this answer is uncompressed, so that a cache does not hand one client's form
    // to another that accepts different encodings.
    if (compressible) headers.Vary = 'Accept-Encoding'
    if (!encoding) headers['Accept-Ranges'] = 'bytes'

    if (encoding) {
      // Runs for HEAD too, because the compressed length is known only afterwards.
      const body = await compress(file, info, encoding)
      res.writeHead(200, {
        ...headers,
        'Content-Encoding': encoding,
        'Content-Length': body.length,
      })
      res.end(req.method === 'HEAD' ? undefined : body)
      return
    }

    let start = 0
    // The end is inclusive, so an empty file gives -1; the size checks below keep that out of the
    // length and the read stream.
    let end = info.size - 1
    let status = 200
    if (rangeApplies) {
      const range = parseRange(rangeHeader, info.size)
      if (range === 'unsatisfiable') {
        res.writeHead(416, { ...headers, 'Content-Range': `bytes */${info.size}` })
        res.end()
        return
      }
      // A null range means the header is ignored, and the whole file goes out with 200.
      if (range) {
        ;({ start, end } = range)
        status = 206
        headers['Content-Range'] = `bytes ${start}-${end}/${info.size}`
      }
    }

    // Both ends count, hence the 1 added: 100 to 199 is 100 bytes.
    res.writeHead(status, { ...headers, 'Content-Length': info.size === 0 ? 0 : end - start + 1 })
    if (req.method === 'HEAD' || info.size === 0) {
      res.end()
      return
    }
    // When the client goes away, pipeline destroys the file stream as well. The headers are
    // already sent by then, so the callback has no error answer left to give.
    pipeline(createReadStream(file, { start, end }), res, () => {})
  }
}

/**
 * One attempt to bind. Whichever event comes first removes the other's listener, so the same
 * server can be tried again on another port without stale handlers. Resolves with the port
 * actually bound, which differs from the requested one when that is 0.
 */
function listen(server, port, host) {
  return new Promise((resolvePort, reject) => {
    const onError = (err) => {
      server.off('listening', onListening)
      reject(err)
    }
    const onListening = () => {
      server.off('error', onError)
      resolvePort(server.address().port)
    }
    server.once('error', onError)
    server.once('listening', onListening)
    server.listen(port, host)
  })
}

/**
 * Serves `dir` over HTTP. A busy port moves on to the next free one; port 0 lets the OS pick.
 * Resolves once listening, with the base URL (trailing slash) and a close function that
 * also drops keep-alive connections so callers never hang on exit.
 */
export async function startServer({ dir = 'dist', port = 4173, host } = {}) {
  const root = resolve(dir)
  const info = await statFile(root)
  if (info !== 'dir') throw new Error(`${dir} is not a folder; build it first`)

  const handle = createHandler(root)
  const server = createServer((req, res) => {
    handle(req, res).catch((err) => {
      // A failure after the headers went out can no longer change the status, so only the body is
      // ended.
      if (!res.headersSent) res.writeHead(500, { 'Content-Type': 'text/plain' })
      res.end(String(err?.message ?? err))
    })
  })

  let bound
  // Only a busy port moves the loop on, for at most 50 steps: from 4173 the last try is 4223.
  // Other errors, and any error with port 0, are thrown at once.
  for (let candidate = port; ; candidate++) {
    try {
      bound = await listen(server, candidate, host)
      break
    } catch (err) {
      if (err.code !== 'EADDRINUSE' || port === 0 || candidate >= port + 50) throw err
    }
  }

  return {
    url: `http://localhost:${bound}/`,
    port: bound,
    // server.close stops new connections but waits for the open ones, which the next call then
    // cuts. A second close rejects, as the server is no longer running.
    close: () =>
      new Promise((done, fail) => {
        server.close((err) => (err ? fail(err) : done()))
        server.closeAllConnections()
      }),
  }
}
