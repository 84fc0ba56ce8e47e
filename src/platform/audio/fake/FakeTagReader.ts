import type { AudioTags, TagReader } from '../audioPorts'
import { readTags } from '../core/readTags'

/**
 * Tags by address, set by the test; what it was not told of holds no tag. Bytes are read as
 * the address they were made from. Told to `parse`, it reads unknown bytes as the adapters
 * do (which takes real time, so a test on fake timers leaves it off).
 */
export class FakeTagReader implements TagReader {
  readonly tags = new Map<string, AudioTags>()
  /** Addresses (or 'bytes') read so far, in order. */
  readonly reads: string[] = []
  /** Addresses whose read rejects, as a malformed or missing file does. */
  readonly broken = new Set<string>()

  constructor(private readonly options: { readonly parse?: boolean } = {}) {}

  async read(source: Uint8Array | string): Promise<AudioTags> {
    const key = typeof source === 'string' ? source : new TextDecoder().decode(source)
    this.reads.push(typeof source === 'string' ? source : 'bytes')
    if (this.broken.has(key)) throw new Error(`unreadable tag in ${key}`)
    const told = this.tags.get(key)
    if (told) return told
    if (typeof source !== 'string' && this.options.parse) return readTags(source)
    return { title: null, artist: null, picture: null }
  }
}
