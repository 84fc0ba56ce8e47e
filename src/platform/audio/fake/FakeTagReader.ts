import type { AudioTags, TagReader } from '../audioPorts'

/** Tags by address, set by the test; bytes are read as the address they were made from. */
export class FakeTagReader implements TagReader {
  readonly tags = new Map<string, AudioTags>()
  /** Addresses (or 'bytes') read so far, in order. */
  readonly reads: string[] = []
  /** Addresses whose read rejects, as a malformed file does. */
  readonly broken = new Set<string>()

  async read(source: Uint8Array | string): Promise<AudioTags> {
    const key = typeof source === 'string' ? source : new TextDecoder().decode(source)
    this.reads.push(typeof source === 'string' ? source : 'bytes')
    if (this.broken.has(key)) throw new Error(`unreadable tag in ${key}`)
    return this.tags.get(key) ?? { title: null, artist: null, picture: null }
  }
}
