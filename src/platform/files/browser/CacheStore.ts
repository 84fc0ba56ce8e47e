/*
 * Keeps files as responses in Cache Storage, keyed by made-up URLs on the app's own origin.
 */
import type { Store } from './Store'

export class CacheStore implements Store {
  private readonly cache = caches.open('quillra-files')
  private key(directory: string, name: string) {
    // Encoding keeps "?" and "#" part of the name: "a?b" in "/tmp" becomes
    // "/__quillra-files/tmp/a%3Fb", not a query.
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
