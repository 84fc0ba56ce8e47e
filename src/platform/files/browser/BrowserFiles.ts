import type { Files } from '../filePorts'
import {
  EXTERNAL_DIRECTORY,
  TEMPORARY_DIRECTORY,
  pathOfAddress,
  splitPath,
} from '../core/filePaths'
import { fileType } from '../core/fileType'
import type { Store } from './Store'

// The stores' code is not part of the first download: no first screen touches a file.
const storeCode = () => import('./stores')

async function openStore(): Promise<Store> {
  const { OpfsStore, CacheStore } = await storeCode()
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
    this.store ??= openStore().catch((error: unknown) => {
      // Their code did not arrive: the next call downloads afresh.
      this.store = null
      throw error
    })
    return this.store
  }

  /** Fetches the stores' code now, so the first file written does not wait for it. */
  preload(): void {
    storeCode().catch(() => undefined) // the first call tries again, and reports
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
