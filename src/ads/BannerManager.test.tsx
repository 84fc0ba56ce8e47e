// @vitest-environment jsdom
import type { ReactNode } from 'react'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { act, cleanup, render } from '@testing-library/react'
import { AppProviders } from '../app/AppProviders'
import { createAppServices } from '../app/createAppServices'
import type { ActivityConfig } from '../config/records'
import { appFixture } from '../testing/appFixture'
import { FakeAdMob } from '../platform/ads/fake/FakeAdMob'
import { FakeStartio } from '../platform/ads/fake/FakeStartio'
import { fakePlatform } from '../platform/fake/fakePlatform'
import { setLogSinks } from '../shared/log'
import { PageContext } from '../shell/frame/PageContext'
import type { AdEvents } from './adNetworks'
import { BannerArea } from './BannerArea'
import { AdMobBannerPlacement, BannerManager, StartioBannerPlacement } from './BannerManager'
import { flush } from '../testing/flush'

/**
 * The non-null assertion makes a fixture without an audioPlayer activity fail as this module
 * loads, before any test runs.
 */
const playlist = appFixture.activities.find((e) => e.kind === 'audioPlayer')!.activity
/**
 * Overrides just the two fields pickPlacement reads; the rest stays a configured screen. Names are
 * plain strings, so a list can hold one that no placement has.
 */
const screenWith = (bannersEnabled: boolean, names: readonly string[]): ActivityConfig => ({
  ...playlist,
  bannersEnabled,
  bannerPlacements: names,
})

let lines: string[]
let restore: () => void
beforeEach(() => {
  lines = []
  restore = setLogSinks({ console: (l) => lines.push(l) })
})
// The trees unmount before the sinks are restored, so whatever unmounting logs still goes to this
// test's `lines`.
afterEach(() => {
  cleanup()
  restore()
})

/**
 * Neither placement is attached here, so no Start.io load is made until a test calls attach() or
 * buildBanner(). Without an argument, `random` is undefined and the manager falls back to its
 * Math.random default.
 */
function setup(random?: () => number) {
  const sdk = new FakeAdMob()
  const bridge = new FakeStartio()
  const logged: string[] = []
  const events: AdEvents = {
    logEvent: (id, p) => logged.push(`${id} ${p.name}`),
    reportEvent: () => undefined,
  }
  const manager = new BannerManager(random)
  const admob = new AdMobBannerPlacement('unit-b', sdk, events)
  const startio = new StartioBannerPlacement(bridge, events)
  for (const p of [admob, startio]) manager.register(p)
  return { sdk, bridge, logged, manager, admob, startio }
}

describe('pickBanner', () => {
  // The first row stops at the bannersEnabled check; the other two get past it and end with an
  // empty candidate list.
  it.each([
    ['banners switched off', screenWith(false, ['adMobBanner'])],
    ['no registered name in the list', screenWith(true, ['unknownBanner'])],
    ['an empty list', screenWith(true, [])],
  ])('%s: no banner, no request', (_name, activity) => {
    const { manager, sdk, bridge } = setup()
    expect(manager.pickBanner(activity)).toBeNull()
    // A null result alone would not show that nothing was requested: an empty Start.io build also
    // returns null, yet starts a load.
    expect(sdk.banners).toEqual([])
    expect(bridge.calls).toEqual([])
  })

  it('yields nothing when nothing is registered', () => {
    expect(new BannerManager().pickBanner(screenWith(true, ['adMobBanner']))).toBeNull()
  })

  // With 2000 fair picks each count averages 1000 with a standard deviation of about 22, so 850
  // lies more than six deviations below and chance hardly fails this. The counts sum to 2000, so
  // the two bounds keep both between 851 and 1149.
  it('picks each of two allowed networks about half of the time', () => {
    const { manager } = setup()
    const counts = { adMobBanner: 0, startioBanner: 0 }
    // pickPlacement only chooses. pickBanner would also build, and so request an ad on nearly
    // every turn.
    for (let i = 0; i < 2000; i++) {
      counts[
        manager.pickPlacement(screenWith(true, ['startioBanner', 'adMobBanner']))!.placementName
      ]++
    }
    expect(counts.adMobBanner).toBeGreaterThan(850)
    expect(counts.startioBanner).toBeGreaterThan(850)
  })

  it('never holds a navigation back', () => {
    expect(setup().manager.beforeNavigation()).toBe(false)
  })
})

describe('banner placements', () => {
  it('AdMob: a new 320 x 50 banner per build, its impression logged with the console line', () => {
    const { admob, sdk, logged } = setup()
    const view = admob.buildBanner()
    expect(view).toMatchObject({ network: 'admob', width: 320, height: 50 })
    expect(sdk.banners[0]!.size).toEqual({ width: 320, height: 50 })
    // Building logs nothing for AdMob; the impression counts when the SDK calls the listener,
    // which the test does by hand.
    sdk.banners[0]!.listener.onImpression(sdk.banners[0]!.ad)
    expect(logged).toEqual(['v3-imp-banner-ad adMobBanner'])
    expect(lines).toEqual(['Admob banner imp BannerAd(unit-b) loaded: null'])
    admob.buildBanner()
    expect(sdk.banners).toHaveLength(2)
  })

  it('Start.io: the preloaded banner is shown by one build only, and the next build reloads', async () => {
    const { startio, bridge, logged } = setup()
    expect(startio.buildBanner()).toBeNull() // nothing loaded yet: the build starts a load
    // A second load, beside the one the empty build started. Both answers arrive during flush()
    // and the later one overwrites the earlier, so a single banner is left to take.
    startio.attach()
    await flush()
    expect(startio.buildBanner()).toMatchObject({
      network: 'startio',
      adId: expect.any(Number),
      width: 300,
      height: 50,
    })
    expect(logged).toEqual(['v3-imp-banner-ad startioBanner'])
    // The take above cleared loadedBanner, so this build finds none and starts the third load. An
    // empty take logs no impression.
    expect(startio.buildBanner()).toBeNull()
    expect(bridge.count('loadBannerAd')).toBe(3)
    expect(logged).toHaveLength(1)
  })

  it('Start.io: an answer without a size leaves the view unsized; a failed load is logged', async () => {
    const { startio, bridge } = setup()
    // The width is a string and the height is missing; the typeof checks turn both into undefined
    // instead of passing '320' on.
    bridge.handler = () => ({ id: 7, width: '320' })
    startio.attach()
    await flush()
    expect(startio.buildBanner()).toMatchObject({ adId: 7, width: undefined, height: undefined })
    // This id makes startioAnswer throw before loadedBanner is set, so the error ends in the catch
    // that logs it. Banner 7 was already taken, which leaves the build below with nothing.
    bridge.handler = () => ({ id: -1 })
    startio.attach()
    await flush()
    expect(lines.at(-1)).toMatch(/^Error loading start io banner ad: StartioAnswerError/)
    expect(startio.buildBanner()).toBeNull()
  })
})

describe('BannerArea', () => {
  /** A screen allowing both networks, with the pick forced; the Start.io answer held. */
  function mountArea(random: number) {
    const platform = fakePlatform()
    const services = {
      ...createAppServices(appFixture, platform),
      banners: new BannerManager(() => random),
    }
    const events: AdEvents = {
      logEvent: (id, p) => platform.analyticsChannel.invoke(id, p),
      reportEvent: () => undefined,
    }
    // Resolvers of the held loads, oldest first; the preload's leads, as attach() runs before an
    // area is built.
    const answers: ((answer: unknown) => void)[] = []
    // Has to be in place before startio.attach() below, or the preload would not be held.
    platform.startio.handler = () => new Promise((resolve) => answers.push(resolve))
    // AdMob registers first, so it is candidate 0 and Start.io candidate 1: a random of 0 gives
    // floor(0 * 2) = 0, and 0.99 gives floor(1.98) = 1.
    services.banners.register(new AdMobBannerPlacement('unit-b', platform.admob, events))
    const startio = new StartioBannerPlacement(platform.startio, events)
    services.banners.register(startio)
    startio.attach()
    // An area picks nothing until the ads have started, so without this the areas mounted here
    // would stay empty.
    services.adStart.markStarted()
    const area = (
      children: ReactNode = (
        <BannerArea activity={screenWith(true, ['adMobBanner', 'startioBanner'])} />
      ),
      strict = true,
    ) => (
      <AppProviders services={services} strict={strict}>
        {children}
      </AppProviders>
    )
    // Settles the oldest held load, inside act because the answer may fill a waiting area and so
    // update React state. With no load held, shift() yields undefined and the call throws.
    const answer = (id: number) =>
      act(async () => {
        answers.shift()!({ id, width: 300, height: 50 })
        await flush()
      })
    // Both placements log to this channel under one event name, so the count covers either
    // network.
    const impressions = () =>
      platform.analyticsChannel.calls.filter((c) => c.method === 'v3-imp-banner-ad').length
    return { platform, area, answer, impressions }
  }

  it.each([
    ['AdMob', 0, 'admob'],
    ['Start.io', 0.99, 'startio'],
  ])('shows the picked network: %s', async (_name, random, network) => {
    const { area, answer, platform } = mountArea(random)
    await answer(5) // the preload is in before the screen
    const view = render(area())
    await act(flush)
    const strip = view.getByRole('complementary', { name: 'Advertisement' })
    expect(strip.querySelector('[data-network]')!.getAttribute('data-network')).toBe(network)
    expect(platform.admob.banners.length > 0).toBe(network === 'admob')
    expect(platform.startio.mounted).toEqual(network === 'startio' ? [5] : [])
  })

  it('a Start.io pick made before its banner loaded is filled when the banner arrives', async () => {
    const { area, answer, platform, impressions } = mountArea(0.99)
    // The pick is Start.io while its preload is still held, so the build finds none, asks for a
    // second load and leaves the area waiting.
    const view = render(area())
    await act(flush)
    expect(view.queryByRole('complementary')).toBeNull()
    await answer(3) // the start-up preload, late
    expect(platform.startio.mounted).toEqual([3])
    expect(view.getByRole('complementary', { name: 'Advertisement' })).toBeTruthy()
    expect(impressions()).toBe(1)
    await answer(4) // the area's own load: kept for the next area, not shown over this one
    // The first answer used up the waiting entry, so banner 4 stays in loadedBanner; its
    // impression is logged only when a build takes it.
    expect(platform.startio.mounted).toEqual([3])
    expect(impressions()).toBe(1)
    expect(platform.admob.banners).toEqual([]) // the pick stays Start.io
    view.unmount()
    render(area())
    await act(flush)
    expect(platform.startio.mounted).toEqual([4])
  })

  it.each([
    ['AdMob', 0],
    ['Start.io', 0.99],
  ])(
    'loads nothing on a page beneath another until it comes to the top, and keeps it then: %s',
    async (_name, random) => {
      const { area, answer, platform, impressions } = mountArea(random)
      await answer(5) // the preload, in before any screen
      const pageAt = (visible: boolean) => (
        <PageContext.Provider value={{ visible, canPop: false, drawerOpen: false }}>
          <BannerArea activity={screenWith(true, ['adMobBanner', 'startioBanner'])} />
        </PageContext.Provider>
      )
      // Not under StrictMode: its second mount of a page that comes up would take a second
      // banner, which a build never does.
      const view = render(area(pageAt(false), false))
      await act(flush)
      expect(view.queryByRole('complementary')).toBeNull()
      // The preload is ready and the pick is forced, so the page being hidden is what keeps all
      // three at zero.
      expect([platform.admob.banners.length, platform.startio.mounted, impressions()]).toEqual([
        0,
        [],
        0,
      ])
      // The same tree with only `visible` changed, so React keeps the area's instance rather than
      // mounting a new one.
      view.rerender(area(pageAt(true), false))
      await act(flush)
      // AdMob's impression needs the SDK callback; Start.io logged its own when the banner was
      // taken.
      if (random === 0)
        platform.admob.banners[0]!.listener.onImpression(platform.admob.banners[0]!.ad)
      expect(view.getByRole('complementary', { name: 'Advertisement' })).toBeTruthy()
      // The preloaded Start.io banner went to the page on screen, not to the hidden one.
      expect(platform.startio.mounted).toEqual(random === 0 ? [] : [5])
      expect(impressions()).toBe(1)
      // Covered again, it keeps the banner it showed: no second load, no second count.
      view.rerender(area(pageAt(false), false))
      view.rerender(area(pageAt(true), false))
      await act(flush)
      expect(platform.admob.banners.length + platform.startio.mounted.length).toBe(1)
      expect(impressions()).toBe(1)
    },
  )

  it('picks nothing before the ads have started: the screen is drawn beside their start', async () => {
    const platform = fakePlatform()
    const services = createAppServices(appFixture, platform)
    let picks = 0
    // Counts the calls and returns null, so the area stays empty and builds no banner.
    services.banners.pickPlacement = () => (picks++, null)
    const view = render(
      <AppProviders services={services} strict>
        <BannerArea activity={screenWith(true, ['startioBanner'])} />
      </AppProviders>,
    )
    await act(flush)
    expect(picks).toBe(0)
    // The test does not re-render here: the mounted area has to react to the start by itself.
    act(() => services.adStart.markStarted())
    // No exact count, because StrictMode can run the pick twice.
    expect(picks).toBeGreaterThan(0)
    view.unmount()
  })

  it('builds its banner once, under StrictMode and however often the screen re-renders', async () => {
    const platform = fakePlatform()
    const services = createAppServices(appFixture, platform)
    const startio = new StartioBannerPlacement(platform.startio, {
      logEvent: (id) => platform.analyticsChannel.invoke(id, {}),
      reportEvent: () => undefined,
    })
    services.banners.register(startio)
    startio.attach()
    services.adStart.markStarted()
    await act(flush)
    const activity = screenWith(true, ['startioBanner'])
    // A function, since React can skip the work when handed the very same element again; a fresh
    // one makes each rerender count.
    const tree = () => (
      <AppProviders services={services} strict>
        <BannerArea activity={activity} />
      </AppProviders>
    )
    const view = render(tree())
    for (let i = 0; i < 5; i++) view.rerender(tree())
    await act(flush)
    expect(platform.startio.mounted).toHaveLength(1)
    // Compares the whole list of calls, so a second impression or any other analytics call would
    // fail here too.
    expect(platform.analyticsChannel.calls.map((c) => c.method)).toEqual(['v3-imp-banner-ad'])
    expect(view.getByRole('complementary', { name: 'Advertisement' })).toBeTruthy()
    // The one preload was used by this area; no reload was asked while it stayed.
    expect(platform.startio.count('loadBannerAd')).toBe(1)
  })
})
