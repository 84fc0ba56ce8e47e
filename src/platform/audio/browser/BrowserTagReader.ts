import type { AssetBundle } from '../../files/filePorts'
import type { AudioTags, TagReader } from '../audioPorts'
import type { TagWorkerClient } from './TagWorkerClient'

/**
 * Reads tags on a module worker. The code that drives the worker is not part of the first
 * download: it comes with the first read, or ahead of it from `preload`.
 */
export class BrowserTagReader implements TagReader {
  private client: Promise<TagWorkerClient> | null = null

  constructor(private readonly assets: AssetBundle) {}

  /** Fetches the reader's code now, so the first read does not wait for it. */
  preload(): void {
    this.loaded().catch(() => undefined) // the first read tries again, and reports
  }

  read(source: Uint8Array | string): Promise<AudioTags> {
    return this.loaded().then((client) => client.read(source))
  }

  private loaded(): Promise<TagWorkerClient> {
    this.client ??= import('./TagWorkerClient').then(
      ({ TagWorkerClient }) => new TagWorkerClient(this.assets),
      (error: unknown) => {
        // Not kept: the next read downloads afresh.
        this.client = null
        throw error
      },
    )
    return this.client
  }
}
