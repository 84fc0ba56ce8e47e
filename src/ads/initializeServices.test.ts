import { describe, expect, it } from 'vitest'
import { appConfig } from '../generated/appConfig'
import { FakeDevice } from '../platform/fake/fakePlatform'
import { initializeServices } from './initializeServices'

const noAds = { ...appConfig, nativeAdSources: [], bannerSources: [], interstitialSources: [] }

describe('initializeServices', () => {
  it.each([
    ['Android 19 gets no ads', new FakeDevice('android', 19), appConfig, 'oldAndroid', 0],
    [
      'Android without a level counts as -1',
      new FakeDevice('android', null),
      appConfig,
      'oldAndroid',
      0,
    ],
    ['Android 20 gets ads', new FakeDevice('android', 20), appConfig, 'adsAllowed', 0],
    ['iOS with ad sources asks for tracking', new FakeDevice('ios'), appConfig, 'adsAllowed', 1],
    ['iOS without ad sources does not ask', new FakeDevice('ios'), noAds, 'adsAllowed', 0],
  ])('%s', async (_name, device, config, outcome, requests) => {
    let pinged = 0
    const reporting = { start: () => (pinged += 1) }
    expect(await initializeServices(config, { platform: { device }, reporting })).toBe(outcome)
    expect(device.trackingRequests).toBe(requests)
    expect(pinged).toBe(1) // the reporting host hears of every launch, ads or not
  })
})
