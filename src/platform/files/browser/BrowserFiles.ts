import type { Files } from '../filePorts'
import type { StoredFiles } from './StoredFiles'

/**
 * The temporary and external directories in the origin's own storage. The code that keeps the
 * files is not part of the first download: no first screen touches a file. It comes with the
 * first call, or ahead of it from `preload`.
 */
export class BrowserFiles implements Files {
  private stored: Promise<StoredFiles> | null = null

  /** Fetches the files' code now, so the first call does not wait for it. */
  preload(): void {
    this.loaded().catch(() => undefined) // the first call tries again, and reports
  }

  private loaded(): Promise<StoredFiles> {
    this.stored ??= import('./StoredFiles').then(
      ({ StoredFiles }) => new StoredFiles(),
      (error: unknown) => {
        // Not kept: the next call downloads afresh.
        this.stored = null
        throw error
      },
    )
    return this.stored
  }

  async temporaryDirectory() {
    return (await this.loaded()).temporaryDirectory()
  }
  async externalDirectory() {
    return (await this.loaded()).externalDirectory()
  }
  async write(path: string, bytes: Uint8Array) {
    return (await this.loaded()).write(path, bytes)
  }
  async read(path: string) {
    return (await this.loaded()).read(path)
  }
  async exists(path: string) {
    return (await this.loaded()).exists(path)
  }
  async remove(path: string) {
    return (await this.loaded()).remove(path)
  }
  async urlFor(address: string) {
    return (await this.loaded()).urlFor(address)
  }
  revokeUrl(url: string) {
    // Object URLs need none of the files' code to be given back.
    URL.revokeObjectURL(url)
  }
}
