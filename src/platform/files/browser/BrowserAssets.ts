/*
 * Resolves asset addresses to URLs under the app's base and fetches their bytes.
 */
import type { AssetBundle } from '../filePorts'

const ASSET_SCHEME = 'asset:///'

/** The app's own files, served beside it under the base URL (and precached offline). */
export class BrowserAssets implements AssetBundle {
  url(address: string): string {
    if (/^[a-z][a-z0-9+.-]*:/i.test(address) && !address.startsWith(ASSET_SCHEME)) return address
    const path = address.startsWith(ASSET_SCHEME) ? address.slice(ASSET_SCHEME.length) : address
    return new URL(`${import.meta.env.BASE_URL}${path.replace(/^\/+/, '')}`, document.baseURI).href
  }

  async read(address: string): Promise<Uint8Array> {
    const response = await fetch(this.url(address))
    // fetch resolves on a 404 too.
    if (!response.ok) throw new Error(`asset ${address}: HTTP ${response.status}`)
    return new Uint8Array(await response.arrayBuffer())
  }
}
