// @ts-check
// A track's cover, corrected by the publisher: the cover lives in the track's ID3 tag, where
// the player reads it, so a new cover is a new copy of the track with that picture in its
// tag (the audio and the other tags as they were), written under the app's uploads/; the
// file it came from is left as it is, so the document's Undo takes the change back.
import { spawn } from 'node:child_process'
import { existsSync } from 'node:fs'
import { realpath, rm } from 'node:fs/promises'
import { basename, resolve, sep } from 'node:path'
import {
  addedPicture,
  fromBuilderPage,
  keepAs,
  readSmallBody,
  reply,
  safeStem,
  temporaryIn,
} from './builderUploads.mjs'

/** @import { IncomingMessage, ServerResponse } from 'node:http' */

/** The largest cover kept, in pixels a side: a phone's lock screen draws no larger. */
const COVER_SIZE = 600

/**
 * The file of the track the document names at `path`, looked up in the app's asset folders
 * in order as the build takes them; null for a path that reaches out of them or is no MP3
 * there (the tag a cover goes into is ID3, an MP3's).
 * @param {readonly string[]} assetDirs
 * @param {unknown} path
 * @returns {Promise<string | null>}
 */
export async function trackFile(assetDirs, path) {
  if (typeof path !== 'string' || !/\.mp3$/i.test(path)) return null
  const parts = path.split('/')
  if (parts.some((part) => part === '' || part === '.' || part === '..' || /[\\\0]/.test(part))) {
    return null
  }
  for (const dir of assetDirs) {
    const file = resolve(dir, ...parts)
    if (!existsSync(file)) continue
    // Where the disk has it: a link that leads out of the folder is not followed.
    const root = await realpath(dir)
    return (await realpath(file)).startsWith(root + sep) ? file : null
  }
  return null
}

/**
 * @param {string[]} args
 * @returns {Promise<void>}
 */
function ffmpeg(args) {
  return new Promise((done, fail) => {
    const child = spawn('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', ...args], {
      stdio: ['ignore', 'ignore', 'pipe'],
    })
    let stderr = ''
    child.stderr.on('data', (chunk) => (stderr += chunk))
    child.on('error', () => fail(new Error('ffmpeg is not installed on the builder machine.')))
    child.on('close', (code) =>
      code === 0 ? done() : fail(new Error(stderr.trim() || `ffmpeg stopped (${code})`)),
    )
  })
}

/**
 * Writes a copy of the track with the picture as its front cover under uploads/.
 * @param {readonly string[]} assetDirs the app's own folder first
 * @param {unknown} track the track's path, as the document names it
 * @param {unknown} picture a picture the publisher added, under uploads/
 * @returns {Promise<{ status: number, body: Record<string, unknown> }>}
 */
export async function recover(assetDirs, track, picture) {
  const assetDir = assetDirs[0]
  if (!assetDir) return { status: 500, body: { message: 'The app has no asset folder.' } }
  const source = await trackFile(assetDirs, track)
  if (source === null) {
    return { status: 400, body: { message: 'Only an MP3 of the app takes a cover in its tags.' } }
  }
  const added = await addedPicture(assetDir, picture)
  if (!added.ok) return { status: added.status, body: { message: added.message } }
  const { file: pictureFile, folder } = added
  const cover = `${temporaryIn(folder)}.jpg`
  const temporary = temporaryIn(folder)
  try {
    // A JPEG of a sensible size, as players expect a cover, whatever the picture was.
    const { default: sharp } = await import('sharp')
    try {
      await sharp(pictureFile)
        .resize(COVER_SIZE, COVER_SIZE, { fit: 'inside', withoutEnlargement: true })
        .jpeg({ quality: 88 })
        .toFile(cover)
    } catch {
      return { status: 415, body: { message: `${picture} could not be read as a picture.` } }
    }
    await ffmpeg([
      ...['-i', source, '-i', cover, '-map', '0:a', '-map', '1:v', '-c', 'copy'],
      ...['-disposition:v', 'attached_pic', '-id3v2_version', '3', '-write_id3v1', '0'],
      ...['-metadata:s:v', 'title=Album cover', '-metadata:s:v', 'comment=Cover (front)'],
      ...['-f', 'mp3', temporary],
    ])
    const stem = safeStem(basename(source).replace(/\.mp3$/i, ''))
    const path = await keepAs(temporary, folder, `${stem}.mp3`)
    return path === null
      ? { status: 409, body: { message: 'Too many tracks of that name.' } }
      : { status: 201, body: { path } }
  } finally {
    await rm(cover, { force: true })
    await rm(temporary, { force: true })
  }
}

/**
 * Takes `POST` with `{ "track": "…mp3", "picture": "uploads/…" }` from the builder's page.
 * @param {readonly string[]} assetDirs
 * @returns {(req: IncomingMessage, res: ServerResponse) => void}
 */
export function coverHandler(assetDirs) {
  return (req, res) => {
    if (!fromBuilderPage(req)) {
      req.resume()
      reply(res, 403, { message: 'Covers are changed from the builder page only.' })
      return
    }
    void readSmallBody(req).then((text) => {
      /** @type {{ track?: unknown, picture?: unknown }} */
      let body = {}
      try {
        body = JSON.parse(text ?? '') ?? {}
      } catch {
        // not JSON: refused below as a request that names no track
      }
      return recover(assetDirs, body.track, body.picture).then(
        (result) => reply(res, result.status, result.body),
        (error) => {
          console.error('builder: cover failed', error)
          reply(res, 500, { message: `The cover could not be written: ${error.message}` })
        },
      )
    })
  }
}
