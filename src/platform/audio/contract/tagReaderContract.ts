import type { Contract } from '../../contract/contract'
import { expectEqual, rejection } from '../../contract/contract'
import type { AudioTags, TagReader } from '../audioPorts'

export interface TagReaderSubject {
  readonly reader: TagReader
  /** The address of a bundled track, and how to fetch its bytes. */
  readonly track: string
  load(address: string): Promise<Uint8Array>
  /** An address nothing can be read from. */
  readonly missing: string
}

const text = (value: string) => new TextEncoder().encode(value)

function frame(id: string, body: readonly number[]): number[] {
  const size = body.length
  return [
    ...text(id),
    size >>> 24,
    (size >>> 16) & 0xff,
    (size >>> 8) & 0xff,
    size & 0xff,
    0,
    0,
    ...body,
  ]
}

/** An ID3v2.3 tag (sizes syncsafe, as the header wants) before `audio`. */
function id3(frames: readonly number[][], audio: readonly number[]): Uint8Array {
  const body = frames.flat()
  const n = body.length
  const size = [(n >>> 21) & 0x7f, (n >>> 14) & 0x7f, (n >>> 7) & 0x7f, n & 0x7f]
  return new Uint8Array([...text('ID3'), 3, 0, 0, ...size, ...body, ...audio])
}

// One MPEG audio frame header and silence: audio with nothing to say about itself.
const AUDIO = [0xff, 0xfb, 0x90, 0x00, ...new Array<number>(413).fill(0)]
const PICTURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]
// UTF-8 text frames (encoding 3); the picture is a front cover (type 3) without description.
const utf8 = (value: string) => [3, ...text(value)]
const FRONT_COVER = [0, ...text('image/png'), 0, 3, 0, ...PICTURE]
const OTHER_COVER = [0, ...text('image/jpeg'), 0, 4, 0, 0xff, 0xd8, 0xff]

/** A tagged file: title, artist and two pictures, of which the first counts. */
export const TAGGED_FILE = () =>
  id3(
    [
      frame('TIT2', utf8('Contract Song ä')),
      frame('TPE1', utf8('The Cases')),
      frame('APIC', FRONT_COVER),
      frame('APIC', OTHER_COVER),
    ],
    AUDIO,
  )

export const TAGGED_TAGS: AudioTags = {
  title: 'Contract Song ä',
  artist: 'The Cases',
  picture: { mime: 'image/png', bytes: new Uint8Array(PICTURE) },
}

const NONE: AudioTags = { title: null, artist: null, picture: null }

export const tagReaderContract: Contract<TagReaderSubject> = [
  {
    name: 'a tagged file reads its title, its artist and its first picture',
    async run({ reader }) {
      expectEqual(await reader.read(TAGGED_FILE()), TAGGED_TAGS, 'tags')
    },
  },
  {
    name: 'audio without a tag reads as nothing, and so does a tag with no such frames',
    async run({ reader }) {
      expectEqual(await reader.read(new Uint8Array(AUDIO)), NONE, 'no tag')
      expectEqual(
        await reader.read(id3([frame('TALB', utf8('An album'))], AUDIO)),
        NONE,
        'album only',
      )
    },
  },
  {
    name: 'a tag whose size runs past the file rejects, and so does an address with no file',
    async run({ reader, missing }) {
      const truncated = new Uint8Array([...text('ID3'), 3, 0, 0, 0x7f, 0x7f, 0x7f, 0x7f, 1, 2])
      await rejection(reader.read(truncated), 'truncated tag')
      await rejection(reader.read(missing), 'missing file')
    },
  },
  {
    name: 'an address reads as the bytes it holds',
    async run({ reader, track, load }) {
      const bytes = await load(track)
      const byBytes = await reader.read(bytes)
      expectEqual(await reader.read(track), byBytes, 'by address')
    },
  },
  {
    name: 'reads at the same time each get their own answer',
    async run({ reader }) {
      const answers = await Promise.all([
        reader.read(TAGGED_FILE()),
        reader.read(new Uint8Array(AUDIO)),
        reader.read(TAGGED_FILE()),
      ])
      expectEqual(answers, [TAGGED_TAGS, NONE, TAGGED_TAGS], 'answers')
    },
  },
]
