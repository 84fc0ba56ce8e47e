/*
 * Checks the static file server twice over: its pure header helpers through tables of input and
 * expected result, then the running server through real HTTP requests to a temporary folder. The
 * main suite builds its folder and starts one server before its tests, and they share both, so a
 * test that changed those files would affect the ones after it. Tests that need another state
 * start a server or child process of their own and stop it in a finally block. Requests go through
 * fetch where status, headers and decoded text are enough, and through node:http where the encoded
 * body or the exact path matters.
 */
import { spawn } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { mkdtemp, mkdir, rm, utimes, writeFile } from 'node:fs/promises'
import { request } from 'node:http'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { precompressFolder } from '../build/buildOutput.mjs'
import { ifRangeHolds, parseRange, pickEncoding, startServer } from './server.mjs'

// A null result means the body goes out unencoded. The higher q wins, so `gzip;q=1, br;q=0.5`
// gives gzip; when gzip and br are equally welcome, br wins, and q=0 rules an encoding out.
describe('pickEncoding', () => {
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

// Both ends of a range are inclusive and count from 0, so a suffix of 100 in 1000 bytes starts at
// 1000 - 100 = 900 and ends at 999. Three outcomes must stay apart: a span, 'unsatisfiable' for a
// well-formed range with no byte in the file, and null for a header to be ignored. An end before
// the start counts as null, not as unsatisfiable.
describe('parseRange', () => {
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

describe('ifRangeHolds', () => {
  // The 678 ms matter: an HTTP date holds whole seconds, so `lastModified` drops them and the
  // comparison has to work on seconds to match.
  const mtimeMs = Date.UTC(2026, 0, 2, 3, 4, 5, 678)
  const lastModified = new Date(mtimeMs).toUTCString()
  const later = mtimeMs + 60_000
  // A date proves nothing while its own second is still running. With the file written at 5.678 s
  // and now at 5.878 s, another write could follow under the same date, so the range must not be
  // trusted to fit the client's copy.
  it.each([
    ['no validator', undefined, later, true],
    ['a strong entity tag', '"1388-19b7e5c2a6e"', later, false],
    ['a weak entity tag, never strongly equal', 'W/"1388-19b7e5c2a6e"', later, false],
    ['the exact Last-Modified date', lastModified, later, true],
    ['another date', new Date(mtimeMs - 1000).toUTCString(), later, false],
    ['a date written within its own second', lastModified, mtimeMs + 200, false],
    ['junk', 'yesterday', later, false],
  ])('%s', (_name, header, now, expected) => {
    expect(ifRangeHolds(header, { mtimeMs }, now)).toBe(expected)
  })
})

describe('startServer', () => {
  let dir: string
  let server: { url: string; port: number; address: string; close(): Promise<void> }
  const js = 'export const answer = 42;\n'.repeat(200)
  // The pattern repeats every 251 bytes, so a slice taken from an offset off by one, or by a power
  // of two, has different contents and fails the comparison.
  const audio = Buffer.from(Array.from({ length: 5000 }, (_, i) => i % 251))
  // The hash part contains both `_` and `-`, which the rule for immutable caching has to accept.
  const JS = 'assets/index-Ab_d12-4.js'
  const MP3 = 'downloaded_assets/song.mp3'
  const audioModified = new Date('2026-01-02T03:04:05Z')

  // `server.url` is read at each call, because the server exists only once beforeAll has run.
  const get = (path: string, headers: Record<string, string> = {}, method = 'GET') =>
    fetch(new URL(path, server.url), { headers, method })

  /** node:http leaves the body encoded, unlike fetch, so the bytes can be checked. */
  const raw = (path: string, headers: Record<string, string>) =>
    new Promise<{ headers: Record<string, unknown>; body: Buffer }>((done, fail) => {
      request(new URL(path, server.url), { headers })
        .on('response', (res) => {
          const chunks: Buffer[] = []
          res.on('data', (c: Buffer) => chunks.push(c))
          res.on('end', () => done({ headers: res.headers, body: Buffer.concat(chunks) }))
        })
        .on('error', fail)
        .end()
    })

  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'serve-'))
    await mkdir(join(dir, 'assets'))
    await mkdir(join(dir, 'downloaded_assets'))
    await mkdir(join(dir, 'about'))
    await writeFile(join(dir, 'index.html'), '<!doctype html><div id="root"></div>')
    await writeFile(join(dir, 'about/index.html'), '<!doctype html><h1>About</h1>')
    await writeFile(join(dir, JS), js)
    await writeFile(join(dir, 'sw.js'), js)
    await writeFile(join(dir, 'manifest.webmanifest'), JSON.stringify({ name: 'x'.repeat(300) }))
    await writeFile(join(dir, MP3), audio)
    // Has to follow the write, which sets the time to now. A whole-second time lets the If-Range
    // test send the same date back exactly.
    await utimes(join(dir, MP3), audioModified, audioModified)
    // Runs after the files are written, since the compressed copies are made from what is in the
    // folder at this point.
    await precompressFolder(dir)
    // Port 0 lets the system choose a free port, so parallel runs don't collide.
    server = await startServer({ dir, port: 0 })
  })

  afterAll(async () => {
    await server.close()
    await rm(dir, { recursive: true, force: true })
  })

  it('listens on the loopback interface unless told otherwise', () => {
    expect(['127.0.0.1', '::1']).toContain(server.address)
    expect(server.url).toBe(`http://localhost:${server.port}/`)
  })

  it('sends the precompressed file for the best encoding the client accepts', async () => {
    const br = await raw(JS, { 'Accept-Encoding': 'gzip, br' })
    expect(br.headers['content-encoding']).toBe('br')
    expect(br.headers.vary).toBe('Accept-Encoding')
    // Equality with the file on disk shows that the stored copy was sent; a fresh compression
    // could decode to the same text yet differ in bytes.
    expect(br.body).toEqual(readFileSync(join(dir, `${JS}.br`)))
    expect(brotliDecompressSync(br.body).toString()).toBe(js)

    const gz = await raw(JS, { 'Accept-Encoding': 'br;q=0, gzip' })
    expect(gz.headers['content-encoding']).toBe('gzip')
    expect(gunzipSync(gz.body).toString()).toBe(js)

    const plain = await raw(JS, { 'Accept-Encoding': 'identity' })
    expect(plain.headers['content-encoding']).toBeUndefined()
    expect(plain.headers['content-type']).toMatch(/^text\/javascript/)
    expect(plain.body.toString()).toBe(js)
  })

  it.each([
    ['a plain range', 'bytes=100-199', [100, 199]],
    ['an open range', 'bytes=4990-', [4990, 4999]],
    ['a suffix range', 'bytes=-100', [4900, 4999]],
    ['a range past the end, clipped', 'bytes=4000-9999', [4000, 4999]],
  ])('answers %s of media with 206 and those bytes, never compressed', async (_n, range, span) => {
    const [start, end] = span as [number, number]
    const res = await get(MP3, { Range: range, 'Accept-Encoding': 'br' })
    expect(res.status).toBe(206)
    expect(res.headers.get('content-type')).toBe('audio/mpeg')
    expect(res.headers.get('content-range')).toBe(`bytes ${start}-${end}/5000`)
    expect(res.headers.get('content-encoding')).toBeNull()
    // `subarray` excludes its end while the header's end is inclusive, hence the + 1:
    // `bytes=100-199` is 100 bytes.
    expect(Buffer.from(await res.arrayBuffer())).toEqual(audio.subarray(start, end + 1))
  })

  it('answers a range that starts past the end with 416', async () => {
    // `bytes=-0` asks for the last zero bytes, so it is unsatisfiable although it names no start
    // past the end.
    for (const range of ['bytes=5000-', 'bytes=6000-6100', 'bytes=-0']) {
      const res = await get(MP3, { Range: range })
      expect(res.status, range).toBe(416)
      expect(res.headers.get('content-range')).toBe('bytes */5000')
    }
  })

  // A range the server does not honour is no error: the client gets 200 and all the bytes. That
  // includes `bytes=0-0`, which is well formed but is also answered with the whole file.
  it.each([
    ['no range', {}],
    ['a malformed range', { Range: 'items=0-9' }],
    ['a multi-range', { Range: 'bytes=0-1,5-9' }],
    ['a range ending at byte 0', { Range: 'bytes=0-0' }],
    ['a stale If-Range tag', { Range: 'bytes=0-9', 'If-Range': 'W/"stale"' }],
    ['an If-Range date that is not the file time', { Range: 'bytes=0-9', 'If-Range': 'x' }],
  ])('sends the whole file for %s', async (_name, headers) => {
    const res = await get(MP3, headers as Record<string, string>)
    expect(res.status).toBe(200)
    expect(res.headers.get('accept-ranges')).toBe('bytes')
    expect(Buffer.from(await res.arrayBuffer())).toEqual(audio)
  })

  // Even the file's current ETag yields 200 here, because a weak tag does not promise identical
  // bytes and parts of two versions could be joined.
  it('compares If-Range strongly: the weak ETag never matches, the exact date does', async () => {
    const etag = (await get(MP3)).headers.get('etag')!
    expect(etag).toMatch(/^W\//)
    expect((await get(MP3, { Range: 'bytes=0-9', 'If-Range': etag })).status).toBe(200)
    const dated = await get(MP3, { Range: 'bytes=0-9', 'If-Range': audioModified.toUTCString() })
    expect(dated.status).toBe(206)
    expect((await dated.arrayBuffer()).byteLength).toBe(10)
  })

  it('sends a range of a text file as plain bytes', async () => {
    // Offsets count bytes of the uncompressed file, so 0-5 is the six letters of `export` even
    // though the client accepts br.
    const res = await raw(JS, { Range: 'bytes=0-5', 'Accept-Encoding': 'br' })
    expect(res.headers['content-encoding']).toBeUndefined()
    expect(res.body.toString()).toBe('export')
  })

  it('caches hashed assets for good and makes everything else revalidate', async () => {
    const cache = async (path: string) => (await get(path)).headers.get('cache-control')
    expect(await cache(JS)).toContain('immutable')
    for (const path of ['index.html', 'sw.js', 'manifest.webmanifest', 'about', 'a/deep/link']) {
      expect(await cache(path), path).toBe('no-cache')
    }
    // A 404 for a name that looks hashed must not stick for a year.
    expect(await cache('assets/gone-12345678.css')).toBe('no-cache')
    expect((await get('manifest.webmanifest')).headers.get('content-type')).toMatch(
      /^application\/manifest\+json/,
    )
  })

  // If-None-Match compares weakly, so the same kind of weak tag that fails for If-Range is good
  // enough here.
  it('answers a matching ETag with 304', async () => {
    const etag = (await get('index.html')).headers.get('etag')!
    expect((await get('index.html', { 'If-None-Match': etag })).status).toBe(304)
  })

  it('serves a page of its own where one exists, and the shell for other extensionless paths', async () => {
    for (const path of ['about', 'about/']) {
      expect(await (await get(path)).text(), path).toContain('<h1>About</h1>')
    }
    // `downloaded_assets` is a real folder without an index page, so it gets the shell too. The
    // encoded slashes survive URL parsing and reach the server as written; the last name has no
    // extension, so the answer is the shell and not a file from outside.
    for (const path of [
      '',
      'audioplayer_1718204790_8b1e4c0a92',
      'a/b/c',
      'downloaded_assets',
      '..%2f..%2f..%2fetc%2fpasswd',
    ]) {
      const res = await get(path)
      expect(res.status, path).toBe(200)
      expect(res.headers.get('content-type'), path).toMatch(/^text\/html/)
      expect(await res.text()).toContain('<div id="root">')
    }
  })

  // The climbing path differs from the one that gets the shell by its extension, which turns the
  // answer into 404. `%E0%A4%A` ends in a cut-off escape and cannot be decoded, which must give
  // 400 and not a server failure.
  it.each([
    ['a missing file', 'missing.js', 'GET', 404],
    ['a missing hashed asset', 'assets/gone-12345678.css', 'GET', 404],
    ['a path out of the folder', '..%2f..%2fetc%2fhosts.txt', 'GET', 404],
    ['a malformed path', '%E0%A4%A', 'GET', 400],
    ['a write', 'index.html', 'POST', 405],
  ])('refuses %s with %i and a body that names no path', async (_n, path, method, status) => {
    const res = await get(path, {}, method)
    expect(res.status).toBe(status)
    const body = await res.text()
    expect(body).not.toContain(dir)
    expect(body).not.toMatch(/[/\\]|Error/)
  })

  it('moves on to the next port when the preferred one is taken', async () => {
    const blocker = createServer()
    // Listens on the same host name as the server's default, so that the two really compete for
    // the port.
    await new Promise<void>((done) => blocker.listen(0, 'localhost', done))
    const taken = (blocker.address() as { port: number }).port
    const next = await startServer({ dir, port: taken })
    try {
      // Greater than, not exactly one more: the port after the taken one may be busy as well.
      expect(next.port).toBeGreaterThan(taken)
      expect(next.url).toBe(`http://localhost:${next.port}/`)
    } finally {
      await next.close()
      blocker.close()
    }
  })

  it('refuses a folder that does not exist', async () => {
    await expect(startServer({ dir: join(dir, 'nope'), port: 0 })).rejects.toThrow(/not a folder/)
  })

  it('npm start binds HOST and PORT from the environment and prints the address', async () => {
    // The script path is relative, so the tests have to run from the repository root. HOST and
    // PORT come after the spread and override whatever the environment holds.
    const child = spawn(process.execPath, ['tools/servers/serve.mjs', dir], {
      env: { ...process.env, HOST: '127.0.0.1', PORT: '0' },
      stdio: ['ignore', 'pipe', 'inherit'],
    })
    try {
      const line = await new Promise<string>((done, fail) => {
        child.stdout.setEncoding('utf8').once('data', done)
        // Without this, a child that dies before printing would leave the promise pending until
        // the test times out.
        child.once('exit', (code) => fail(new Error(`serve.mjs exited with ${code}`)))
      })
      const url = /at (http:\/\/127\.0\.0\.1:\d+\/)$/m.exec(line)?.[1]
      expect(url, line).toBeDefined()
      expect((await fetch(url!)).status).toBe(200)
    } finally {
      child.kill()
    }
  })
})

describe("a build's own headers", () => {
  it('go with every response, change with a new build, and are never served as a file', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'quillra-headers-'))
    // The server starts on an empty folder; the page and `_headers` arrive later, so the checks
    // below pass only if both are picked up without a restart.
    const server = await startServer({ dir, port: 0 })
    try {
      await writeFile(join(dir, 'index.html'), '<!doctype html>')
      const policy = async (path: string) => {
        const res = await fetch(new URL(path, server.url))
        return [res.status, res.headers.get('content-security-policy')]
      }
      await expect(policy('/')).resolves.toEqual([200, null])
      await writeFile(join(dir, '_headers'), "/*\n  Content-Security-Policy: default-src 'self'\n")
      await expect(policy('/')).resolves.toEqual([200, "default-src 'self'"])
      await expect(policy('/missing.js')).resolves.toEqual([404, "default-src 'self'"])
      await expect(policy('/_headers')).resolves.toEqual([404, "default-src 'self'"])
      // Sent as written: fetch would tidy the path, or read `//_headers` as a host.
      const status = (path: string) =>
        new Promise((done, fail) => {
          request({ host: '127.0.0.1', port: server.port, path })
            .on('response', (res) => done(res.resume().statusCode))
            .on('error', fail)
            .end()
        })
      // Different spellings of one name: extra slashes, escapes in either hex case, dot segments,
      // other letter case and the name of a compressed copy. Letter case matters because some file
      // systems open `_HEADERS` as `_headers`.
      for (const path of [
        '/_headers/',
        '//_headers',
        '/%5fheaders/',
        '/%5Fheaders',
        '/./_headers/',
        '/assets/../_headers',
        '/_HEADERS',
        '/_Headers/',
        '/_headers.br',
        '/%2f_headers',
      ])
        await expect(status(path), path).resolves.toBe(404)
      // A deploy over the running server brings its policy with its pages.
      await writeFile(join(dir, '_headers'), "/*\n  Content-Security-Policy: default-src 'none'\n")
      // Both policies have the same length and the writes may fall close together, so neither size
      // nor time need differ by itself; a time five seconds ahead makes the change visible.
      await utimes(join(dir, '_headers'), new Date(), new Date(Date.now() + 5000))
      await expect(policy('/')).resolves.toEqual([200, "default-src 'none'"])
    } finally {
      await server.close()
      await rm(dir, { recursive: true, force: true })
    }
  })
})
