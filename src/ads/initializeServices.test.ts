/*
 * Runs the whole start-up against a fake platform and checks its outcome, its order and what it
 * leaves registered. Each test builds its own services through `setup`, adjusts the fakes where
 * needed, and only then calls `run`. The fakes record pings, SDK starts and ad loads, and the
 * expectations read those records afterwards. Console lines are captured in a shared array that is
 * renewed before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createAppServices } from '../app/createAppServices'
import type { AppConfig } from '../config/records'
import { appFixture } from '../testing/appFixture'
import { FakeDevice } from '../platform/device/fake/FakeDevice'
import { fakePlatform } from '../platform/fake/fakePlatform'
import { answer } from '../platform/reporting/fake/FakeHttp'
import { setLogSinks } from '../shared/log'
import { ADMOB_INIT_TIMEOUT_MS } from './adNetworks'
import { initializeServices } from './initializeServices'

const noAds = { ...appFixture, nativeAdSources: [], bannerSources: [], interstitialSources: [] }

let lines: string[]
let restore: () => void
beforeEach(() => {
  lines = []
  // The sink reads the variable `lines` at each call, so it writes to the array made for the
  // current test.
  restore = setLogSinks({ console: (line) => lines.push(line) })
})
afterEach(() => restore())

/**
 * `run` is a function so that a test can still change a fake, such as its start mode or HTTP
 * handler, before start-up begins.
 */
function setup(device: FakeDevice, config: AppConfig = appFixture) {
  const platform = fakePlatform(device)
  const services = createAppServices(config, platform)
  const run = () => initializeServices(config, services)
  return { platform, services, run }
}

describe('initializeServices', () => {
  // The last two columns are the expected outcome and the number of tracking prompts. Levels 19
  // and 20 sit on either side of the limit for ads. Each row has its own device, so the prompt
  // counts do not add up across rows.
  it.each([
    ['Android 19 gets no ads', new FakeDevice('android', 19), appFixture, 'oldAndroid', 0],
    [
      'Android without a level counts as -1',
      new FakeDevice('android', null),
      appFixture,
      'oldAndroid',
      0,
    ],
    ['Android 20 gets ads', new FakeDevice('android', 20), appFixture, 'adsAllowed', 0],
    ['iOS with ad sources asks for tracking', new FakeDevice('ios'), appFixture, 'adsAllowed', 1],
    ['iOS without ad sources does not ask', new FakeDevice('ios'), noAds, 'adsAllowed', 0],
  ])('%s', async (_name, device, config, outcome, requests) => {
    const { run, platform } = setup(device, config)
    expect(await run()).toBe(outcome)
    expect(device.trackingRequests).toBe(requests)
    // The reporting host hears of every launch, ads or not.
    expect(platform.http.requests[0]).toContain('/v3/ping/?_v=3')
  })

  it('on Android 19 requests no ad and registers nothing', async () => {
    const { run, platform, services } = setup(new FakeDevice('android', 19))
    await run()
    expect(platform.admob.initializeCalls).toBe(0)
    expect(platform.startio.calls).toEqual([])
    expect(services.coordinator.listenerCount).toBe(0)
    expect(services.banners.registered).toEqual([])
    expect(services.interstitials.registered).toEqual([])
  })

  it('starts AdMob once, then registers every placement and starts the first loads', async () => {
    const { run, platform, services } = setup(new FakeDevice('android', 34))
    // A ping answer that lands before registration is overwritten by the configured spacing.
    platform.http.handler = () => answer('{"interstitialDelay": 0}')
    await Promise.resolve()
    await run()
    expect(platform.admob.initializeCalls).toBe(1)
    expect(lines).toEqual(expect.arrayContaining([':::Admob adapters:::', 'test.Adapter::ready']))
    expect(services.interstitials.registered.map((p) => p.placementName)).toEqual([
      'adMobInterstitial',
      'startioInterstitial',
    ])
    expect(services.banners.registered.map((p) => p.placementName)).toEqual([
      'adMobBanner',
      'startioBanner',
    ])
    expect(services.coordinator.listenerCount).toBe(2)
    expect(services.interstitials.minIntervalMs).toBe(appFixture.interstitialIntervalMs)
    expect(platform.admob.interstitials).toHaveLength(1)
    // The order is part of the check, and the next expectation relies on it: index 1 is the banner
    // load.
    expect(platform.startio.calls.map((c) => c.method)).toEqual([
      'loadInterstitialAd',
      'loadBannerAd',
    ])
    // `toEqual` tells null from a missing key, so each preference must be sent even though it is
    // unset.
    expect(platform.startio.calls[1]!.args).toEqual({
      type: 0,
      adTag: null,
      keywords: null,
      gender: null,
      age: null,
      videoMuted: null,
      hardwareAccelerated: null,
      categories: null,
      categoriesExclude: null,
      desiredWidth: null,
      desiredHeight: null,
    })
  })

  it('pings before the device checks, and starts AdMob before any placement loads', async () => {
    const device = new FakeDevice('android', 34)
    const { run, platform } = setup(device)
    // Each entry holds a count taken at the moment of the call, which turns the order of steps
    // into text: one ping before the level is asked, no interstitial load before AdMob starts.
    // Comparing the full array also shows that each step ran once.
    const seen: string[] = []
    device.sdkLevel = async () => {
      seen.push(`sdk level asked after ${platform.http.requests.length} ping(s)`)
      return 34
    }
    platform.admob.initialize = async () => {
      seen.push(`AdMob started after ${platform.admob.interstitials.length} load(s)`)
      return []
    }
    await run()
    expect(seen).toEqual(['sdk level asked after 1 ping(s)', 'AdMob started after 0 load(s)'])
  })

  it('never starts AdMob when only Start.io placements are configured', async () => {
    const startioOnly = {
      ...noAds,
      bannerSources: [{ kind: 'startioBanner' as const }],
      interstitialSources: [{ kind: 'startioInterstitial' as const }],
    }
    const { run, platform } = setup(new FakeDevice('android', 34), startioOnly)
    await run()
    expect(platform.admob.initializeCalls).toBe(0)
  })

  it.each([
    ['never answers', 'hang' as const],
    ['fails', 'fail' as const],
  ])('goes on after 3 seconds at most when the AdMob start %s', async (_name, start) => {
    // The fake clock must be in place before `run`, or the timer in `startAdMob` would be a real
    // one that advancing cannot reach.
    vi.useFakeTimers()
    try {
      const { run, platform } = setup(new FakeDevice('web'))
      platform.admob.start = start
      let done = false
      // Not awaited, because a hanging start settles only once the clock is moved below.
      void run().then(() => (done = true))
      await vi.advanceTimersByTimeAsync(ADMOB_INIT_TIMEOUT_MS - 1)
      // At 2999 ms a failed start has already lost the race and let start-up finish, while a
      // hanging one is still waiting; the next millisecond fires the time-out.
      expect(done).toBe(start === 'fail')
      await vi.advanceTimersByTimeAsync(1)
      expect(done).toBe(true)
      expect(lines).toContain(':::Admob initialize timeout:::')
      expect(platform.admob.interstitials).toHaveLength(1) // ads are requested anyway
    } finally {
      // Restored even when an expectation fails, so the fake clock does not leak into the next
      // row.
      vi.useRealTimers()
    }
  })
})
