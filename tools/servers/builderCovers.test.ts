/*
 * Tries the track lookup and the cover writing on real files. Each test gets a fresh app folder in
 * the system's temporary directory, and most pass the repository's `assets` second, as the
 * fallback that holds the shipped track. The lookup tests call `trackFile` alone; the others run
 * `recover` and compare the result with what is on the disk. `assets` is a relative path, so the
 * working directory must be the folder that holds it.
 */
import { copyFile, mkdir, mkdtemp, readFile, readdir, rm, symlink } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { readTags } from '../../src/platform/audio/core/readTags'
import { missingTools } from '../assets/ffmpeg'
import { recover, trackFile } from './builderCovers.mjs'

const SHIPPED = 'downloaded_assets/audioplayer_1718204790_8b1e4c0a92/file_1718204801123.mp3'

let root: string
let app: string
beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'quillra-covers-'))
  app = join(root, 'app')
  await mkdir(join(app, 'uploads'), { recursive: true })
})
afterEach(() => rm(root, { recursive: true, force: true }))

describe('the track a cover goes into', () => {
  it.each([
    ['a shipped track, from the runtime', SHIPPED, true],
    ['a path out of the folders', `../${SHIPPED}`, false],
    ['a path with .. inside', `downloaded_assets/../${SHIPPED}`, false],
    ['an absolute path', `/${SHIPPED}`, false],
    ['a track in no folder', 'uploads/gone.mp3', false],
    ['not an MP3', 'default_artwork.png', false],
    ['no path', 42, false],
  ])('%s', async (_name, path, found) => {
    // The app's folder holds only an empty uploads/, so the one path that is found is found in the
    // second folder.
    const file = await trackFile([app, 'assets'], path)
    expect(file !== null).toBe(found)
  })

  it('follows no link out of the folder', async () => {
    // The target has to exist: `existsSync` follows links, so a dangling one would give null
    // before the `realpath` comparison under test is reached.
    await symlink(join(process.cwd(), 'assets', SHIPPED), join(app, 'uploads', 'linked.mp3'))
    expect(await trackFile([app], 'uploads/linked.mp3')).toBeNull()
  })
})

describe('a new cover', () => {
  it.skipIf(missingTools())(
    'is a copy of the track with the picture in its tags, the rest as it was',
    async () => {
      await copyFile('assets/icons/icon-512.png', join(app, 'uploads', 'new-cover.png'))
      const result = await recover([app, 'assets'], SHIPPED, 'uploads/new-cover.png')
      expect(result).toEqual({ status: 201, body: { path: 'uploads/file_1718204801123.mp3' } })
      const before = await readTags(await readFile(join('assets', SHIPPED)))
      const after = await readTags(await readFile(join(app, result.body.path as string)))
      expect([after.title, after.artist]).toEqual([before.title, before.artist])
      expect(after.picture?.mime).toBe('image/jpeg')
      expect(after.picture?.bytes).not.toEqual(before.picture?.bytes)
      // Nothing half-written is left beside it.
      expect((await readdir(join(app, 'uploads'))).sort()).toEqual([
        'file_1718204801123.mp3',
        'new-cover.png',
      ])
    },
    60_000,
  )

  it.each([
    ['a picture not added to the app', SHIPPED, 'assets/icons/icon-512.png', 400],
    ['a picture not there', SHIPPED, 'uploads/gone.png', 404],
    ['a track out of the app', '../../etc/passwd.mp3', 'uploads/gone.png', 400],
  ])('refuses %s', async (_name, track, picture, status) => {
    // The last case names a missing picture too, yet expects 400 and not 404, because the track is
    // looked up before the picture.
    expect((await recover([app, 'assets'], track, picture)).status).toBe(status)
    expect(await readdir(join(app, 'uploads'))).toEqual([])
  })
})
