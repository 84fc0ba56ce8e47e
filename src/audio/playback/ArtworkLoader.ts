import type { AssetBundle, Files } from '../../platform/files/filePorts'
import type { TagReader } from '../../platform/audio/audioPorts'
import { log } from '../../shared/log'

/** The music icon every track shows until its own cover is found. */
export const DEFAULT_ARTWORK_ASSET = 'asset:///default_artwork.png'

/** "file:///" + an absolute path: four slashes after "file:", as the media session expects. */
function fileAddress(path: string): string {
  return `file:///${path}`
}

// A cover's file is named after its track; a title that would leave the directory, hide
// a control character in the name or name the directory itself gets a stable stand-in.
const UNSAFE_NAME = /[/\\\p{Cc}]/u

/** The file name part taken from a title, or a hash of the item's id where that is unsafe. */
export function coverName(title: string, id: string): string {
  if (UNSAFE_NAME.test(title) || title === '.' || title === '..') return hashId(id)
  return title
}

/** Two FNV-1a 32-bit passes with different seeds: 16 hex digits, stable across runs. */
function hashId(id: string): string {
  const pass = (seed: number) => {
    let h = seed >>> 0
    for (const byte of new TextEncoder().encode(id)) {
      h ^= byte
      h = Math.imul(h, 0x01000193) >>> 0
    }
    return h.toString(16).padStart(8, '0')
  }
  return pass(0x811c9dc5) + pass(0x01000193)
}

/** Finds embedded cover pictures and writes artwork files the media session can show. */
export class ArtworkLoader {
  constructor(
    private readonly assets: AssetBundle,
    private readonly tags: TagReader,
    private readonly files: Files,
  ) {}

  /** Copies the default artwork to "music.png" in the temporary directory; its address. */
  async writeDefaultArtwork(): Promise<string> {
    const bytes = await this.assets.read(DEFAULT_ARTWORK_ASSET)
    const path = `${await this.files.temporaryDirectory()}/music.png`
    await this.files.write(path, bytes)
    return fileAddress(path)
  }

  /** The first attached picture of an asset's ID3v2 tag, or null for none or any failure. */
  async extractPicture(id: string): Promise<Uint8Array | null> {
    const address = `asset:///${id.split('asset:///').join('')}`
    let bytes: Uint8Array
    try {
      bytes = await this.assets.read(address)
    } catch (error) {
      log.debug(`artwork: cannot read ${address}: ${String(error)}`)
      return null
    }
    try {
      const tags = await this.tags.read(bytes)
      return tags.picture ? tags.picture.bytes.slice() : null
    } catch (error) {
      log.debug(`artwork: no tag in ${address}: ${String(error)}`)
      return null
    }
  }

  /**
   * Starts writing the cover as "image" + title + ".jpg" (whatever its real format) and
   * returns; once written, hands its address to `post`. A failed write sends nothing.
   */
  async savePicture(
    post: (address: string) => Promise<void>,
    bytes: Uint8Array,
    title: string,
    id: string,
  ): Promise<void> {
    const path = `${await this.files.temporaryDirectory()}/image${coverName(title, id)}.jpg`
    this.files.write(path, bytes).then(
      () =>
        post(fileAddress(path)).catch((error: unknown) => {
          log.warn('cover picture not handed to the media session', { path, error })
        }),
      (error: unknown) => log.warn('cover picture not written', { path, error }),
    )
  }
}
