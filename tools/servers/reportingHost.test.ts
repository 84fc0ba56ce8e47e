/*
 * Runs one real reporting host on a free port and checks both what a client receives and what the
 * host logs. The tests share the host and its growing list of lines, and read results from the end
 * of that list, so they must run one after another. The host logs before it answers, so a line is
 * present once its fetch resolves. The escaping of printed values is also tested directly, without
 * the host.
 */
import { connect } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  eventSignature,
  shownValue,
  startReportingHost,
  type RunningReportingHost,
} from './reportingHost.mjs'

/** Sends a request line as it is, which fetch would refuse to, and returns the status line. */
function rawRequest(port: number, target: string): Promise<string> {
  // "Connection: close" makes the host end the socket after answering; the promise resolves on
  // that end, so a kept-alive connection would leave it waiting.
  return new Promise((resolve, reject) => {
    const socket = connect(port, 'localhost', () => {
      socket.write(`GET ${target} HTTP/1.1\r\nHost: localhost\r\nConnection: close\r\n\r\n`)
    })
    let text = ''
    socket.on('data', (chunk) => (text += String(chunk)))
    socket.on('end', () => resolve(text.split('\r\n')[0] ?? ''))
    socket.on('error', reject)
  })
}

describe('dev reporting host', () => {
  let host: RunningReportingHost
  const lines: string[] = []
  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so requests must use the url and port the running
    // host returns.
    host = await startReportingHost({
      port: 0,
      answer: '{"interstitialDelay": 0}',
      signingKey: 'k3y',
      log: (line) => lines.push(line),
    })
  })
  afterAll(() => host.close())

  it('answers the ping cross-origin with the configured JSON', async () => {
    const res = await fetch(`${host.url}/v3/ping/?_v=3&a=app&l=1&f=0&_cb=1`, {
      headers: { Origin: 'http://localhost:5173' },
    })
    expect(res.headers.get('access-control-allow-origin')).toBe('*')
    expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8')
    expect(await res.json()).toEqual({ interstitialDelay: 0 })
    expect(lines.at(-1)).toBe('ping  a=app l=1 f=0 _cb=1')
  })

  it('checks event signatures without printing the key', async () => {
    const good = eventSignature('k3y', 'app', '5', 'admob')
    // A SHA-1 digest is 20 bytes, which is 27 base64url characters without padding. The forged
    // value is padded to 27 so it passes the shape check and reaches the signature comparison.
    // Both requests get 204, since a mismatch shows only in the log.
    for (const s of [good, 'forged'.padEnd(27, 'x')]) {
      const res = await fetch(`${host.url}/v3/event/?_v=3&a=app&n=admob&e=i&t=5&_s=${s}`)
      expect(res.status).toBe(204)
    }
    expect(lines.slice(-2)).toEqual([
      'event a=app n=admob e=i t=5 signature ok',
      'event a=app n=admob e=i t=5 signature MISMATCH',
    ])
    expect(lines.join('\n')).not.toContain('k3y')
  })

  it('answers a target that is no URL with 400, and goes on serving', async () => {
    await expect(rawRequest(host.port, 'http://[x')).resolves.toBe('HTTP/1.1 400 Bad Request')
    const res = await fetch(`${host.url}/v3/ping/?a=app`)
    expect(res.status).toBe(200)
  })

  it('prints a forged line ending, a space or an escape sequence as escaped text', async () => {
    const forged = encodeURIComponent('5\nevent a=app n=admob e=i t=5 signature ok')
    // Has the shape of a signature, so the refusals below name only the forged field.
    const s = 'x'.repeat(27)
    await fetch(`${host.url}/v3/event/?_v=3&a=app&n=admob&e=i&t=${forged}&_s=${s}`)
    await fetch(
      `${host.url}/v3/event/?_v=3&a=app&n=${encodeURIComponent('\u001b[2J')}&e=i&t=1&_s=${s}`,
    )
    expect(lines.slice(-2)).toEqual([
      'event a=app n=admob e=i t="5\\nevent a=app n=admob e=i t=5 signature ok" refused: t not a time in ms',
      'event a=app n="\\u001b[2J" e=i t=1 refused: n not admob or startio',
    ])
  })

  it('refuses an event that lacks what the app sends, before any signature verdict', async () => {
    // This signature is correct for app, 5 and admob, so a reordered or repeated key is refused
    // even though the signature matches.
    const s = eventSignature('k3y', 'app', '5', 'admob')
    const cases: [string, string][] = [
      [
        '',
        'keys none, _v not 3, no a, n not admob or startio, e not i, t not a time in ms, _s not a signature',
      ],
      [`_v=3&a=app&n=admob&e=i&t=5`, 'keys _v a n e t, _s not a signature'],
      [`a=app&_v=3&n=admob&e=i&t=5&_s=${s}`, 'keys a _v n e t _s'],
      [`_v=2&a=app&n=admob&e=i&t=5&_s=${s}`, '_v not 3'],
      [`_v=3&a=&n=admob&e=i&t=5&_s=${s}`, 'no a'],
      [`_v=3&a=app&n=admob&e=c&t=5&_s=${s}`, 'e not i'],
      [`_v=3&a=app&n=admob&e=i&t=5&_s=${s}&_s=${s}`, 'keys _v a n e t _s _s'],
    ]
    for (const [query, problems] of cases) {
      const res = await fetch(`${host.url}/v3/event/?${query}`)
      expect(res.status, query).toBe(400)
      expect(lines.at(-1)?.split(' refused: ')[1], query).toBe(problems)
      expect(lines.at(-1)).not.toMatch(/signature (ok|MISMATCH)/)
    }
  })
})

// A bare dash stands for a missing value, so a real "-" is quoted to keep the two apart.
describe('shownValue', () => {
  it.each([
    ['plain', 'plain'],
    [null, '-'],
    ['-', '"-"'],
    ['a b', '"a b"'],
    ['x"y', '"x\\"y"'],
    ['\u0085 \u2028', '"\\u0085 \\u2028"'],
  ])('%j -> %s', (value, shown) => {
    expect(shownValue(value)).toBe(shown)
  })
})
