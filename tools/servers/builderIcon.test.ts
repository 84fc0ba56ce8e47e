/*
 * Runs `makeIcon` on a temporary app folder whose uploads/ holds one real picture, and checks both
 * the status it returns and the files it leaves. The folder starts without icons/, which lets the
 * tests tell how far a call got before it stopped. `PICTURE` and the icon copied in are relative
 * paths, so they depend on the working directory.
 */
import { copyFile, mkdir, mkdtemp, readdir, rm, symlink, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import sharp from 'sharp'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { makeIcon } from './builderIcon.mjs'

const PICTURE = 'assets/downloaded_assets/file_1718204702345.png'

let app: string
beforeEach(async () => {
  app = await mkdtemp(join(tmpdir(), 'quillra-icon-'))
  await mkdir(join(app, 'uploads'))
  await copyFile(PICTURE, join(app, 'uploads', 'tall.png'))
})
afterEach(() => rm(app, { recursive: true, force: true }))

describe("the app's icon", () => {
  it('is made square at both sizes, and the icons it replaces are kept', async () => {
    await mkdir(join(app, 'icons'))
    // Only the larger icon exists beforehand, so `kept` gets one entry: there is no 192 file to
    // set aside.
    await copyFile('assets/icons/icon-512.png', join(app, 'icons', 'icon-512.png'))
    const made = await makeIcon(app, 'uploads/tall.png')
    expect(made).toEqual({
      status: 200,
      body: {
        icons: ['icons/icon-192.png', 'icons/icon-512.png'],
        kept: ['uploads/icon-512-before.png'],
      },
    })
    for (const size of [192, 512]) {
      const meta = await sharp(join(app, 'icons', `icon-${size}.png`)).metadata()
      expect([meta.format, meta.width, meta.height]).toEqual(['png', size, size])
    }
    expect((await readdir(join(app, 'icons'))).sort()).toEqual(['icon-192.png', 'icon-512.png'])
  })

  it.each([
    ['a path out of the app', '../tall.png', 400],
    ['an absolute path', '/etc/passwd', 400],
    ['a file outside uploads/', 'icons/icon-512.png', 400],
    ['a name uploads never makes', 'uploads/a b.png', 400],
    ['a picture not there', 'uploads/gone.png', 404],
    ['no path', undefined, 400],
  ])('refuses %s', async (_name, path, status) => {
    expect((await makeIcon(app, path)).status).toBe(status)
    // `makeIcon` creates icons/ only after the picture is accepted, so its absence shows the
    // refusal came first.
    expect(await readdir(app)).toEqual(['uploads'])
  })

  it('reads nothing through a link out of uploads/, and writes nothing for a broken picture', async () => {
    await writeFile(join(app, 'secret.png'), 'not a picture')
    await symlink(join(app, 'secret.png'), join(app, 'uploads', 'link.png'))
    // The link's target is no picture, so following it would end in 415; 404 shows the call
    // stopped before reading it.
    expect((await makeIcon(app, 'uploads/link.png')).status).toBe(404)
    await writeFile(join(app, 'uploads', 'broken.png'), '\x89PNG\r\n\x1a\nnot really')
    expect((await makeIcon(app, 'uploads/broken.png')).status).toBe(415)
    // icons/ itself was made this time, but drawing goes to temporary files there, which are
    // removed when sharp fails.
    expect(await readdir(join(app, 'icons'))).toEqual([])
  })
})
