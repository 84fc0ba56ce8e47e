/*
 * Checks the header parsers as plain functions and the server over real HTTP. The server tests
 * share one temporary folder and one server on a port the OS picks, both made before the first
 * test and removed after the last. The tests only read that folder, so their order does not
 * matter. Those that need another server start their own with startServer.
 */
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { parseRange, pickEncoding, startServer } from './server.mjs'

describe('pickEncoding', () => {
  // The cases cover a tie, which goes to brotli, a refusal by q=0, weights that favour gzip, the
  // wildcard, and a missing header.
  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['gzip;q=1, br;q=0.5', 'gzip'],
    ['*', 'br'],
    ['identity', null],
    ['gzip;q=0', null],
    [undefined, null],
  ])('%s -> %s', (header, expected) => {
    expect(pickEncoding(header)).toBe(expected)
  })
})

describe('parseRange', () => {
  // Ends are inclusive and clamped to the size. 'unsatisfiable' leads to a 416, while null means
  // the header is ignored and the whole file is sent.
  it.each([
    ['bytes=0-99', 1000, { start: 0, end: 99 }],
    ['bytes=900-', 1000, { start: 900, end: 999 }],
    ['bytes=990-5000', 1000, { start: 990, end: 999 }],
    ['bytes=-100', 1000, { start: 900, end: 999 }],
    ['bytes=-5000', 1000, { start: 0, end: 999 }],
    ['bytes=1000-', 1000, 'unsatisfiable'],
    ['bytes=-0', 1000, 'unsatisfiable'],
    ['bytes=0-', 0, 'unsatisfiable'],
    ['bytes=5-1', 1000, null],
    ['bytes=0-1,5-9', 1000, null],
    ['items=0-1', 1000, null],
    ['bytes=-', 1000, null],
  ])('%s of %i bytes', (header, size, expected) => {
    expect(parseRange(header, size)).toEqual(expected)
  })
})

describe('startServer', () => {
  let dir: string
  let server: { url: string; port: number; close(): Promise<void> }
  // 26 characters repeated 200 times make 5200 bytes, well over the minimum size for compression.
  const js = 'export const answer = 42;\n'.repeat(200)
  // The values climb by one and start over every 251 bytes, so a slice read from a slightly wrong
  // offset would not match.
  const audio = Buffer.from(Array.from({ length: 5000 }, (_, i) => i % 251))

  const get = (path: string, headers: Record<string, string> = {}) =>
    fetch(new URL(path, server.url), { headers })

  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'serve-'))
    await mkdir(join(dir, 'assets'))
    await mkdir(join(dir, 'downloaded_assets'))
    await writeFile(join(dir, 'index.html'), '<!doctype html><div id="root"></div>')
    // The eight characters after `index-` follow the hashed-name pattern, which earns this file
    // immutable caching. sw.js holds the same text under a plain name and must not get it.
    await writeFile(join(dir, 'assets/index-Ab_d12-4.js'), js)
    await writeFile(join(dir, 'sw.js'), js)
    // The long name lifts the manifest above the size at which text is compressed.
    await writeFile(join(dir, 'manifest.webmanifest'), JSON.stringify({ name: 'x'.repeat(300) }))
    await writeFile(join(dir, 'downloaded_assets/song.mp3'), audio)
    server = await startServer({ dir, port: 0 })
  })

  // The server closes first, so nothing is being served from the folder while it is removed.
  afterAll(async () => {
    await server.close()
    await rm(dir, { recursive: true, force: true })
  })

  it('compresses text with the best encoding the client accepts', async () => {
    // node:http leaves the body encoded, unlike fetch, so the bytes can be checked.
    const { request } = await import('node:http')
    const raw = (encoding: string) =>
      new Promise<{ headers: Record<string, unknown>; body: Buffer }>((done, fail) => {
        request(new URL('assets/index-Ab_d12-4.js', server.url), {
          headers: { 'Accept-Encoding': encoding },
        })
          .on('response', (res) => {
            const chunks: Buffer[] = []
            res.on('data', (c: Buffer) => chunks.push(c))
            res.on('end', () => done({ headers: res.headers, body: Buffer.concat(chunks) }))
          })
          .on('error', fail)
          .end()
      })
    const br = await raw('gzip, br')
    expect(br.headers['content-encoding']).toBe('br')
    expect(br.headers.vary).toBe('Accept-Encoding')
    expect(brotliDecompressSync(br.body).toString()).toBe(js)
    const gz = await raw('gzip')
    expect(gz.headers['content-encoding']).toBe('gzip')
    expect(gunzipSync(gz.body).toString()).toBe(js)
    // identity names neither brotli nor gzip, so the bytes must arrive as they are on disk.
    const plain = await raw('identity')
    expect(plain.headers['content-encoding']).toBeUndefined()
    expect(plain.body.toString()).toBe(js)
  })

  it('serves byte ranges of media, never compressed', async () => {
    // Brotli is offered here on purpose: a server that compressed the audio would make the offsets
    // meaningless.
    const res = await get('downloaded_assets/song.mp3', {
      Range: 'bytes=100-199',
      'Accept-Encoding': 'br',
    })
    expect(res.status).toBe(206)
    expect(res.headers.get('content-type')).toBe('audio/mpeg')
    expect(res.headers.get('content-range')).toBe('bytes 100-199/5000')
    expect(res.headers.get('content-encoding')).toBeNull()
    // The range's end is inclusive and subarray's is not, so 100-199 matches subarray(100, 200).
    expect(Buffer.from(await res.arrayBuffer())).toEqual(audio.subarray(100, 200))

    const whole = await get('downloaded_assets/song.mp3', { 'Accept-Encoding': 'br' })
    expect(whole.status).toBe(200)
    expect(whole.headers.get('accept-ranges')).toBe('bytes')
    expect(whole.headers.get('content-encoding')).toBeNull()

    // A start past the end gets a 416 whose Content-Range tells the client the real size.
    const beyond = await get('downloaded_assets/song.mp3', { Range: 'bytes=6000-' })
    expect(beyond.status).toBe(416)
    expect(beyond.headers.get('content-range')).toBe('bytes */5000')
  })

  it('ignores a range whose If-Range validator is stale', async () => {
    // The validator does not match the file's current tag, so the client's partial copy may be
    // outdated and it must get all 5000 bytes.
    const res = await get('downloaded_assets/song.mp3', {
      Range: 'bytes=0-9',
      'If-Range': 'W/"stale"',
    })
    expect(res.status).toBe(200)
    expect((await res.arrayBuffer()).byteLength).toBe(5000)
  })

  it('caches hashed assets for good and makes the shell revalidate', async () => {
    const cache = async (path: string) => (await get(path)).headers.get('cache-control')
    expect(await cache('assets/index-Ab_d12-4.js')).toContain('immutable')
    expect(await cache('index.html')).toBe('no-cache')
    expect(await cache('sw.js')).toBe('no-cache')
    expect(await cache('manifest.webmanifest')).toBe('no-cache')
    expect((await get('manifest.webmanifest')).headers.get('content-type')).toMatch(
      /^application\/manifest\+json/,
    )
  })

  it('answers a matching ETag with 304', async () => {
    const etag = (await get('index.html')).headers.get('etag')!
    expect((await get('index.html', { 'If-None-Match': etag })).status).toBe(304)
  })

  it('falls back to index.html for extensionless paths only', async () => {
    // The last path is a real folder without an index.html, which must get the shell just like a
    // path that does not exist.
    for (const path of [
      'about',
      'audioplayer_1718204790_8b1e4c0a92',
      'a/b/c',
      'downloaded_assets',
    ]) {
      const res = await get(path)
      expect(res.status, path).toBe(200)
      expect(await res.text()).toContain('<div id="root">')
    }
    // A missing script or stylesheet must fail as a 404; the shell's HTML in its place would hide
    // the error.
    expect((await get('missing.js')).status).toBe(404)
    expect((await get('assets/gone-12345678.css')).status).toBe(404)
  })

  it('never serves files outside the folder', async () => {
    // fetch would resolve plain `..` itself, so the slashes are escaped to reach the server's own
    // check. `passwd` has no extension and gets the shell with 200, hence the look at the body;
    // `hosts.txt` has one and gets a 404.
    const res = await get('..%2f..%2f..%2fetc%2fpasswd')
    expect(await res.text()).not.toMatch(/root:/)
    expect((await get('..%2f..%2fetc%2fhosts.txt')).status).toBe(404)
  })

  it('moves on to the next port when the preferred one is taken', async () => {
    // Holds a port the OS picked, so that the next server is certain to find its preferred port
    // taken.
    const blocker = createServer()
    await new Promise<void>((done) => blocker.listen(0, done))
    const taken = (blocker.address() as { port: number }).port
    const next = await startServer({ dir, port: taken })
    try {
      // Greater rather than exactly one more, because the following port may be in use as well.
      expect(next.port).toBeGreaterThan(taken)
      expect(next.url).toBe(`http://localhost:${next.port}/`)
    } finally {
      await next.close()
      blocker.close()
    }
  })

  it('refuses a folder that does not exist', async () => {
    // The folder is checked before any port is bound, so the rejection leaves no server to close.
    await expect(startServer({ dir: join(dir, 'nope'), port: 0 })).rejects.toThrow(/not a folder/)
  })
})
