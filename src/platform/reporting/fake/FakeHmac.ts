import type { Hmac } from '../reportingPorts'

const BLOCK = 64

/**
 * HMAC-SHA1 built by hand from RFC 2104 over a plain SHA-1 digest, so that it checks the
 * browser's HMAC rather than repeating it. `unavailable` stands for a platform that cannot
 * compute it (a page outside a secure context).
 */
export class FakeHmac implements Hmac {
  unavailable = false

  async sha1(key: Uint8Array, message: Uint8Array): Promise<Uint8Array> {
    if (this.unavailable) throw new Error('HMAC is unavailable on this platform')
    const digest = async (...parts: Uint8Array[]) => {
      const joined = new Uint8Array(parts.reduce((n, p) => n + p.length, 0))
      let at = 0
      for (const part of parts) {
        joined.set(part, at)
        at += part.length
      }
      return new Uint8Array(await globalThis.crypto.subtle.digest('SHA-1', joined))
    }
    const block = new Uint8Array(BLOCK)
    block.set(key.length > BLOCK ? await digest(key) : key)
    const pad = (byte: number) => block.map((b) => b ^ byte)
    return digest(pad(0x5c), await digest(pad(0x36), message))
  }
}
