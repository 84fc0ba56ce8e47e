// @ts-check
// The app's icon, which the document does not name: the files icons/icon-192.png and
// icons/icon-512.png of the app's asset folder, which the build takes for its manifest. A
// picture the publisher added (under uploads/) becomes both, cut square; the icons it
// replaces are kept under uploads/, so a mistaken drop can be taken back.
import { existsSync } from 'node:fs'
import { mkdir, readFile, realpath, rename, rm } from 'node:fs/promises'
import { join } from 'node:path'
import {
  addedPicture,
  fromBuilderPage,
  keepAs,
  readSmallBody,
  reply,
  temporaryIn,
} from './builderUploads.mjs'

/** @import { IncomingMessage, ServerResponse } from 'node:http' */

/** The icon files the build takes, by their size in pixels. */
export const ICON_FILES = /** @type {const} */ ([
  [192, 'icons/icon-192.png'],
  [512, 'icons/icon-512.png'],
])

/**
 * Makes the picture at `path` (a picture the publisher added) the app's icon.
 * @param {string} assetDir
 * @param {unknown} path
 * @returns {Promise<{ status: number, body: Record<string, unknown> }>}
 */
export async function makeIcon(assetDir, path) {
  const added = await addedPicture(assetDir, path)
  if (!added.ok) return { status: added.status, body: { message: added.message } }
  const { file: source, folder } = added
  const icons = join(assetDir, 'icons')
  await mkdir(icons, { recursive: true })
  if ((await realpath(icons)) !== join(await realpath(assetDir), 'icons')) {
    return { status: 500, body: { message: 'icons/ is not a folder of the app.' } }
  }
  const { default: sharp } = await import('sharp')
  const bytes = await readFile(source)
  /** @type {string[]} */
  const written = []
  try {
    // Both drawn before either replaces its file, so a picture sharp cannot read changes nothing.
    for (const [size] of ICON_FILES) {
      const temporary = `${temporaryIn(icons)}.png`
      written.push(temporary)
      await sharp(bytes).resize(size, size, { fit: 'cover' }).png().toFile(temporary)
    }
  } catch {
    await Promise.all(written.map((file) => rm(file, { force: true })))
    return { status: 415, body: { message: `${path} could not be read as a picture.` } }
  }
  /** @type {string[]} */
  const kept = []
  for (const [i, [size, name]] of ICON_FILES.entries()) {
    const target = join(assetDir, name)
    if (existsSync(target)) {
      const previous = await keepAs(target, folder, `icon-${size}-before.png`)
      if (previous) kept.push(previous)
    }
    await rename(/** @type {string} */ (written[i]), target)
  }
  return { status: 200, body: { icons: ICON_FILES.map(([, name]) => name), kept } }
}

/**
 * Takes `POST` with `{ "path": "uploads/…" }` from the builder's own page.
 * @param {string} assetDir
 * @returns {(req: IncomingMessage, res: ServerResponse) => void}
 */
export function iconHandler(assetDir) {
  return (req, res) => {
    if (!fromBuilderPage(req)) {
      req.resume()
      reply(res, 403, { message: 'The icon is changed from the builder page only.' })
      return
    }
    void readSmallBody(req).then((text) => {
      let path = null
      try {
        path = JSON.parse(text ?? '')?.path
      } catch {
        // not JSON: refused below as a request that names no picture
      }
      return makeIcon(assetDir, path).then(
        (result) => reply(res, result.status, result.body),
        (error) => {
          console.error('builder: icon failed', error)
          reply(res, 500, { message: 'The icon could not be written.' })
        },
      )
    })
  }
}

/**
 * The icon as the app's folders hold it now (the build's own copy is the one it was built
 * with): the first folder that has one answers.
 * @param {readonly string[]} assetDirs
 * @returns {string | null}
 */
export function currentIcon(assetDirs) {
  for (const dir of assetDirs) {
    const file = join(dir, ICON_FILES[0][1])
    if (existsSync(file)) return file
  }
  return null
}
