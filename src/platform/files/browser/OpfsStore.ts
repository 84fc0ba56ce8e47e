/*
 * Keeps files in a directory handle, with one subfolder for each directory.
 */
import type { Store } from './Store'

export class OpfsStore implements Store {
  constructor(private readonly root: FileSystemDirectoryHandle) {}
  private folder(directory: string) {
    // A handle's name may not hold a slash, so "/tmp" becomes "tmp". The folder is created on
    // first use, even by a read.
    return this.root.getDirectoryHandle(directory.slice(1), { create: true })
  }
  async write(directory: string, name: string, bytes: Uint8Array) {
    const file = await (await this.folder(directory)).getFileHandle(name, { create: true })
    // Written bytes replace the file only at close, so a failed write leaves the earlier contents
    // in place.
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
      // Only a missing file reads as null; other failures reach the caller.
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
