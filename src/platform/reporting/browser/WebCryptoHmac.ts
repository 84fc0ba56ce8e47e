import type { Hmac } from '../reportingPorts'

/** Web Crypto's HMAC. Browsers offer `crypto.subtle` only in secure contexts (https, localhost). */
export class WebCryptoHmac implements Hmac {
  async sha1(key: Uint8Array, message: Uint8Array): Promise<Uint8Array> {
    const subtle = globalThis.crypto?.subtle
    if (subtle === undefined) {
      throw new Error(
        'Web Crypto is unavailable (the page is not a secure context): event report not sent',
      )
    }
    const cryptoKey = await subtle.importKey(
      'raw',
      key as Uint8Array<ArrayBuffer>,
      { name: 'HMAC', hash: 'SHA-1' },
      false,
      ['sign'],
    )
    return new Uint8Array(await subtle.sign('HMAC', cryptoKey, message as Uint8Array<ArrayBuffer>))
  }
}
