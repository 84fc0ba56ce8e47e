import type { Hmac } from '../reportingPorts'

const BLOCK_BYTES = 64

/** Web Crypto's HMAC. Browsers offer `crypto.subtle` only in secure contexts (https, localhost). */
export class WebCryptoHmac implements Hmac {
  async sha1(key: Uint8Array, message: Uint8Array): Promise<Uint8Array> {
    const subtle = globalThis.crypto?.subtle
    if (subtle === undefined) {
      throw new Error(
        'Web Crypto is unavailable (the page is not a secure context): event report not sent',
      )
    }
    // HMAC pads a short key with zeros to the block, so an empty key is 64 zero bytes; Web
    // Crypto refuses a zero-length key outright.
    const raw = key.length === 0 ? new Uint8Array(BLOCK_BYTES) : key
    const cryptoKey = await subtle.importKey(
      'raw',
      raw as Uint8Array<ArrayBuffer>,
      { name: 'HMAC', hash: 'SHA-1' },
      false,
      ['sign'],
    )
    return new Uint8Array(await subtle.sign('HMAC', cryptoKey, message as Uint8Array<ArrayBuffer>))
  }
}
