import type { Hmac } from '../reportingPorts'

/** Web Crypto as Node has it; `unavailable` stands for a page outside a secure context. */
export class FakeHmac implements Hmac {
  unavailable = false
  async sha1(key: Uint8Array, message: Uint8Array): Promise<Uint8Array> {
    if (this.unavailable)
      throw new Error(
        'Web Crypto is unavailable (the page is not a secure context): event report not sent',
      )
    const subtle = globalThis.crypto.subtle
    const k = await subtle.importKey(
      'raw',
      key as Uint8Array<ArrayBuffer>,
      { name: 'HMAC', hash: 'SHA-1' },
      false,
      ['sign'],
    )
    return new Uint8Array(await subtle.sign('HMAC', k, message as Uint8Array<ArrayBuffer>))
  }
}
