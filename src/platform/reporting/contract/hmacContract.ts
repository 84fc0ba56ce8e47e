/*
 * Checks an HMAC-SHA1 implementation against known digests, then checks that signing leaves its
 * input arrays unchanged. Each row of the vector table becomes its own named case, so a failure
 * points at one input. The keys cover the lengths HMAC treats differently: empty, shorter than the
 * 64-byte block, exactly one block, and longer, where the key is hashed first.
 */
import type { Contract } from '../../contract/contract'
import { expectEqual } from '../../contract/contract'
import type { Hmac } from '../reportingPorts'

const text = (s: string) => new TextEncoder().encode(s)
const repeat = (byte: number, n: number) => new Uint8Array(n).fill(byte)
/**
 * Padding keeps two digits per byte. Without it, the bytes 0x01 0x23 and 0x12 0x03 would both read
 * "123", and different digests could compare equal.
 */
const hex = (bytes: Uint8Array) => [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('')

/** The HMAC-SHA1 test cases of RFC 2202, and two of this app's edges. */
const HMAC_VECTORS: readonly (readonly [string, Uint8Array, Uint8Array, string])[] = [
  ['RFC 2202 #1', repeat(0x0b, 20), text('Hi There'), 'b617318655057264e28bc0b6fb378c8ef146be00'],
  [
    'RFC 2202 #2',
    text('Jefe'),
    text('what do ya want for nothing?'),
    'effcdf6ae5eb2fa2d27416d5f184df9c259a7c79',
  ],
  ['RFC 2202 #3', repeat(0xaa, 20), repeat(0xdd, 50), '125d7342b9ac11cd91a39af48aa17b4f63f175d3'],
  [
    'RFC 2202 #4',
    Uint8Array.from({ length: 25 }, (_, i) => i + 1),
    repeat(0xcd, 50),
    '4c9007f4026250c6bc8414f9bf50c86c2d7235da',
  ],
  [
    'RFC 2202 #5',
    repeat(0x0c, 20),
    text('Test With Truncation'),
    '4c1a03424b55e07fe7f27be1d58bb9324a9a5a04',
  ],
  [
    'RFC 2202 #6: a key longer than a block',
    repeat(0xaa, 80),
    text('Test Using Larger Than Block-Size Key - Hash Key First'),
    'aa4ae5e15272d00e95705637ce8a3b55ed402112',
  ],
  [
    'RFC 2202 #7: key and data longer than a block',
    repeat(0xaa, 80),
    text('Test Using Larger Than Block-Size Key and Larger Than One Block-Size Data'),
    'e8e99d0f45237d786d6bbaa7965c7808bbff1a91',
  ],
  [
    'an empty key and message',
    new Uint8Array(),
    new Uint8Array(),
    'fbdb1d1b18aa6c08324b7d64b71fb76370690e1d',
  ],
  [
    'a key of exactly one block',
    repeat(0x61, 64),
    text('block'),
    '3d81a6ccb5f7322bad75d2626b5dfe9565e7782c',
  ],
]

export const hmacContract: Contract<Hmac> = [
  ...HMAC_VECTORS.map(([name, key, message, digest]) => ({
    name,
    async run(hmac: Hmac) {
      expectEqual(hex(await hmac.sha1(key, message)), digest, 'digest')
    },
  })),
  {
    name: "the caller's key and message are left as they were",
    async run(hmac) {
      const key = text('key')
      const message = text('message')
      await hmac.sha1(key, message)
      // The expected side is encoded afresh, because comparing the arrays with themselves would
      // hide a change made in place.
      expectEqual([hex(key), hex(message)], [hex(text('key')), hex(text('message'))], 'inputs')
    },
  },
]
