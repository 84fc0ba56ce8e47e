/*
 * Follows a drawing from request to listed picture: `drawingRequest` checks the fields, `drawInto`
 * stores the file and records its name in drawn-names.json, and `drawnNames` merges the lists of
 * several folders. Most storing tests pass `fakeDraw`, so they exercise naming and bookkeeping
 * without drawing anything; one runs the real drawing process. Each test works in its own
 * temporary folder, which serves as the app's asset folder or as the parent of several.
 */
import { mkdir, mkdtemp, readFile, readdir, rm, symlink, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { missingTools } from '../assets/ffmpeg'
import {
  drawInto,
  drawingRequest,
  drawnNames,
  drawWithAssetTools,
  type CardDrawing,
} from './builderPictures.mjs'

/**
 * A request that passes every check. Tests spread it and change a field or two, so a refusal can
 * only come from what they changed.
 */
const drawing: CardDrawing = {
  kind: 'activityCard',
  title: 'Evening Calm',
  tracks: 11,
  playlist: 1,
  columnSpan: 1,
  rowSpan: 1,
  seed: 'downloaded_assets/x/file.png',
  withText: true,
}

/** A drawer that writes a few bytes where it is told, and says what a real one would. */
const fakeDraw = async (request: CardDrawing, file: string) => {
  // The file must really exist afterwards, because `keepAs` hard-links it to its final name.
  await writeFile(file, 'png')
  // Null means no text was drawn, and `drawInto` then leaves the list of names alone.
  return request.withText
    ? { names: 'card' as const, name: request.title, tracks: request.tracks }
    : null
}

let root: string
beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'quillra-pictures-'))
})
afterEach(() => rm(root, { recursive: true, force: true }))

describe('a drawing request', () => {
  it.each([
    ['a link card', { kind: 'linkCard' }],
    ['an empty title', { title: '  ' }],
    ['a title on two lines', { title: 'a\nb' }],
    ['a long title', { title: 'x'.repeat(201) }],
    ['a fractional count', { tracks: 1.5 }],
    ['a huge card', { columnSpan: 40 }],
    ['no seed', { seed: undefined }],
  ])('refuses %s', (_name, change) => {
    expect(drawingRequest({ ...drawing, ...change })).toMatchObject({ ok: false })
  })

  it('takes a header without a playlist', () => {
    const header = { ...drawing, kind: 'dashboardCard', playlist: null }
    // A null playlist skips the 1 to 2000 range check, and has to come back as null.
    expect(drawingRequest(header)).toEqual({ ok: true, drawing: header })
  })
})

describe('a picture drawn into the app', () => {
  // In the second title the leading run of dots and slashes becomes one hyphen, which is then
  // trimmed, leaving `etc-passwd`. In the last, the accent is dropped, the space and star become a
  // trailing hyphen that is trimmed, and `-plain` is added because no text is drawn.
  it.each([
    ['Evening Calm', true, 'uploads/Evening-Calm.png'],
    ['../../etc/passwd', true, 'uploads/etc-passwd.png'],
    ['C:\\Windows\\win.ini', true, 'uploads/C-Windows-win-ini.png'],
    ['Sóng ★', false, 'uploads/Song-plain.png'],
  ])('names %j safely, inside uploads/', async (title, withText, path) => {
    const result = await drawInto(root, { ...drawing, title, withText }, fakeDraw)
    expect(result).toMatchObject({ status: 201, body: { path } })
    expect(await readdir(root, { recursive: true })).toEqual(
      expect.arrayContaining([path.replace('/', '/')]),
    )
    expect((await readdir(root, { recursive: true })).every((f) => !f.includes('..'))).toBe(true)
  })

  it('never replaces a picture, and lists what each one carries', async () => {
    await drawInto(root, drawing, fakeDraw)
    // The calls are awaited one after another because each reads the whole list and writes it
    // back; overlapping calls could lose an entry. The same title finds its name taken here, so
    // the picture becomes `-2`.
    const second = await drawInto(root, { ...drawing, tracks: 12 }, fakeDraw)
    await drawInto(root, { ...drawing, withText: false }, fakeDraw)
    expect(second.body.path).toBe('uploads/Evening-Calm-2.png')
    // Two entries for three pictures: the plain one carries no name.
    expect(JSON.parse(await readFile(join(root, 'drawn-names.json'), 'utf8'))).toEqual({
      'uploads/Evening-Calm.png': { names: 'card', name: 'Evening Calm', tracks: 11 },
      'uploads/Evening-Calm-2.png': { names: 'card', name: 'Evening Calm', tracks: 12 },
    })
    // No half-written file is left behind.
    expect((await readdir(join(root, 'uploads'))).sort()).toEqual([
      'Evening-Calm-2.png',
      'Evening-Calm-plain.png',
      'Evening-Calm.png',
    ])
  })

  it('writes nothing through an uploads/ that links out of the app', async () => {
    const elsewhere = join(root, 'elsewhere')
    const app = join(root, 'app')
    await mkdir(elsewhere)
    await mkdir(app)
    await symlink(elsewhere, join(app, 'uploads'))
    const result = await drawInto(app, drawing, fakeDraw)
    // `mkdir` accepts the existing link, but the folder's real path is then not the one inside the
    // app, so the call ends before a temporary file is made.
    expect(result.status).toBe(500)
    expect(await readdir(elsewhere)).toEqual([])
  })

  it('draws with the asset code', { timeout: 60_000 }, async (context) => {
    if (missingTools()) context.skip()
    const result = await drawInto(root, drawing, drawWithAssetTools)
    expect(result.body).toEqual({
      path: 'uploads/Evening-Calm.png',
      carries: { names: 'card', name: 'Evening Calm', tracks: 11 },
    })
    const png = await readFile(join(root, 'uploads', 'Evening-Calm.png'))
    // A PNG's first byte is not ASCII, so the letters are read from the second.
    expect(png.subarray(1, 4).toString()).toBe('PNG')
    // A PNG stores its width and height as big-endian 32-bit numbers at bytes 16 and 20.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([412, 412])
  })
})

describe('the names the pictures carry', () => {
  it('speaks for each picture from the folder that holds it', async () => {
    const app = join(root, 'app')
    const runtime = join(root, 'runtime')
    await mkdir(join(app, 'd'), { recursive: true })
    await mkdir(runtime)
    const entry = (name: string) => ({ names: 'app', name })
    await writeFile(join(app, 'd', 'own.png'), '')
    // The runtime's list names two pictures, neither of which is on the disk there. Only earlier
    // folders are searched for a file, so `d/shared.png` is still reported while the app's own
    // file hides `d/own.png`.
    await writeFile(
      join(runtime, 'drawn-names.json'),
      JSON.stringify({ 'd/own.png': entry('Runtime'), 'd/shared.png': entry('Shared') }),
    )
    // The app's own d/own.png is its own picture, not the runtime's: nothing is known of it.
    expect(await drawnNames([app, runtime])).toEqual({ 'd/shared.png': entry('Shared') })
    // Once the app lists its picture, that entry is merged first and the runtime's entry for the
    // same path is skipped.
    await writeFile(join(app, 'drawn-names.json'), JSON.stringify({ 'd/own.png': entry('Own') }))
    expect(await drawnNames([app, runtime])).toEqual({
      'd/own.png': entry('Own'),
      'd/shared.png': entry('Shared'),
    })
  })
})
