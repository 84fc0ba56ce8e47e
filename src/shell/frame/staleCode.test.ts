/*
 * Runs `recoverFromLoadFailure` against a fake page and a stopped clock, then checks the outcome
 * it resolves to and, in most cases, the reloads the page recorded. The table varies what the
 * decision reads: the network, the server's answer about the file, whether a retry came before,
 * and the age of the last reload. Separate tests cover a reload time that cannot be kept and an
 * error that is no load failure.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { setLogSinks } from '../../shared/log'
import { FakeAppPage, moduleLoadError } from '../../platform/appPage/fake/FakeAppPage'
import { recoverFromLoadFailure, RELOAD_GUARD_MS } from './staleCode'

/**
 * A fixed time makes the age of the last reload exact: the guard compares with a strict `<`, so an
 * age of exactly `RELOAD_GUARD_MS` reloads again, while 10,000 ms is still refused.
 */
const NOW = Date.UTC(2026, 11, 24, 12)
const clock = { now: () => NOW }

beforeEach(() => setLogSinks({ developer: () => {}, debug: () => {}, console: () => {} }))

describe('recoverFromLoadFailure', () => {
  it.each([
    // [case, online, server says gone, retried, last reload ago, outcome, reloads]
    ['a file gone after a deploy', true, true, false, null, 'reloading', 1],
    ['a file still there, first failure', true, false, false, null, 'failed', 0],
    ['a server that did not answer', true, null, false, null, 'offline', 0],
    ['a server that did not answer a retry', true, null, true, null, 'offline', 0],
    ['a retry that failed while online', true, false, true, null, 'reloading', 1],
    ['the network down', false, true, true, null, 'offline', 0],
    ['a file gone again right after the reload', true, true, false, 10_000, 'failed', 0],
    ['a file gone long after the last reload', true, true, false, RELOAD_GUARD_MS, 'reloading', 1],
  ] as const)('%s', async (_case, online, gone, retried, ago, outcome, reloads) => {
    const page = new FakeAppPage()
    page.isOnline = online
    page.gone = gone
    page.lastReload = ago === null ? null : NOW - ago
    await expect(recoverFromLoadFailure(page, clock, moduleLoadError(), { retried })).resolves.toBe(
      outcome,
    )
    expect(page.reloads).toHaveLength(reloads)
  })

  it('does not reload where the time of the reload cannot be kept, as it could loop', async () => {
    const page = new FakeAppPage()
    page.canKeepTime = false
    await expect(
      recoverFromLoadFailure(page, clock, moduleLoadError(), { retried: false }),
    ).resolves.toBe('failed')
  })

  // The kind of error is checked before the network, the file or the retry, so `retried: true`
  // cannot lead to a reload here.
  it('never reloads for a screen that threw while drawing', async () => {
    const page = new FakeAppPage()
    await expect(
      recoverFromLoadFailure(page, clock, new Error('render fault'), { retried: true }),
    ).resolves.toBe('failed')
    expect(page.reloads).toEqual([])
  })
})
