/*
 * Checks readTags against real files: the asset plan names each track and its expected tags, and
 * the bytes are read from ASSET_DIR. One track per cover format is picked from the plan, so the
 * generated assets must already be on disk.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { appConfig } from '../../../generated/appConfig'
import { ASSET_DIR, collectAssets, coverFormat } from '../../../../tools/assets/plan'
import { readTags } from './readTags'

/**
 * The first track of each format will do; if the plan had none, the assertion would let undefined
 * through and the test would fail on reading its path.
 */
const tracks = collectAssets(appConfig).tracks
const withCover = tracks.find((t) => coverFormat(t.playlist, t.index) === 'png')!
const jpeg = tracks.find((t) => coverFormat(t.playlist, t.index) === 'jpeg')!
const bare = tracks.find((t) => coverFormat(t.playlist, t.index) === 'none')!

// The generated app's tracks, as the asset generator wrote them.
describe('readTags on the shipped tracks', () => {
  it.each([
    ['PNG cover', withCover, 'image/png', [0x89, 0x50]],
    ['JPEG cover', jpeg, 'image/jpeg', [0xff, 0xd8]],
  ])('%s: the first picture, title and artist of the ID3v2 tag', async (_, track, mime, magic) => {
    const tags = await readTags(new Uint8Array(readFileSync(join(ASSET_DIR, track.path))))
    expect(tags.title).toBe(track.track.info.title)
    expect(tags.artist).toBe(track.track.info.artist)
    expect(tags.picture?.mime).toBe(mime)
    // Two bytes tell the formats apart: 0x89 0x50 opens a PNG, 0xff 0xd8 a JPEG.
    expect([...tags.picture!.bytes.subarray(0, 2)]).toEqual(magic)
  })

  it('a file without a picture has none', async () => {
    const tags = await readTags(new Uint8Array(readFileSync(join(ASSET_DIR, bare.path))))
    expect(tags.picture).toBeNull()
    expect(tags.title).toBe(bare.track.info.title)
  })
})
