/*
 * Exercises the reporting service with fake HTTP, HMAC, clock and lifecycle ports under fake
 * timers. Each test builds its own service through `setup`, drives it by starting it or changing
 * the lifecycle state, and awaits `flush()` so pending answers settle. Results are then read from
 * the requested addresses, the captured console lines, the shared spacing object and the number of
 * pending timers.
 */
import { createHmac } from 'node:crypto'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ReportingConfig } from '../config/records'
import { FakeClock } from '../platform/lifecycle/fake/FakeClock'
import { FakeLifecycle } from '../platform/lifecycle/fake/FakeLifecycle'
import { answer, FakeHttp } from '../platform/reporting/fake/FakeHttp'
import { FakeHmac } from '../platform/reporting/fake/FakeHmac'
import { setLogSinks } from '../shared/log'
import { base64Url, charsetOf, PING_INTERVAL_MS, ReportingService } from './ReportingService'
import { flush } from '../testing/flush'

const config: ReportingConfig = {
  baseUrl: 'https://reports.example.test',
  appId: '6f2b9c4e-81d3-4a7f-b5e0-3c9d2a1f8e47',
  signingKey: '5be39f0c',
  enabled: true,
}
/**
 * Frozen as the system time, so the `_cb` and `t` values in expected addresses are exact.
 */
const NOW = 1_766_000_000_000

let lines: string[]
let restoreLog: () => void

// Fake timers go in before any service exists, so the re-ping timeout is created on the fake clock
// and can be counted and advanced.
beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(NOW)
  lines = []
  restoreLog = setLogSinks({ console: (line) => lines.push(line) })
})
afterEach(() => {
  restoreLog()
  vi.useRealTimers()
})

/**
 * The service writes `interstitialDelay` straight into `spacing`, so tests see a change there
 * without asking the service. 120_000 is the value that remains when an answer leaves spacing
 * alone. `pings` filters by path, which keeps event reports out of the counts.
 */
function setup(reporting: ReportingConfig = config) {
  const http = new FakeHttp()
  const hmac = new FakeHmac()
  const lifecycle = new FakeLifecycle()
  const clock = new FakeClock()
  const spacing = { minIntervalMs: 120_000 }
  const service = new ReportingService(reporting, spacing, { http, hmac, clock, lifecycle })
  const pings = () => http.requests.filter((u) => u.includes('/v3/ping/'))
  return { http, hmac, lifecycle, spacing, service, pings }
}

function flags(url: string | undefined) {
  const q = new URL(url!).searchParams
  return `l=${q.get('l')} f=${q.get('f')}`
}

describe('ping', () => {
  it('sends the query in order, launch flag first, then re-pings every 30 minutes', async () => {
    const { service, pings, http } = setup()
    service.start()
    await flush()
    expect(pings()).toEqual([
      `https://reports.example.test/v3/ping/?_v=3&a=${config.appId}&l=1&f=0&_cb=${NOW}`,
    ])
    expect(lines[0]).toBe(`Ping url -> ${pings()[0]}`)
    expect(lines[1]).toBe('{}')
    expect(http.openClients).toBe(1) // the ping's own client is closed; the reports' stays

    // The interval is 30 * 60_000 = 1_800_000 ms. At 1_799_999 ms nothing has been sent, and the
    // next millisecond fires the timer.
    await vi.advanceTimersByTimeAsync(PING_INTERVAL_MS - 1)
    expect(pings()).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    // The first ping consumed the launch flag, so a timed re-ping carries neither flag.
    expect(flags(pings()[1])).toBe('l=0 f=0')
  })

  it('reports a return to the foreground once, and sends nothing while in the background', async () => {
    const { service, pings, lifecycle } = setup()
    service.start()
    await flush()
    // Pausing cancels the pending timer and sets the flag that the next ping reports as `f=1`.
    lifecycle.go('paused')
    await vi.advanceTimersByTimeAsync(3 * PING_INTERVAL_MS)
    expect(pings()).toHaveLength(1)
    lifecycle.go('resumed')
    await flush()
    expect(flags(pings()[1])).toBe('l=0 f=1')
    await vi.advanceTimersByTimeAsync(PING_INTERVAL_MS)
    expect(flags(pings()[2])).toBe('l=0 f=0')
  })

  it('does not arm the re-ping when its answer arrives in the background', async () => {
    const { service, pings, lifecycle, http } = setup()
    let release: () => void = () => {}
    // Holds the answer back until `release()` runs, so the app can go to the background while the
    // ping is in flight.
    http.handler = () => new Promise((done) => (release = () => done(answer('{}'))))
    service.start()
    lifecycle.go('paused')
    release()
    await flush()
    // The ping's `finally` block still calls `armTimer`, but that returns early because the
    // lifecycle state is not `resumed`.
    expect(vi.getTimerCount()).toBe(0)
    await vi.advanceTimersByTimeAsync(PING_INTERVAL_MS)
    expect(pings()).toHaveLength(1)
    http.handler = () => answer('{}')
    lifecycle.go('resumed')
    await flush()
    expect(vi.getTimerCount()).toBe(1)
  })

  it('leaves one pending re-ping after two resumes in a row', async () => {
    const { service, pings } = setup()
    service.start()
    service.onLifecycle('resumed')
    service.onLifecycle('resumed')
    await flush()
    // The launch and both resumes each send a ping without waiting for the one before. Each
    // finished ping cancels the earlier timer before arming its own, so three answers leave one
    // timer.
    expect(pings()).toHaveLength(3)
    expect(vi.getTimerCount()).toBe(1)
  })

  it('offline: one console line, earlier answers kept, re-armed, no retry before 30 minutes', async () => {
    const { service, pings, http } = setup()
    // This first answer switches ads off, which gives the failing ping below a non-default value
    // to preserve.
    http.handler = () => answer('{"isEnabled": false, "interstitialDelay": 0}')
    service.start()
    await flush()
    http.handler = () => {
      throw new TypeError('Failed to fetch')
    }
    service.onLifecycle('resumed')
    await flush()
    expect(lines.at(-1)).toBe('TypeError: Failed to fetch')
    expect(service.adsEnabled).toBe(false)
    await vi.advanceTimersByTimeAsync(PING_INTERVAL_MS - 1)
    // The two pings are the launch and the resume. The failed one armed a fresh full interval, and
    // the clock stands one millisecond short of it.
    expect(pings()).toHaveLength(2)
    // The failing ping's own client is closed as well, leaving the long-lived one for event
    // reports.
    expect(http.openClients).toBe(1)
  })

  // `start()` returns before marking the service as started, and `reportEvent` checks that mark,
  // so both kinds of request stay unsent.
  it('is never sent when reporting is switched off', async () => {
    const { service, http } = setup({ ...config, enabled: false })
    service.start()
    await service.reportEvent('admob')
    await flush()
    expect(http.requests).toEqual([])
  })
})

describe('ping answer', () => {
  // The columns are name, answer body, expected switch, expected spacing in ms, splash delays
  // drawn, and a pattern for the last console line, or null where none is checked.
  it.each([
    ['switch off', '{"isEnabled": false}', false, 120_000, [], null],
    ['no keys leaves all as it was', '{}', true, 120_000, [], null],
    [
      'nulls count as absent',
      '{"isEnabled": null, "interstitialDelay": null}',
      true,
      120_000,
      [],
      null,
    ],
    ['spacing removed', '{"interstitialDelay": 0}', true, 0, [], null],
    ['only one splash key adds nothing', '{"splashDelayMin": 3}', true, 120_000, [], null],
    [
      'splash min equal to max',
      '{"splashDelayMin": 3, "splashDelayMax": 3}',
      true,
      120_000,
      [3],
      null,
    ],
    [
      'a string switch stops the answer',
      '{"isEnabled": "no", "interstitialDelay": 5}',
      true,
      120_000,
      [],
      /"isEnabled" must be a boolean/,
    ],
    [
      'keys applied before a wrong one stay',
      '{"isEnabled": false, "interstitialDelay": "5"}',
      false,
      120_000,
      [],
      /"interstitialDelay" must be an integer/,
    ],
    ['a fractional delay', '{"interstitialDelay": 1.5}', true, 120_000, [], /must be an integer/],
    [
      'splash max below min',
      '{"splashDelayMin": 5, "splashDelayMax": 2}',
      true,
      120_000,
      [],
      /below/,
    ],
    ['not an object', '[true]', true, 120_000, [], /not an object/],
    [
      'an HTML error page',
      '<html><body>502 Bad Gateway</body></html>',
      true,
      120_000,
      [],
      /SyntaxError/,
    ],
  ] as const)('%s', async (_name, body, enabled, spacingMs, splash, error) => {
    const { service, spacing, http } = setup()
    const delays: number[] = []
    // Subscribed before `start()`, so the list collects delays as they are drawn.
    service.splashDelays.subscribe((d) => delays.push(d))
    http.handler = () => answer(body)
    service.start()
    await flush()
    expect(service.adsEnabled).toBe(enabled)
    expect(spacing.minIntervalMs).toBe(spacingMs)
    // With min and max both 3 the draw is 3 + floor(r * 1), which is 3 for every random r below 1.
    expect(delays).toEqual(splash)
    if (error) expect(lines.at(-1)).toMatch(error)
    expect(vi.getTimerCount()).toBe(1) // a failed answer still re-arms
  })

  it('draws splash delays across the whole closed range', async () => {
    const { service, http } = setup()
    const delays: number[] = []
    service.splashDelays.subscribe((d) => delays.push(d))
    http.handler = () => answer('{"splashDelayMin": 1, "splashDelayMax": 3}')
    service.start()
    // With the launch ping this makes 61 draws of 1 + floor(r * 3). `setup` passes no random
    // source, so `Math.random` is used, and the chance of missing one of the three values is below
    // one in a billion.
    for (let i = 0; i < 60; i++) service.onLifecycle('resumed')
    await flush()
    expect(new Set(delays)).toEqual(new Set([1, 2, 3]))
    // A late listener is given every delay drawn before it came.
    const late: number[] = []
    service.splashDelays.subscribe((d) => late.push(d))
    expect(late).toEqual(delays)
  })

  it.each([
    ['a charset named in the header', 'application/json; charset=ISO-8859-1', 'café'],
    ['a quoted UTF-8 charset', 'application/json; charset="utf-8"', 'café'],
  ])('decodes the bytes by %s', async (_name, contentType, expected) => {
    const { service, http } = setup()
    http.handler = () => answer('{"note": "café"}', contentType)
    service.start()
    await flush()
    // The parsed answer is logged after being serialised again, so the space after the colon in
    // the body is gone.
    expect(lines[1]).toBe(`{"note":"${expected}"}`)
  })

  it('reads a body without a charset as ISO-8859-1, not UTF-8', async () => {
    const { service, http } = setup()
    http.handler = () => ({
      status: 200,
      contentType: 'application/json',
      body: Uint8Array.from([...'{"n": "caf'].map((c) => c.charCodeAt(0)).concat(0xe9, 0x22, 0x7d)),
    })
    service.start()
    await flush()
    expect(lines[1]).toBe('{"n":"café"}')
    expect(charsetOf(null)).toBe('iso-8859-1')
  })
})

describe('event report', () => {
  it('signs appId:time:network:i with HMAC-SHA1, URL-safe base64 without "=", lower-cased', async () => {
    const { service, http } = setup()
    // Event reports are dropped until the service has started, so the tests of this group start it
    // first.
    service.start()
    await flush()
    await service.reportEvent('startio')
    const url = http.requests.at(-1)!
    // Node's `base64url` digest already omits the padding that the service strips itself. The
    // clock is read once per report, so the signed time and the `t` parameter agree.
    const expected = createHmac('sha1', config.signingKey)
      .update(`${config.appId}:${NOW}:startio:i`)
      .digest('base64url')
      .toLowerCase()
    expect(url).toBe(
      `https://reports.example.test/v3/event/?_v=3&a=${config.appId}&n=startio&e=i&t=${NOW}&_s=${expected}`,
    )
    // A SHA-1 digest has 20 bytes: six groups of three give 24 characters, and the two bytes left
    // give three more and one "=", hence 27 without padding.
    expect(expected).toMatch(/^[a-z0-9_-]{27}$/)
    expect(lines).toContain(`Report url -> ${url}`)
    expect(lines.join('\n')).not.toContain(config.signingKey)
  })

  it('without Web Crypto sends nothing and says why', async () => {
    const { service, http, hmac } = setup()
    service.start()
    await flush()
    hmac.unavailable = true
    await service.reportEvent('admob')
    // Signing comes before the address is built, so a failure there means no request is made.
    expect(http.requests.filter((u) => u.includes('/v3/event/'))).toEqual([])
    expect(lines.at(-1)).toMatch(/HMAC is unavailable on this platform/)
  })

  it('swallows a failing host', async () => {
    const { service, http } = setup()
    service.start()
    await flush()
    // Replaced only after the launch ping has settled, so the last console line belongs to the
    // event report.
    http.handler = () => Promise.reject(new TypeError('Failed to fetch'))
    await expect(service.reportEvent('admob')).resolves.toBeUndefined()
    expect(lines.at(-1)).toBe('TypeError: Failed to fetch')
  })

  // The helper keeps its padding; `sign` removes it later. For 0xfb the first six bits are 62,
  // "-", and the remaining two, padded with zeros, are 48, "w".
  it.each([
    [[], ''],
    [[0xfb], '-w=='],
    [[0xff, 0xff], '__8='],
    [[1, 2, 3], 'AQID'],
  ])('base64url of %j is %s', (bytes, text) => {
    expect(base64Url(Uint8Array.from(bytes))).toBe(text)
  })
})
