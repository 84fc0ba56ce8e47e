/*
 * Checks when an interstitial may hold a navigation back and how that navigation is let go again.
 * The decision tests run the real manager over stub placements, a settable clock and recorded
 * history entries. The network tests turn this round: they run the real AdMob and Start.io
 * placements over fake SDKs, with a counter in the manager's place. Time moves only as a test
 * says, but on two separate tracks: the spacing between ads reads the FakeClock, while AdMob's
 * show time-out runs on vitest's fake timers. Start.io answers arrive as promises, so those tests
 * wait for them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ActivityConfig } from '../config/records'
import { appFixture } from '../testing/appFixture'
import { FakeAdMob } from '../platform/ads/fake/FakeAdMob'
import { FakeStartio } from '../platform/ads/fake/FakeStartio'
import { FakeClock } from '../platform/lifecycle/fake/FakeClock'
import { setLogSinks } from '../shared/log'
import type { AdEvents } from './adNetworks'
import {
  AdMobInterstitialPlacement,
  InterstitialManager,
  SHOW_TIMEOUT_MS,
  StartioInterstitialPlacement,
  type AdOverlays,
  type InterstitialPlacement,
  type NavigationReleaser,
} from './InterstitialManager'
import { flush } from '../testing/flush'

const playlist = appFixture.activities.find((e) => e.kind === 'audioPlayer')!.activity
/**
 * Overrides the one target field the manager reads.
 */
const target = (names: readonly string[]): ActivityConfig => ({
  ...playlist,
  interstitialPlacements: names,
})
/**
 * Allows both networks, so in tests using it the registered stubs alone decide who is a candidate.
 */
const both = target(['adMobInterstitial', 'startioInterstitial'])

/** A placement whose readiness a test sets; records what the manager asked of it. */
class StubPlacement implements InterstitialPlacement {
  /**
   * Stays true after a show, unlike the real placements, which have to load again; so one stub can
   * be shown many times in a row.
   */
  ready = true
  /**
   * Counts readiness checks, because in the real placements such a check is what starts a missing
   * load.
   */
  asked = 0
  shows = 0
  constructor(readonly placementName: 'adMobInterstitial' | 'startioInterstitial') {}
  readonly networkName = 'admob'
  async initializeNetwork() {
    return false
  }
  attach() {}
  isReady() {
    this.asked += 1
    return this.ready
  }
  /**
   * Does not release the navigation, so to the manager this ad holds it until the test calls
   * releaseNavigation().
   */
  showAd() {
    this.shows += 1
  }
  closes = 0
  /**
   * Only counts. AdMob's real closeAd() also releases the navigation, which a test has to do
   * itself here.
   */
  closeAd() {
    this.closes += 1
  }
}

/** History entries the manager opened: `back` runs one's back handler, as the navigator does. */
function overlays() {
  // Closed entries stay in the list with their flag set, so an index stands for the order of
  // opening.
  const open: { onBack: () => void; closed: boolean }[] = []
  const opener: AdOverlays = {
    openOverlay: (onBack) => {
      const entry = { onBack, closed: false }
      open.push(entry)
      return { close: () => (entry.closed = true) }
    },
  }
  return { opener, open }
}

/**
 * `enabled` is an object read anew at each decision, so a test can flip the switch after the
 * manager is built.
 */
function manager(placements: StubPlacement[], enabled = { on: true }) {
  const clock = new FakeClock()
  // The start must not be 0: the manager reads a last show time of 0 as "nothing shown yet" and
  // would skip the spacing check after a show at that time.
  clock.set(1_000_000)
  const o = overlays()
  const m = new InterstitialManager(clock, () => enabled.on, o.opener)
  for (const p of placements) m.register(p)
  m.minIntervalMs = 120_000
  return { m, clock, overlays: o.open }
}

describe('InterstitialManager decision', () => {
  it.each([
    ['no placement registered', [], both, false],
    ['a target without interstitial placements', ['adMobInterstitial'], target([]), false],
    ['a target naming no registered placement', ['adMobInterstitial'], target(['other']), false],
    ['a registered, allowed and ready placement', ['adMobInterstitial'], both, true],
  ] as const)('%s -> %s', (_name, names, to, shown) => {
    const placements = names.map((n) => new StubPlacement(n))
    const { m } = manager(placements)
    expect(m.maybeShowBefore(to, () => undefined)).toBe(shown)
    // A target that allows nothing asks nothing, so it starts no loads either.
    if (!shown) expect(placements.every((p) => p.asked === 0)).toBe(true)
  })

  it('keeps the spacing, counted from the show request', () => {
    const { m, clock } = manager([new StubPlacement('adMobInterstitial')])
    expect(m.maybeShowBefore(both, () => undefined)).toBe(true)
    // The show was at 1,000,000. At 1,119,999 the gap of 119,999 is below 120,000 and is refused;
    // one millisecond later the gap equals the minimum and passes.
    clock.advance(119_999)
    expect(m.maybeShowBefore(both, () => undefined)).toBe(false)
    // Works only because the refused request left the last show time alone; had it been moved, the
    // gap would now be 1.
    clock.advance(1)
    expect(m.maybeShowBefore(both, () => undefined)).toBe(true)
    // With no minimum, a gap of 0 is not below 0, so two shows at the same instant are allowed.
    m.minIntervalMs = 0
    expect(m.maybeShowBefore(both, () => undefined)).toBe(true)
  })

  it('shows nothing while switched off, yet still asks, so loads go on', () => {
    const enabled = { on: false }
    const admob = new StubPlacement('adMobInterstitial')
    const { m } = manager([admob], enabled)
    expect(m.maybeShowBefore(both, () => undefined)).toBe(false)
    // Readiness is asked before the switch is read; the other order would stop loads while ads are
    // off.
    expect(admob.asked).toBe(1)
    enabled.on = true
    // The refused request set no show time, so the 120,000 ms spacing does not delay this one.
    expect(m.maybeShowBefore(both, () => undefined)).toBe(true)
  })

  it('alternates between two ready networks and asks none after the chosen one', () => {
    const admob = new StubPlacement('adMobInterstitial')
    const startio = new StubPlacement('startioInterstitial')
    const { m } = manager([admob, startio])
    m.minIntervalMs = 0
    const shown = () => {
      m.maybeShowBefore(both, () => undefined)
      return [admob.shows, startio.shows]
    }
    // Nothing has been shown yet, so the first registered ready placement wins and the loop
    // returns before reaching Start.io.
    expect(shown()).toEqual([1, 0])
    expect(startio.asked).toBe(0)
    // AdMob is ready but was shown last, so it is only kept as the fallback while the loop goes on
    // to Start.io. On the third turn AdMob differs from the last one and wins at once.
    expect(shown()).toEqual([1, 1])
    expect(shown()).toEqual([2, 1])
  })

  it('shows the last one again when it is the only one ready', () => {
    const admob = new StubPlacement('adMobInterstitial')
    const startio = new StubPlacement('startioInterstitial')
    startio.ready = false
    const { m } = manager([admob, startio])
    m.minIntervalMs = 0
    m.maybeShowBefore(both, () => undefined)
    // AdMob becomes the fallback, Start.io is not ready, and the loop ends without a better
    // choice.
    expect(m.maybeShowBefore(both, () => undefined)).toBe(true)
    expect(admob.shows).toBe(2)
    admob.ready = false
    expect(m.maybeShowBefore(both, () => undefined)).toBe(false)
  })

  it('drops a held navigation when the next one starts, and releases only the latest', () => {
    const { m } = manager([new StubPlacement('adMobInterstitial')])
    m.minIntervalMs = 0
    const opened: string[] = []
    m.maybeShowBefore(both, () => opened.push('first'))
    // This request clears the first callback and then stores its own, so the first target can no
    // longer open.
    m.maybeShowBefore(both, () => opened.push('second'))
    m.releaseNavigation()
    // A second release finds no callback left, so the target does not open twice.
    m.releaseNavigation()
    expect(opened).toEqual(['second'])
  })

  it('gives a held navigation a history entry that back closes and its own close removes', () => {
    const admob = new StubPlacement('adMobInterstitial')
    const { m, overlays: entries } = manager([admob])
    m.minIntervalMs = 0
    m.maybeShowBefore(both, () => undefined)
    expect(entries).toHaveLength(1)
    m.releaseNavigation() // the ad's close control
    expect(entries[0]!.closed).toBe(true)
    m.maybeShowBefore(both, () => undefined)
    // Back has already used up this entry, so the handler forgets it before closing the ad; the
    // release that follows would otherwise close it a second time.
    entries[1]!.onBack()
    expect(admob.closes).toBe(1)
  })

  it('closes the ad on the screen when it is closed itself, and drops what it held', () => {
    const admob = new StubPlacement('adMobInterstitial')
    const { m, overlays: entries } = manager([admob])
    const held = vi.fn()
    m.close() // nothing on the screen: nothing to close
    expect(admob.closes).toBe(0)
    m.maybeShowBefore(both, held)
    // The held callback is cleared before the ad is closed. AdMob's closeAd() releases the
    // navigation during the call, so the other order would open the target of an app that is
    // ending.
    m.close()
    expect(admob.closes).toBe(1)
    m.releaseNavigation() // the ad's own close, arriving late
    expect(held).not.toHaveBeenCalled()
    expect(entries[0]!.closed).toBe(false) // left for the next navigator to step off
  })

  it('takes no entry for an ad that let the navigation go at once', () => {
    const startio = new StubPlacement('startioInterstitial')
    const { m, overlays: entries } = manager([startio])
    // Releases during the show call, as the Start.io placement does. The manager then finds its
    // callback gone and returns before opening an entry.
    startio.showAd = () => m.releaseNavigation()
    m.maybeShowBefore(both, () => undefined)
    expect(entries).toHaveLength(0)
  })
})

function events() {
  const logged: string[] = []
  const reported: string[] = []
  const sink: AdEvents = {
    logEvent: (id, p) => logged.push(`${id} ${p.name}`),
    reportEvent: (n) => reported.push(n),
  }
  return { logged, reported, sink }
}

function releaser() {
  let released = 0
  const m: NavigationReleaser = { releaseNavigation: () => (released += 1) }
  // A function, because a plain number would be copied while still 0.
  return { m, released: () => released }
}

describe('AdMob interstitial', () => {
  let lines: string[]
  let restore: () => void
  beforeEach(() => {
    // Installed before a placement is shown, so the time-out set in showAd() is one the test can
    // advance.
    vi.useFakeTimers()
    lines = []
    restore = setLogSinks({ console: (l) => lines.push(l) })
  })
  afterEach(() => {
    restore()
    vi.useRealTimers()
  })

  // Brings a placement to the point just after its show request: loaded, shown once, time-out
  // running, and neither impression nor dismissal reported.
  function loadedPlacement() {
    const sdk = new FakeAdMob()
    const e = events()
    const r = releaser()
    const placement = new AdMobInterstitialPlacement('unit-1', sdk, e.sink)
    placement.attach(r.m)
    const ad = sdk.fillInterstitial()
    expect(placement.isReady()).toBe(true)
    placement.showAd()
    return { sdk, e, r, placement, ad }
  }

  it('logs and reports the impression, then lets the navigation go on close and reloads', () => {
    const { sdk, e, r, ad, placement } = loadedPlacement()
    expect(ad.shown).toBe(1)
    // The impression cancels the time-out; without that, the 50,000 ms below would release the
    // navigation under an ad still on screen.
    ad.callbacks!.onImpression(ad)
    expect(e.logged).toEqual(['v3-imp-interstitial-ad adMobInterstitial'])
    expect(e.reported).toEqual(['admob'])
    expect(lines).toContain('Admob interstitial imp InterstitialAd(unit-1) loaded: null')
    vi.advanceTimersByTime(10 * SHOW_TIMEOUT_MS) // the user takes their time; nothing moves
    expect(r.released()).toBe(0)
    ad.callbacks!.onDismissed(ad)
    expect(r.released()).toBe(1)
    expect(ad.disposed).toBe(true)
    expect(sdk.interstitials).toHaveLength(1) // the next ad is loading
    expect(placement.isReady()).toBe(false)
  })

  it('a failure to show still opens the target', () => {
    const { r, ad, sdk } = loadedPlacement()
    // Takes the same path as a dismissal: release, dispose, then load the next ad without waiting
    // for a readiness check.
    ad.callbacks!.onFailedToShow(ad, { code: 0, message: 'cannot show' })
    expect(r.released()).toBe(1)
    expect(sdk.interstitials).toHaveLength(1)
  })

  it('an SDK that never shows nor fails releases the navigation after the show time-out', () => {
    const { r, ad } = loadedPlacement()
    vi.advanceTimersByTime(SHOW_TIMEOUT_MS - 1)
    expect(r.released()).toBe(0)
    vi.advanceTimersByTime(1)
    expect(r.released()).toBe(1)
    // The time-out already set the placement's ad to null, so this callback no longer matches it
    // and is ignored.
    ad.callbacks!.onDismissed(ad) // late news of a released ad changes nothing
    expect(r.released()).toBe(1)
  })

  it.each([
    ['on screen', true],
    ['never shown', false],
  ])('closing an ad %s releases the navigation once and reloads', (_n, appeared) => {
    const { r, ad, sdk, placement } = loadedPlacement()
    if (appeared) ad.callbacks!.onImpression(ad)
    else ad.callbacks = null // an SDK stuck in its show: closing it reports nothing
    // closeAd() finishes the ad itself after closing it. If the close also reports a dismissal,
    // whichever comes second finds the ad gone, so there is one release and one reload.
    placement.closeAd()
    expect(ad.closed).toBe(1)
    expect(r.released()).toBe(1)
    expect(ad.disposed).toBe(true)
    expect(sdk.interstitials).toHaveLength(1)
    // Passes the original deadline to show that closing also cancelled the time-out.
    vi.advanceTimersByTime(SHOW_TIMEOUT_MS)
    expect(r.released()).toBe(1)
  })

  it('a failed load is retried by the next readiness check', () => {
    const sdk = new FakeAdMob()
    const placement = new AdMobInterstitialPlacement('unit-1', sdk, events().sink)
    placement.attach(releaser().m)
    // A failed load only clears the loading flag. The retry comes from isReady(), which still
    // answers false because the new load has just begun.
    sdk.failInterstitial()
    expect(placement.isReady()).toBe(false)
    expect(sdk.interstitials).toHaveLength(1)
  })
})

describe('Start.io interstitial', () => {
  let lines: string[]
  let restore: () => void
  beforeEach(() => {
    lines = []
    restore = setLogSinks({ console: (l) => lines.push(l) })
  })
  afterEach(() => restore())

  it('opens the target underneath at once, after logging and reporting the impression', async () => {
    const bridge = new FakeStartio()
    const e = events()
    const r = releaser()
    const placement = new StartioInterstitialPlacement(bridge, e.sink)
    placement.attach(r.m)
    // Lets the preload's answer reach the placement, which is not ready until its promise handler
    // has run.
    await Promise.resolve()
    await Promise.resolve()
    expect(lines).toContain('loaded startio interstitial')
    expect(placement.isReady()).toBe(true)
    placement.showAd()
    expect(e.logged).toEqual(['v3-imp-interstitial-ad startioInterstitial'])
    expect(e.reported).toEqual(['startio'])
    expect(bridge.calls.at(-1)).toEqual({ method: 'showInterstitialAd', args: { id: 1 } })
    // Checked with no wait after showAd(): the release does not depend on the answer to the show
    // call.
    expect(r.released()).toBe(1)
    // No load on show; the next readiness check starts one.
    expect(bridge.count('loadInterstitialAd')).toBe(1)
    expect(placement.isReady()).toBe(false)
    expect(bridge.count('loadInterstitialAd')).toBe(2)
  })

  it.each([
    ['an error', () => Promise.reject(new Error('no fill')), 'Error: no fill'],
    [
      'an answer without a positive id',
      () => ({ id: 0 }),
      'StartioAnswerError: unexpected Start.io answer: {"id":0}',
    ],
  ])(
    'a load that ends in %s is logged and retried on the next check',
    async (_n, handler, text) => {
      const bridge = new FakeStartio()
      bridge.handler = handler
      const placement = new StartioInterstitialPlacement(bridge, events().sink)
      placement.attach(releaser().m)
      await flush()
      // The bad id throws inside the answer handler, so it ends in the same catch as a rejected
      // call.
      expect(lines.at(-1)).toBe(`Error loading startio interstitial ad: ${text}`)
      // The catch also clears the loading flag; if it stayed set, this check would start no load
      // and the placement would never be ready again.
      expect(placement.isReady()).toBe(false)
      // One load from attach() and one from the check above.
      expect(bridge.count('loadInterstitialAd')).toBe(2)
    },
  )
})
