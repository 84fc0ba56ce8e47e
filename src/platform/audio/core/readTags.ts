import { parseBuffer, type IPicture, type ITag } from 'music-metadata'
import type { AudioTags } from '../audioPorts'

const TITLE = new Set(['TIT2', 'TT2'])
const ARTIST = new Set(['TPE1', 'TP1'])
const PICTURE = new Set(['APIC', 'PIC'])

/**
 * The ID3v2 tag of an audio file: its first attached picture, title and artist. Other tag
 * kinds (ID3v1, APE) are ignored. Throws when the bytes cannot be parsed.
 */
export async function readTags(bytes: Uint8Array): Promise<AudioTags> {
  const metadata = await parseBuffer(bytes, 'audio/mpeg', {
    duration: false,
    skipPostHeaders: true,
  })
  const id3v2: ITag[] = Object.entries(metadata.native)
    .filter(([kind]) => kind.startsWith('ID3v2'))
    .flatMap(([, tags]) => tags)
  const first = (ids: Set<string>) => id3v2.find((tag) => ids.has(tag.id))?.value
  const text = (value: unknown) => (typeof value === 'string' && value !== '' ? value : null)
  const picture = first(PICTURE) as IPicture | undefined
  return {
    title: text(first(TITLE)),
    artist: text(first(ARTIST)),
    // A copy of just the picture, so the file's buffer can go once the tags are read.
    picture: picture?.data ? { mime: picture.format, bytes: picture.data.slice() } : null,
  }
}
