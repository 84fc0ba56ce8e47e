// @ts-check
// A publisher's own audio and pictures, written by the builder's server into the app's asset
// folder, where the preview finds them at once. Only files the app plays or draws are taken,
// under a name made safe, never outside the folder, and no larger than the limit.
import { randomBytes } from 'node:crypto'
import { existsSync } from 'node:fs'
import { link, mkdir, open, realpath, rm } from 'node:fs/promises'
import { join } from 'node:path'
import { UPLOAD_FOLDER } from '../../src/platform/preview/builderServerPaths.mjs'

/** @import { IncomingMessage, ServerResponse } from 'node:http' */

/** The largest file taken: an hour of audio at 128 kbit/s, with room to spare. */
export const UPLOAD_LIMIT = 64 * 1024 * 1024

/** @param {Uint8Array} b @param {number} at @param {string} text */
const has = (b, at, text) => [...text].every((c, i) => b[at + i] === c.charCodeAt(0))

/**
 * The files the app plays or draws, by extension, each with what its first bytes must be: a
 * file named .png that is not one is refused, so a name cannot smuggle another type in. SVG is
 * left out: served from the builder's origin, its scripts would run there.
 * @type {Readonly<Record<string, { group: 'audio' | 'image', sniff: (b: Uint8Array) => boolean }>>}
 */
const KINDS = {
  mp3: {
    group: 'audio',
    sniff: (b) => has(b, 0, 'ID3') || (b[0] === 0xff && ((b[1] ?? 0) & 0xe0) === 0xe0),
  },
  m4a: { group: 'audio', sniff: (b) => has(b, 4, 'ftyp') },
  aac: {
    group: 'audio',
    sniff: (b) => has(b, 0, 'ID3') || (b[0] === 0xff && ((b[1] ?? 0) & 0xf6) === 0xf0),
  },
  ogg: { group: 'audio', sniff: (b) => has(b, 0, 'OggS') },
  oga: { group: 'audio', sniff: (b) => has(b, 0, 'OggS') },
  opus: { group: 'audio', sniff: (b) => has(b, 0, 'OggS') },
  wav: { group: 'audio', sniff: (b) => has(b, 0, 'RIFF') && has(b, 8, 'WAVE') },
  flac: { group: 'audio', sniff: (b) => has(b, 0, 'fLaC') },
  png: { group: 'image', sniff: (b) => has(b, 0, '\x89PNG\r\n\x1a\n') },
  jpg: { group: 'image', sniff: (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  jpeg: { group: 'image', sniff: (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  gif: { group: 'image', sniff: (b) => has(b, 0, 'GIF8') },
  webp: { group: 'image', sniff: (b) => has(b, 0, 'RIFF') && has(b, 8, 'WEBP') },
  avif: { group: 'image', sniff: (b) => has(b, 4, 'ftypavi') },
}

/**
 * The name a file is kept under, or why it is refused. A name that tries to reach another
 * folder is refused outright rather than mended; anything else odd becomes a hyphen.
 * @param {string} name
 * @returns {{ ok: true, name: string, group: 'audio' | 'image' } | { ok: false, status: number, message: string }}
 */
export function uploadName(name) {
  if (name === '' || /[/\\\0]/.test(name) || name.includes('..') || name.startsWith('.')) {
    return { ok: false, status: 400, message: 'The file name may not name a folder.' }
  }
  const dot = name.lastIndexOf('.')
  const extension = dot < 0 ? '' : name.slice(dot + 1).toLowerCase()
  const kind = Object.hasOwn(KINDS, extension) ? KINDS[extension] : undefined
  if (!kind) {
    return {
      ok: false,
      status: 415,
      message: `Only audio (${extensions('audio')}) and pictures (${extensions('image')}) can be added.`,
    }
  }
  return { ok: true, name: `${safeStem(name.slice(0, dot))}.${extension}`, group: kind.group }
}

/**
 * A file name's stem made of letters, digits, `_` and `-` only, so it names no other folder
 * whatever it was made from.
 * @param {string} text
 */
export function safeStem(text) {
  const stem = text
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '') // accents off their letters: "Sóng" is kept as "Song"
    .replace(/[^A-Za-z0-9_-]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 80)
  return stem || 'file'
}

/** @param {'audio' | 'image'} group */
function extensions(group) {
  return Object.keys(KINDS)
    .filter((e) => KINDS[e]?.group === group)
    .join(', ')
}

/**
 * @param {ServerResponse} res
 * @param {number} status
 * @param {Record<string, unknown>} body
 */
export function reply(res, status, body) {
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Cache-Control': 'no-store',
  })
  res.end(JSON.stringify(body))
}

/**
 * Whether a request comes from the builder's own page: another site's page may send requests
 * here too, and only the builder's may add files or start a build. The address must also be one
 * the builder is served at (a loopback name, an IP address or `HOST`): a site whose name is
 * rebound to this machine would otherwise send its own name as both Host and Origin.
 * @param {IncomingMessage} req
 * @param {string | undefined} [host] the `HOST` the server was started with
 */
export function fromBuilderPage(req, host = process.env.HOST) {
  const origin = req.headers.origin
  const authority = req.headers.host
  if (!origin || !authority || origin !== `http://${authority}`) return false
  let name
  try {
    name = new URL(origin).hostname.toLowerCase()
  } catch {
    return false
  }
  return (
    name === 'localhost' ||
    name.endsWith('.localhost') ||
    /^\d{1,3}(\.\d{1,3}){3}$/.test(name) ||
    (name.startsWith('[') && name.endsWith(']')) ||
    (Boolean(host) && name === host?.toLowerCase())
  )
}

/**
 * Takes `POST <path>?name=<file name>` with the file as the body, from the builder's own page,
 * into `<assetDir>/uploads/`; answers with the path the document names it by.
 * @param {string} assetDir
 * @param {{ limit?: number }} [options]
 * @returns {(req: IncomingMessage, res: ServerResponse) => void}
 */
export function uploadHandler(assetDir, { limit = UPLOAD_LIMIT } = {}) {
  return (req, res) => {
    if (!fromBuilderPage(req)) {
      reply(res, 403, { message: 'Files are added from the builder page only.' })
      return
    }
    const named = uploadName(
      new URL(req.url ?? '/', 'http://localhost').searchParams.get('name') ?? '',
    )
    if (!named.ok) {
      req.resume()
      reply(res, named.status, { message: named.message })
      return
    }
    const type = (req.headers['content-type'] ?? '').split(';')[0]?.trim() ?? ''
    if (type !== '' && type !== 'application/octet-stream' && !type.startsWith(`${named.group}/`)) {
      req.resume()
      reply(res, 415, { message: `A .${named.name.split('.').pop()} file is not ${type}.` })
      return
    }
    const declared = Number(req.headers['content-length'] ?? NaN)
    if (declared > limit) {
      req.resume()
      reply(res, 413, { message: tooLarge(limit) })
      return
    }
    store(req, assetDir, named.name, limit).then(
      (result) => reply(res, result.status, result.body),
      (error) => {
        console.error('builder: upload failed', error)
        reply(res, 500, { message: 'The file could not be written.' })
      },
    )
  }
}

/**
 * What the publisher is told of a file over `limit`: in KB below a megabyte, which would read
 * as "0 MB".
 * @param {number} limit
 */
export const tooLarge = (limit) =>
  limit < 1024 * 1024
    ? `The file is over ${Math.floor(limit / 1024)} KB.`
    : `The file is over ${Math.floor(limit / (1024 * 1024))} MB.`

/**
 * Streams the body into a new file beside its final place, checks it, and links it in under
 * a name no other file has, so a file already there is never replaced.
 * @param {IncomingMessage} req
 * @param {string} assetDir
 * @param {string} name
 * @param {number} limit
 * @returns {Promise<{ status: number, body: Record<string, unknown> }>}
 */
async function store(req, assetDir, name, limit) {
  const folder = await uploadFolder(assetDir)
  if (folder === null) {
    req.resume()
    return { status: 500, body: { message: `${UPLOAD_FOLDER}/ is not a folder of the app.` } }
  }
  const temporary = temporaryIn(folder)
  const file = await open(temporary, 'wx')
  let size = 0
  const head = new Uint8Array(16)
  try {
    for await (const chunk of req) {
      const bytes = /** @type {Buffer} */ (chunk)
      if (size < head.length) head.set(bytes.subarray(0, head.length - size), size)
      size += bytes.length
      if (size > limit) {
        req.destroy()
        return { status: 413, body: { message: tooLarge(limit) } }
      }
      await file.write(bytes)
    }
    await file.close()
    const extension = name.slice(name.lastIndexOf('.') + 1)
    if (size === 0 || !KINDS[extension]?.sniff(head)) {
      return { status: 415, body: { message: `The file is not a .${extension} file.` } }
    }
    const path = await keepAs(temporary, folder, name)
    return path === null
      ? { status: 409, body: { message: 'Too many files of that name.' } }
      : { status: 201, body: { path, size } }
  } finally {
    await file.close().catch(() => {})
    await rm(temporary, { force: true })
  }
}

/**
 * The app's `uploads/` folder, made if need be, as the disk has it; null when it links out of
 * the asset folder, so nothing is written through it.
 * @param {string} assetDir
 * @returns {Promise<string | null>}
 */
export async function uploadFolder(assetDir) {
  await mkdir(join(assetDir, UPLOAD_FOLDER), { recursive: true })
  const root = await realpath(assetDir)
  const folder = await realpath(join(assetDir, UPLOAD_FOLDER))
  return folder === join(root, UPLOAD_FOLDER) ? folder : null
}

/** A name in `folder` for a file being written, hidden from the asset list by its dot.
 * @param {string} folder */
export const temporaryIn = (folder) => join(folder, `.upload-${randomBytes(8).toString('hex')}`)

/**
 * Links the finished `temporary` into `folder` as `name`, or as `name-2`, `name-3`… when that
 * is taken, so a file already there is never replaced; answers the path the document names
 * it by, or null when a thousand names are taken.
 * @param {string} temporary
 * @param {string} folder
 * @param {string} name
 * @returns {Promise<string | null>}
 */
export async function keepAs(temporary, folder, name) {
  const dot = name.lastIndexOf('.')
  for (let n = 1; n < 1000; n++) {
    const candidate = n === 1 ? name : `${name.slice(0, dot)}-${n}${name.slice(dot)}`
    try {
      await link(temporary, join(folder, candidate))
      return `${UPLOAD_FOLDER}/${candidate}`
    } catch (error) {
      if (/** @type {NodeJS.ErrnoException} */ (error).code !== 'EEXIST') throw error
    }
  }
  return null
}

/** A request of a few fields: anything longer is not one. */
const SMALL_BODY = 4096

/**
 * The text of a small request's body, or null when it is longer than a few fields. Read to
 * the end either way, so the answer reaches the page.
 * @param {IncomingMessage} req
 * @returns {Promise<string | null>}
 */
export async function readSmallBody(req) {
  let text = ''
  let over = false
  for await (const chunk of req) {
    if (!over) text += chunk
    if (text.length > SMALL_BODY) over = true
  }
  return over ? null : text
}

/** A picture's path as this handler names one. */
const ADDED_PICTURE = new RegExp(`^${UPLOAD_FOLDER}/[A-Za-z0-9_-]+\\.(png|jpe?g|gif|webp|avif)$`)

/**
 * The file of a picture the publisher added, named by its path in the document, or why it
 * is not one: nothing else of the disk is read for it, and no link out of uploads/.
 * @param {string} assetDir
 * @param {unknown} path
 * @returns {Promise<{ ok: true, file: string, folder: string } | { ok: false, status: number, message: string }>}
 */
export async function addedPicture(assetDir, path) {
  if (typeof path !== 'string' || !ADDED_PICTURE.test(path)) {
    return { ok: false, status: 400, message: 'That is not a picture added to the app.' }
  }
  const folder = await uploadFolder(assetDir)
  if (folder === null) {
    return { ok: false, status: 500, message: `${UPLOAD_FOLDER}/ is not a folder of the app.` }
  }
  const file = join(folder, path.slice(UPLOAD_FOLDER.length + 1))
  if (!existsSync(file) || (await realpath(file)) !== file) {
    return { ok: false, status: 404, message: `${path} is not in the app's folder.` }
  }
  return { ok: true, file, folder }
}
