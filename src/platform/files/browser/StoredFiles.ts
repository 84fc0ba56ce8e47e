/*
 * Checks paths, then hands directory and name to whichever store the browser supports. The store
 * is chosen on the first operation that needs one and then shared by the later ones.
 */
import type { Files } from '../filePorts'
import {
  EXTERNAL_DIRECTORY,
  TEMPORARY_DIRECTORY,
  pathOfAddress,
  splitPath,
} from '../core/filePaths'
import { fileType } from '../core/fileType'
import type { Store } from './Store'
import { OpfsStore } from './OpfsStore'
import { CacheStore } from './CacheStore'

async function openStore(): Promise<Store> {
  try {
    // Where the storage API is missing or refuses, this throws into the catch; where only
    // createWritable is missing, the code falls through. Both end at the cache store.
    const root = await navigator.storage.getDirectory()
    // Safari's OPFS writes only through sync handles in workers; the cache serves it there.
    if ('createWritable' in FileSystemFileHandle.prototype) return new OpfsStore(root)
  } catch {
    // No OPFS (older browser, or a private window that refuses it): Cache Storage below.
  }
  return new CacheStore()
}

/** The temporary and external directories in the origin's own storage. */
export class StoredFiles implements Files {
  private store: Promise<Store> | null = null
  private opened(): Promise<Store> {
    // The promise itself is kept, so calls made at the same time share one store.
    this.store ??= openStore()
    return this.store
  }

  async temporaryDirectory() {
    return TEMPORARY_DIRECTORY
  }
  async externalDirectory() {
    return EXTERNAL_DIRECTORY
  }
  async write(path: string, bytes: Uint8Array) {
    const { directory, name } = splitPath(path)
    await (await this.opened()).write(directory, name, bytes)
  }
  async read(path: string) {
    const { directory, name } = splitPath(path)
    const bytes = await (await this.opened()).read(directory, name)
    // An empty file is a zero-length array, which is truthy, so only null counts as missing.
    if (!bytes) throw new Error(`no file ${path}`)
    return bytes
  }
  async exists(path: string) {
    const { directory, name } = splitPath(path)
    // The store has no cheaper query, so this reads the whole file.
    return (await (await this.opened()).read(directory, name)) !== null
  }
  async remove(path: string) {
    const { directory, name } = splitPath(path)
    await (await this.opened()).remove(directory, name)
  }
  async urlFor(address: string) {
    const path = pathOfAddress(address)
    const bytes = await this.read(path)
    // The object URL carries this type, judged from the bytes first and the path second.
    const blob = new Blob([bytes as Uint8Array<ArrayBuffer>], { type: fileType(bytes, path) })
    return URL.createObjectURL(blob)
  }
  revokeUrl(url: string) {
    URL.revokeObjectURL(url)
  }
}
