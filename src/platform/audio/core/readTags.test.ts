/*
 * Checks readTags on ID3v2.3 tags assembled byte by byte in memory, so no asset files are needed.
 * The helpers nest: text and sizes go into frames, and the frames into one tag behind its header.
 */
import { describe, expect, it } from 'vitest'
import { readTags } from './readTags'

const latin1 = (text: string) => [...text].map((c) => c.charCodeAt(0))
/**
 * Big-endian with full eight-bit bytes, as v2.3 frame sizes are: 300 gives 0, 0, 1, 44, where
 * syncsafe gives 0, 0, 2, 44.
 */
const sizeBytes = (n: number) => [n >>> 24, (n >>> 16) & 0xff, (n >>> 8) & 0xff, n & 0xff]
// The tag header's size is "syncsafe": seven bits a byte.
const syncsafe = (n: number) => [(n >>> 21) & 0x7f, (n >>> 14) & 0x7f, (n >>> 7) & 0x7f, n & 0x7f]

/**
 * The size counts the body alone, not the ten-byte frame header; the two zeros are the flags.
 */
function frame(id: string, body: number[]): number[] {
  return [...latin1(id), ...sizeBytes(body.length), 0, 0, ...body]
}

/** An ID3v2.3 tag with Latin-1 text frames and any pictures, in order, then a little audio. */
function id3(tags: { title: string; artist: string; pictures?: [string, number[]][] }) {
  const frames = [
    ...frame('TIT2', [0, ...latin1(tags.title)]),
    ...frame('TPE1', [0, ...latin1(tags.artist)]),
    ...(tags.pictures ?? []).flatMap(([mime, bytes]) =>
      // Encoding, MIME type, picture type (front cover), empty description, the image.
      frame('APIC', [0, ...latin1(mime), 0, 3, 0, ...bytes]),
    ),
  ]
  // The tag size covers the frames only, leaving out the ten-byte header and the two trailing
  // audio bytes.
  return new Uint8Array([...latin1('ID3'), 3, 0, 0, ...syncsafe(frames.length), ...frames, 0, 0])
}

const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]
const JPEG = [0xff, 0xd8, 0xff, 0xe0]

describe('readTags', () => {
  it.each([
    ['PNG cover', 'image/png', PNG],
    ['JPEG cover', 'image/jpeg', JPEG],
  ])('%s: the first picture, title and artist of the ID3v2 tag', async (_, mime, bytes) => {
    // A second picture of the other format makes the MIME check fail if a later picture wins.
    const second: [string, number[]] =
      mime === 'image/png' ? ['image/jpeg', JPEG] : ['image/png', PNG]
    const tags = await readTags(
      id3({ title: 'Copper Sky', artist: 'Ada Finch', pictures: [[mime, bytes], second] }),
    )
    expect(tags.title).toBe('Copper Sky')
    expect(tags.artist).toBe('Ada Finch')
    expect(tags.picture?.mime).toBe(mime)
    expect([...tags.picture!.bytes.subarray(0, 2)]).toEqual(bytes.slice(0, 2))
  })

  it('a file without a picture has none', async () => {
    const tags = await readTags(id3({ title: 'Slow River', artist: 'The Quiet Yard' }))
    expect(tags.picture).toBeNull()
    expect(tags.title).toBe('Slow River')
  })

  it('bytes without an ID3v2 tag give nulls', async () => {
    const tags = await readTags(new TextEncoder().encode('not audio at all'))
    expect(tags).toEqual({ title: null, artist: null, picture: null })
  })
})
