/*
 * Runs start-up against a fake platform and checks what had already happened when the view was
 * attached and what came after. A shared helper builds the services from the fixture
 * configuration, calls startApp, and records the listener and analytics call counts from inside
 * runApp; the cases then read the fakes. Two cases call startApp themselves, because their
 * platform must be prepared first. Log sinks outlive a case, so a case that swaps one puts the
 * earlier one back. The last group checks the release string and the activity tag as plain
 * functions.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { Analytics } from '../../analytics/Analytics'
import { appFixture } from '../../testing/appFixture'
import { FakeDevice } from '../../platform/device/fake/FakeDevice'
import { fakePlatform } from '../../platform/fake/fakePlatform'
import { NavigationCoordinator } from '../../shell/navigation/NavigationCoordinator'
import { createAppServices } from '../createAppServices'
import { releaseString, tagActivity } from './crashReporting'
import { startApp } from './startApp'
import { log, setLogSinks } from '../../shared/log'
import { flush } from '../../testing/flush'

/**
 * The type of `initialize` admits only a function whose promise never fulfils, so passing one is
 * for failure cases; left out, startApp falls back to the real initializeServices.
 */
async function start(device: FakeDevice, initialize?: () => Promise<never>) {
  const platform = fakePlatform(device)
  const services = createAppServices(appFixture, platform)
  const { analytics, coordinator } = services
  const order: string[] = []
  // A function, not a number: the count has to be read when runApp runs, not here.
  const channelCalls = () => platform.analyticsChannel.calls.length
  await startApp({
    config: appFixture,
    platform,
    coordinator,
    analytics,
    services,
    // Called by launchServices after it adds the optional listener and before startAnalytics, so
    // the recorded text captures exactly that moment.
    runApp: () =>
      order.push(`runApp with ${coordinator.listenerCount} listener(s), ${channelCalls()} calls`),
    ...(initialize ? { initialize } : {}),
  })
  // launchServices does not wait for startAnalytics, so startApp can resolve before the launch
  // event is sent.
  await flush()
  return { platform, order, coordinator }
}

describe('startApp', () => {
  // Start-up prints its console lines (the ping address, the ad adapters); keep them here.
  let printed: string[] = []
  let restoreConsole = () => {}
  beforeEach(() => {
    printed = []
    restoreConsole = setLogSinks({ console: (line) => printed.push(line) })
  })
  afterEach(() => restoreConsole())

  it('sets up crash reports with the release and scope, then starts the view before analytics', async () => {
    const { platform, order, coordinator } = await start(new FakeDevice('android', 34))
    const reporter = platform.crashReporter
    expect(reporter.options).toMatchObject({
      dsn: appFixture.crashReport.dsn,
      release: 'app.fixture.tunes+3.1.0+31@2.28.8',
      sampleRate: 0.1,
    })
    expect(reporter.user).toEqual([appFixture.crashReport.userId])
    // Exact equality: a fifth tag set in configureScope would fail here. The version code is a
    // number in the configuration and travels as text.
    expect(Object.fromEntries(reporter.tags)).toEqual({
      builderVersion: appFixture.builderVersion,
      appId: appFixture.packageName,
      appVersion: appFixture.appVersion,
      versionCode: String(appFixture.versionCode),
    })
    // The view starts beside the ad start-up: only the optional listener is there yet, and
    // no analytics call; the two ad managers follow once the network has started.
    expect(order).toEqual(['runApp with 1 listener(s), 0 calls'])
    expect(coordinator.listenerCount).toBe(3)
    expect(printed[0]!.startsWith(`Ping url -> ${appFixture.reporting.baseUrl}/v3/ping/`)).toBe(
      true,
    )
    const launch = platform.analyticsChannel.calls.find(
      (c) => c.method === 'logEventWithParameters',
    )
    expect(launch?.args.eventId).toBe('v3-app-launch')
  })

  it('on Android SDK 19 starts no ads yet still starts the view and logs the launch', async () => {
    const device = new FakeDevice('android', 19)
    const { platform, order } = await start(device)
    expect(order).toEqual(['runApp with 1 listener(s), 0 calls'])
    expect(platform.analyticsChannel.calls.some((c) => c.args.eventId === 'v3-app-launch')).toBe(
      true,
    )
  })

  it.each([
    ['asks for tracking on iOS with ad sources', 'ios' as const, 1],
    ['never asks on Android', 'android' as const, 0],
  ])('%s', async (_name, os, requests) => {
    const device = new FakeDevice(os, os === 'android' ? 34 : null)
    await start(device)
    expect(device.trackingRequests).toBe(requests)
  })

  it('starts the view while the ad network has not answered; the ads wait for it', async () => {
    const device = new FakeDevice('android', 34)
    const platform = fakePlatform(device)
    platform.admob.start = 'hang'
    const services = createAppServices(appFixture, platform)
    let started = false
    // Not awaited: startApp resolves only when the services are up, so with the ad network hanging
    // an await here would never return.
    void startApp({
      config: appFixture,
      platform,
      coordinator: services.coordinator,
      analytics: services.analytics,
      services,
      runApp: () => (started = true),
    })
    await flush()
    expect(started).toBe(true)
    expect(services.adStart.state.started).toBe(false)
    expect(services.interstitials.registered).toEqual([])
  })

  it('silences the debug print from the start', async () => {
    const heard: string[] = []
    // Installed before start-up on purpose: startApp replaces the debug sink with one that
    // discards, so this one must hear nothing afterwards.
    const restore = setLogSinks({ debug: (m) => heard.push(m) })
    try {
      await start(new FakeDevice('web'))
      log.debug('framework chatter')
      expect(heard).toEqual([])
    } finally {
      restore()
    }
  })

  it('starts the view when the preference store is blocked', async () => {
    const platform = fakePlatform(new FakeDevice('android', 34))
    platform.preferences.failing = true
    let started = false
    const records: string[] = []
    const restore = setLogSinks({ developer: (r) => records.push(r.message) })
    // The coordinator and analytics passed here are not the ones inside the services;
    // launchServices spreads the services first, so these two are what the initialisation
    // receives.
    await startApp({
      config: appFixture,
      platform,
      coordinator: new NavigationCoordinator(() => undefined),
      analytics: new Analytics(platform.analyticsChannel, 'android'),
      services: createAppServices(appFixture, platform),
      runApp: () => (started = true),
    })
    await flush()
    restore()
    expect(started).toBe(true)
    expect(records).toContain('analytics switch could not be read')
  })

  it('reports a failed initialisation and starts the view anyway', async () => {
    const failure = new Error('ad network exploded')
    const records: string[] = []
    const restore = setLogSinks({ developer: (r) => records.push(r.message) })
    const { platform, order } = await start(new FakeDevice('web'), () => Promise.reject(failure))
    restore()
    // The rejection is caught inside launchServices, so startApp still resolves: one log record,
    // one captured error, one runApp call.
    expect(records).toEqual(['services did not start'])
    expect(platform.crashReporter.captured.map((c) => c.error)).toEqual([failure])
    expect(order).toHaveLength(1)
  })
})

describe('crash reports', () => {
  it('builds the release string from the configuration', () => {
    expect(releaseString({ ...appFixture, versionCode: 7 })).toBe(
      'app.fixture.tunes+3.1.0+7@2.28.8',
    )
  })

  // Each row is name, event, hint, expected event. The last hint is an object, not text, so the
  // event comes back without an activity tag.
  it.each([
    [
      'adds a text hint as the tag "activity"',
      { tags: { a: '1' } },
      'Playlist 1',
      { tags: { a: '1', activity: 'Playlist 1' } },
    ],
    ['makes it the only tag when there are none', {}, 'About', { tags: { activity: 'About' } }],
    ['leaves other hints alone', { tags: { a: '1' } }, { data: 1 }, { tags: { a: '1' } }],
  ])('%s', (_name, event, hint, expected) => {
    expect(tagActivity(event, hint)).toEqual(expected)
  })
})
