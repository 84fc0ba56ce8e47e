// @ts-check
// Card pictures drawn anew for a renamed playlist or app, by the code that draws the app's
// pictures (tools/assets/drawCard.ts), into the app's uploads/ folder, and the list of which
// picture carries which name as drawn text, which the builder reads to see a stale one.
import { spawn } from 'node:child_process'
import { existsSync } from 'node:fs'
import { readFile, rename, rm, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { DRAWN_NAMES_FILE } from '../../src/platform/preview/builderServerPaths.mjs'
import {
  fromBuilderPage,
  keepAs,
  readSmallBody,
  reply,
  safeStem,
  temporaryIn,
  uploadFolder,
} from './builderUploads.mjs'

/** @import { IncomingMessage, ServerResponse } from 'node:http' */

/**
 * @typedef {{ names: 'card', name: string, tracks: number } | { names: 'app', name: string }} DrawnName
 * @typedef {{
 *   kind: 'activityCard' | 'dashboardCard', title: string, tracks: number,
 *   playlist: number | null, columnSpan: number, rowSpan: number, seed: string,
 *   withText: boolean,
 * }} CardDrawing
 * @typedef {(request: CardDrawing, file: string) => Promise<DrawnName | null>} Drawer
 */

/**
 * @param {unknown} value
 * @param {number} least
 * @param {number} most
 */
const whole = (value, least, most) =>
  typeof value === 'number' && Number.isInteger(value) && value >= least && value <= most

/**
 * The drawing a request asks for, or why it is refused. Nothing in it names a file: the seed
 * only seeds the drawing, and the new file's name is made from the title.
 * @param {unknown} body
 * @returns {{ ok: true, drawing: CardDrawing } | { ok: false, message: string }}
 */
export function drawingRequest(body) {
  const r = /** @type {Record<string, unknown>} */ (
    typeof body === 'object' && body !== null ? body : {}
  )
  if (r.kind !== 'activityCard' && r.kind !== 'dashboardCard') {
    return { ok: false, message: 'Only a playlist card or the header is drawn.' }
  }
  const title = typeof r.title === 'string' ? r.title.trim() : ''
  // Control characters would be drawn as boxes or break the line: a title has none.
  if (title === '' || title.length > 200 || /\p{Cc}/u.test(title)) {
    return { ok: false, message: 'The title must be 1 to 200 characters on one line.' }
  }
  if (!whole(r.tracks, 0, 2000) || (r.playlist !== null && !whole(r.playlist, 1, 2000))) {
    return { ok: false, message: 'The track count or playlist is not a whole number.' }
  }
  if (!whole(r.columnSpan, 1, 4) || !whole(r.rowSpan, 1, 4)) {
    return { ok: false, message: 'A card spans 1 to 4 columns and rows.' }
  }
  if (typeof r.seed !== 'string' || r.seed.length > 1000 || typeof r.withText !== 'boolean') {
    return { ok: false, message: 'The request lacks its seed or text choice.' }
  }
  return {
    ok: true,
    drawing: {
      kind: r.kind,
      title,
      tracks: /** @type {number} */ (r.tracks),
      playlist: /** @type {number | null} */ (r.playlist),
      columnSpan: /** @type {number} */ (r.columnSpan),
      rowSpan: /** @type {number} */ (r.rowSpan),
      seed: r.seed,
      withText: r.withText,
    },
  }
}

/**
 * @param {string} file
 * @returns {Promise<Record<string, DrawnName>>}
 */
async function readNames(file) {
  try {
    const names = JSON.parse(await readFile(file, 'utf8'))
    return typeof names === 'object' && names !== null && !Array.isArray(names) ? names : {}
  } catch {
    return {} // none yet (or unreadable): no picture is known to carry a name
  }
}

/**
 * What each picture the app uses carries as drawn text, over its asset folders in order: a
 * folder's list speaks for the pictures that folder holds, so an app's own picture under a
 * path the runtime also has is never taken for the runtime's.
 * @param {readonly string[]} assetDirs
 * @returns {Promise<Record<string, DrawnName>>}
 */
export async function drawnNames(assetDirs) {
  /** @type {Record<string, DrawnName>} */
  const merged = {}
  for (const [i, dir] of assetDirs.entries()) {
    const names = await readNames(join(dir, DRAWN_NAMES_FILE))
    for (const [path, entry] of Object.entries(names)) {
      if (Object.hasOwn(merged, path)) continue
      if (assetDirs.slice(0, i).some((before) => existsSync(join(before, path)))) continue
      merged[path] = entry
    }
  }
  return merged
}

const SCRIPT = fileURLToPath(new URL('../assets/drawCard.ts', import.meta.url))

/**
 * Runs the asset drawing code in a process of its own (it is TypeScript, run through tsx).
 * @type {Drawer}
 */
export function drawWithAssetTools(drawing, file) {
  return new Promise((done, fail) => {
    const child = spawn(process.execPath, ['--import', import.meta.resolve('tsx'), SCRIPT, file], {
      stdio: ['pipe', 'pipe', 'pipe'],
      timeout: 120_000,
    })
    let out = ''
    let err = ''
    child.stdout.on('data', (chunk) => (out += chunk))
    child.stderr.on('data', (chunk) => (err += chunk))
    child.on('error', fail)
    child.on('close', (code) => {
      if (code !== 0) fail(new Error(err.trim() || `the drawing stopped (${code})`))
      else done(JSON.parse(out))
    })
    child.stdin.end(JSON.stringify(drawing))
  })
}

/**
 * Draws the picture into the app's uploads/ under a name made from its title, never
 * replacing a file, and lists the name it carries beside the others.
 * @param {string} assetDir
 * @param {CardDrawing} drawing
 * @param {Drawer} draw
 * @returns {Promise<{ status: number, body: Record<string, unknown> }>}
 */
export async function drawInto(assetDir, drawing, draw) {
  const folder = await uploadFolder(assetDir)
  if (folder === null)
    return { status: 500, body: { message: 'uploads/ is not a folder of the app.' } }
  const temporary = temporaryIn(folder)
  try {
    const carries = await draw(drawing, temporary)
    const stem = `${safeStem(drawing.title)}${drawing.withText ? '' : '-plain'}`
    const path = await keepAs(temporary, folder, `${stem}.png`)
    if (path === null) return { status: 409, body: { message: 'Too many pictures of that name.' } }
    if (carries) {
      const file = join(assetDir, DRAWN_NAMES_FILE)
      const names = await readNames(file)
      names[path] = carries
      const next = `${temporary}.json`
      await writeFile(next, `${JSON.stringify(names, null, 2)}\n`)
      await rename(next, file)
    }
    return { status: 201, body: { path, carries } }
  } finally {
    await rm(temporary, { force: true })
  }
}

/**
 * Takes `POST` with a drawing request as JSON, from the builder's own page; answers with the
 * new picture's path. One drawing at a time, so two never race on the list of names.
 * @param {string} assetDir
 * @param {{ draw?: Drawer }} [options]
 * @returns {(req: IncomingMessage, res: ServerResponse) => void}
 */
export function drawingHandler(assetDir, { draw = drawWithAssetTools } = {}) {
  let queue = Promise.resolve()
  return (req, res) => {
    if (!fromBuilderPage(req)) {
      req.resume()
      reply(res, 403, { message: 'Pictures are drawn for the builder page only.' })
      return
    }
    readSmallBody(req).then(
      (text) => {
        if (text === null) return reply(res, 413, { message: 'That is not a drawing request.' })
        let body
        try {
          body = JSON.parse(text)
        } catch {
          return reply(res, 400, { message: 'That is not a drawing request.' })
        }
        const asked = drawingRequest(body)
        if (!asked.ok) return reply(res, 400, { message: asked.message })
        queue = queue.then(() =>
          drawInto(assetDir, asked.drawing, draw).then(
            (result) => reply(res, result.status, result.body),
            (error) => {
              console.error('builder: drawing failed', error)
              reply(res, 500, { message: `The picture could not be drawn: ${error.message}` })
            },
          ),
        )
      },
      () => reply(res, 400, { message: 'The request did not arrive.' }),
    )
  }
}
