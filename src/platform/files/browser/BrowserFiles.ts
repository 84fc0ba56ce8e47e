import type { Files } from '../filePorts'
import {
  EXTERNAL_DIRECTORY,
  TEMPORARY_DIRECTORY,
  pathOfAddress,
  splitPath,
} from '../core/filePaths'
import { fileType } from '../core/fileType'

/** Where the bytes live: the Origin Private File System, or Cache Storage where it is missing. */
interface Store {
  write(directory: string, name: string, bytes: Uint8Array): Promise<void>
  read(directory: string, name: string): Promise<Uint8Array | null>
  remove(directory: string, name: string): Promise<void>
}

class OpfsStore implements Store {
  constructor(private readonly root: FileSystemDirectoryHandle) {}
  private folder(directory: string) {
    return this.root.getDirectoryHandle(directory.slice(1), { create: true })
  }
  async write(directory: string, name: string, bytes: Uint8Array) {
    const file = await (await this.folder(directory)).getFileHandle(name, { create: true })
    const writable = await file.createWritable()
    try {
      await writable.write(bytes as Uint8Array<ArrayBuffer>)
      await writable.close()
    } catch (error) {
      await writable.abort().catch(() => {}) // the write's own error is the one to report
      throw error
    }
  }
  async read(directory: string, name: string) {
    try {
      const file = await (await this.folder(directory)).getFileHandle(name)
      return new Uint8Array(await (await file.getFile()).arrayBuffer())
    } catch (error) {
      if (error instanceof DOMException && error.name === 'NotFoundError') return null
      throw error
    }
  }
  async remove(directory: string, name: string) {
    try {
      await (await this.folder(directory)).removeEntry(name)
    } catch (error) {
      if (!(error instanceof DOMException && error.name === 'NotFoundError')) throw error
    }
  }
}

class CacheStore implements Store {
  private readonly cache = caches.open('quillra-files')
  private key(directory: string, name: string) {
    return new URL(`/__quillra-files${directory}/${encodeURIComponent(name)}`, location.origin).href
  }
  async write(directory: string, name: string, bytes: Uint8Array) {
    const body = new Blob([bytes as Uint8Array<ArrayBuffer>])
    await (await this.cache).put(this.key(directory, name), new Response(body))
  }
  async read(directory: string, name: string) {
    const hit = await (await this.cache).match(this.key(directory, name))
    return hit ? new Uint8Array(await hit.arrayBuffer()) : null
  }
  async remove(directory: string, name: string) {
    await (await this.cache).delete(this.key(directory, name))
  }
}

async function openStore(): Promise<Store> {
  try {
    const root = await navigator.storage.getDirectory()
    // Safari's OPFS writes only through sync handles in workers; the cache serves it there.
    if ('createWritable' in FileSystemFileHandle.prototype) return new OpfsStore(root)
  } catch {
    // No OPFS (older browser, or a private window that refuses it): Cache Storage below.
  }
  return new CacheStore()
}

/** The temporary and external directories in the origin's own storage. */
export class BrowserFiles implements Files {
  private store: Promise<Store> | null = null
  private opened(): Promise<Store> {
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
    if (!bytes) throw new Error(`no file ${path}`)
    return bytes
  }
  async exists(path: string) {
    const { directory, name } = splitPath(path)
    return (await (await this.opened()).read(directory, name)) !== null
  }
  async remove(path: string) {
    const { directory, name } = splitPath(path)
    await (await this.opened()).remove(directory, name)
  }
  async urlFor(address: string) {
    const path = pathOfAddress(address)
    const bytes = await this.read(path)
    const blob = new Blob([bytes as Uint8Array<ArrayBuffer>], { type: fileType(bytes, path) })
    return URL.createObjectURL(blob)
  }
  revokeUrl(url: string) {
    URL.revokeObjectURL(url)
  }
}
