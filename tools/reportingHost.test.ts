/*
 * Starts one reporting host for the whole group, sends it real requests and checks both the
 * responses and the lines it logs. The lines gather in one shared array, so the tests look at its
 * end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { eventSignature, startReportingHost, type RunningReportingHost } from './reportingHost.mjs'

describe('dev reporting host', () => {
  let host: RunningReportingHost
  const lines: string[] = []
  beforeAll(async () => {
    // Port 0 lets the system pick a free port; `host.url` then holds the real one.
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
    // The signature is made from the same `a`, `t` and `n` values the request below sends.
    const good = eventSignature('k3y', 'app', '5', 'admob')
    for (const s of [good, 'forged']) {
      const res = await fetch(`${host.url}/v3/event/?_v=3&a=app&n=admob&e=i&t=5&_s=${s}`)
      // Both requests get the same answer, so a mismatch shows only in the log.
      expect(res.status).toBe(204)
    }
    expect(lines.slice(-2)).toEqual([
      'event a=app n=admob e=i t=5 signature ok',
      'event a=app n=admob e=i t=5 signature MISMATCH',
    ])
    expect(lines.join('\n')).not.toContain('k3y')
  })
})
