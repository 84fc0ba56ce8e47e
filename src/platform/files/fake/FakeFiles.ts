import type { Files } from '../filePorts'
import {
  EXTERNAL_DIRECTORY,
  TEMPORARY_DIRECTORY,
  pathOfAddress,
  splitPath,
} from '../core/filePaths'

/** The app's directories in memory, with the same path rules as the real ones. */
export class FakeFiles implements Files {
  readonly files = new Map<string, Uint8Array>()
  /** URLs handed out and not yet revoked. */
  readonly liveUrls = new Map<string, string>()
  /** A test flips this to walk the callers' write-failure path. */
  failWrites = false
  external: string | null = EXTERNAL_DIRECTORY
  private urls = 0

  async temporaryDirectory() {
    return TEMPORARY_DIRECTORY
  }
  async externalDirectory() {
    return this.external
  }
  async write(path: string, bytes: Uint8Array) {
    splitPath(path)
    if (this.failWrites) throw new Error('disk full')
    this.files.set(path, bytes.slice())
  }
  async read(path: string) {
    splitPath(path)
    const bytes = this.files.get(path)
    if (!bytes) throw new Error(`no file ${path}`)
    return bytes.slice()
  }
  async exists(path: string) {
    splitPath(path)
    return this.files.has(path)
  }
  async remove(path: string) {
    splitPath(path)
    this.files.delete(path)
  }
  async urlFor(address: string) {
    const path = pathOfAddress(address)
    if (!(await this.exists(path))) throw new Error(`no file ${path}`)
    const url = `blob:fake/${++this.urls}`
    this.liveUrls.set(url, path)
    return url
  }
  revokeUrl(url: string) {
    this.liveUrls.delete(url)
  }
}
