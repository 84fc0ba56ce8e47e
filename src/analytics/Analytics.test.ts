/*
 * Checks the analytics wrapper and its line-joining helper against a fake native channel that
 * records each call. The tests build an `Analytics` for one platform, run it, and compare the
 * recorded method names and arguments. Start-up sends are fire and forget, so those tests await
 * `flush()` before reading the record.
 */
import { describe, expect, it } from 'vitest'
import { appFixture } from '../testing/appFixture'
import { FakeChannel } from '../platform/device/fake/FakeChannel'
import { Analytics, joinLines } from './Analytics'
import { setLogSinks } from '../shared/log'
import { flush } from '../testing/flush'

describe('joinLines', () => {
  it.each([
    [[], ''],
    [['name'], 'name'],
    [['builderVersion', 'packageName', 'projectId'], 'builderVersion\npackageName\nprojectId'],
    [['', 'a'], '\na'], // an empty key still takes its line
  ])('%j -> %j', (texts, expected) => {
    expect(joinLines(texts)).toBe(expected)
  })
})

describe('Analytics', () => {
  it('starts the SDK on Android in order and logs the launch', async () => {
    const channel = new FakeChannel()
    new Analytics(channel, 'android').startAnalytics(appFixture)
    await flush()
    // The order is asserted as a whole: the builder calls precede the settings, and the launch
    // event goes out last.
    expect(channel.calls.map((c) => c.method)).toEqual([
      'initializeFlurryBuilder',
      'buildFlurryBuilder',
      'setReportLocation',
      'setIncludeBackgroundSessionsInMetrics',
      'setDataSaleOptOut',
      'setUserId',
      'setVersionName',
      'logEventWithParameters',
    ])
    expect(channel.calls[1]!.args).toEqual({ apiKey: appFixture.analyticsAndroidKey })
    // Keys and values travel as two parallel texts, so the nth line of `keysStr` names the nth
    // line of `valuesStr`.
    expect(channel.calls[7]!.args).toEqual({
      eventId: 'v3-app-launch',
      keysStr: 'builderVersion\npackageName\nprojectId',
      valuesStr: `2.28.8\n${appFixture.packageName}\n${appFixture.projectId}`,
    })
  })

  it('uses the iOS key on iOS and leaves location to the platform', async () => {
    const printed: string[] = []
    const restore = setLogSinks({ console: (line) => printed.push(line) })
    try {
      const channel = new FakeChannel()
      new Analytics(channel, 'ios').startAnalytics(appFixture)
      await flush()
      expect(channel.calls[1]!.args).toEqual({ apiKey: appFixture.analyticsIosKey })
      expect(channel.calls.map((c) => c.method)).not.toContain('setReportLocation')
      // On iOS this console line takes the place of the `setReportLocation` call.
      expect(printed).toEqual(['This method is applied based on the user permissions of the app.'])
    } finally {
      restore()
    }
  })

  // Either empty key disables everything, so a missing iOS key silences an Android build too.
  it.each([
    ['iOS key', { analyticsIosKey: '' }],
    ['Android key', { analyticsAndroidKey: '' }],
  ])(
    'sends nothing at all, not even later events, when the %s is missing',
    async (_name, change) => {
      const channel = new FakeChannel()
      const analytics = new Analytics(channel, 'android')
      analytics.startAnalytics({ ...appFixture, ...change })
      await analytics.logEvent('v3-navigation', { to: 'AudioPlayerActivityConfig' })
      await flush()
      expect(channel.calls).toEqual([])
    },
  )

  it('sends empty key and value texts for an event without parameters', async () => {
    const channel = new FakeChannel()
    // No `startAnalytics` call is needed first, because `configured` begins as true. The status is
    // looked up by index, so the fake's answer here is 1.
    expect(await new Analytics(channel, 'android').logEvent('x')).toBe('eventRecorded')
    expect(channel.calls[0]!.args).toEqual({ eventId: 'x', keysStr: '', valuesStr: '' })
  })

  it('is silent on the web', async () => {
    const channel = new FakeChannel()
    const analytics = new Analytics(channel, 'web')
    analytics.startAnalytics(appFixture)
    expect(await analytics.logEvent('v3-navigation', { to: 'X' })).toBe('eventRecorded')
    expect(channel.calls).toEqual([])
  })
})
