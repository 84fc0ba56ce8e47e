import type { AssetBundle } from '../filePorts'

/** Assets in memory; `read` of an unknown one rejects, as a missing file does. */
export class FakeAssets implements AssetBundle {
  readonly files = new Map<string, Uint8Array>()
  url(address: string): string {
    return address.startsWith('asset:///') ? `/${address.slice('asset:///'.length)}` : address
  }
  async read(address: string): Promise<Uint8Array> {
    const bytes = this.files.get(address.replace(/^asset:\/\/\//, ''))
    if (!bytes) throw new Error(`no asset ${address}`)
    return bytes.slice()
  }
}
