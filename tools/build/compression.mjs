// @ts-check
// The compressed copies a host serves in place of a text file.
import { brotliCompressSync, constants as zlibConstants, gzipSync } from 'node:zlib'

export const MIN_COMPRESS_BYTES = 256

/**
 * The brotli (quality 11) and gzip (level 9) copies of `raw` that are smaller than it.
 * @param {Buffer} raw
 * @returns {{ ext: '.br' | '.gz', body: Buffer }[]}
 */
export function compressedCopies(raw) {
  if (raw.length < MIN_COMPRESS_BYTES) return []
  /** @type {{ ext: '.br' | '.gz', body: Buffer }[]} */
  const copies = [
    {
      ext: '.br',
      body: brotliCompressSync(raw, {
        params: {
          [zlibConstants.BROTLI_PARAM_QUALITY]: 11,
          [zlibConstants.BROTLI_PARAM_SIZE_HINT]: raw.length,
        },
      }),
    },
    { ext: '.gz', body: gzipSync(raw, { level: 9 }) },
  ]
  return copies.filter((c) => c.body.length < raw.length)
}
