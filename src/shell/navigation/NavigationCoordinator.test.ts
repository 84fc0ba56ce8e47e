/*
 * Drives a `NavigationCoordinator` with scripted listeners and fake routes that write to one
 * shared trail, so the order of questions, log event and push can be compared as a list. A holding
 * listener keeps its `proceed` callbacks, and the test calls them when it wants the navigation to
 * go on, late or twice. The last group reads the analytics switch through fake preferences.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { appFixture } from '../../testing/appFixture'
import type { ActivityConfig } from '../../config/records'
import { FakePreferences } from '../../platform/preferences/fake/FakePreferences'
import { setLogSinks } from '../../shared/log'
import {
  HOLD_LIMIT_MS,
  NavigationCoordinator,
  OptionalAnalyticsListener,
  type NavigationListener,
  type RouteNavigator,
} from './NavigationCoordinator'
import { flush } from '../../testing/flush'

/**
 * The expected trails spell out this entry's title and kind, so the fixture's order and its
 * "Evening Set" title matter here.
 */
const playlist = appFixture.activities[1]!.activity

function setup() {
  const trail: string[] = []
  const reported: unknown[] = []
  const routes: RouteNavigator = {
    push: (name) => void trail.push(`push ${name}`),
    closeDrawer: () => void trail.push('close drawer'),
  }
  // The logger writes to the same trail as the listeners and routes; only errors go to `reported`,
  // so a test can count them apart.
  const coordinator = new NavigationCoordinator((id, params) => trail.push(`${id} ${params.to}`), {
    report: (error) => reported.push(error),
  })
  return { trail, reported, routes, coordinator }
}

type Behaviour = 'pass' | 'hold' | 'throwBefore' | 'throwAfter' | 'proceedTwice'

function listener(
  name: string,
  trail: string[],
  behaviour: Behaviour = 'pass',
): NavigationListener & { held: (() => void)[] } {
  // Grows by one each time a holding listener is asked, so its length counts the navigations that
  // reached the listeners and `held[0]` belongs to the first.
  const held: (() => void)[] = []
  return {
    held,
    beforeNavigation(target: ActivityConfig, proceed: () => void) {
      trail.push(`${name} before ${target.title}`)
      if (behaviour === 'throwBefore') throw new Error(`${name} broke`)
      // Proceeds inside the question and still claims the hold. The coordinator has to notice that
      // it already went on, or it would publish a held screen and start a timer for a finished
      // navigation.
      if (behaviour === 'proceedTwice') {
        proceed()
        proceed()
        return true
      }
      if (behaviour === 'hold') held.push(proceed)
      return behaviour === 'hold'
    },
    afterNavigation(target: ActivityConfig) {
      trail.push(`${name} after ${target.title}`)
      if (behaviour === 'throwAfter') throw new Error(`${name} broke`)
    },
  }
}

const pushes = (trail: string[]) => trail.filter((t) => t.startsWith('push'))

describe('NavigationCoordinator', () => {
  it('asks every listener in order, logs the event, then pushes', async () => {
    const { trail, routes, coordinator } = setup()
    coordinator.addListener(listener('a', trail))
    coordinator.addListener(listener('b', trail))
    await coordinator.navigateTo(routes, playlist)
    // `afterNavigation` comes before the push: `proceed` logs, tells the listeners and only then
    // opens the route.
    expect(trail).toEqual([
      'a before Evening Set',
      'b before Evening Set',
      'v3-navigation AudioPlayerActivityConfig',
      'a after Evening Set',
      'b after Evening Set',
      `push ${playlist.route}`,
    ])
  })

  it('takes a tap the page answered before it was live through the listeners and the log, pushing nothing', async () => {
    const { trail, routes, coordinator } = setup()
    const ads = listener('ads', trail, 'hold')
    coordinator.addListener(ads)
    const arrived = coordinator.openedByTap(playlist)
    // An interstitial due for it is shown over the screen already there; the log waits for it.
    expect(trail).toEqual(['ads before Evening Set'])
    expect(coordinator.state.held).toBe(playlist)
    // Taps meanwhile are ignored, as while any navigation is held.
    await coordinator.navigateTo(routes, playlist)
    // Proceeding runs the log and the after calls, but the open step of `openedByTap` does
    // nothing, so no push joins the trail.
    ads.held[0]!()
    await arrived
    expect(trail).toEqual([
      'ads before Evening Set',
      'v3-navigation AudioPlayerActivityConfig',
      'ads after Evening Set',
    ])
    expect(coordinator.state.held).toBeNull()
    // And the next tap is a navigation as any other.
    const next = coordinator.navigateTo(routes, playlist)
    ads.held[1]!()
    await next
    expect(pushes(trail)).toEqual([`push ${playlist.route}`])
  })

  it('lets a listener hold the navigation; later listeners are still asked', async () => {
    const { trail, routes, coordinator } = setup()
    const ads = listener('ads', trail, 'hold')
    coordinator.addListener(ads)
    coordinator.addListener(listener('b', trail))
    expect(coordinator.state.held).toBeNull()
    const navigation = coordinator.navigateTo(routes, playlist)
    // Checked without awaiting: a screen kind that needs no permission has its listeners asked in
    // the same turn as the tap.
    expect(trail).toEqual(['ads before Evening Set', 'b before Evening Set'])
    expect(coordinator.state.held).toBe(playlist) // the frame shows the tap was taken
    ads.held[0]!()
    expect(coordinator.state.held).toBeNull()
    await navigation
    expect(pushes(trail)).toEqual([`push ${playlist.route}`])
    expect(trail).toContain('v3-navigation AudioPlayerActivityConfig')
  })

  it('ignores taps while a navigation is held, and runs proceed once', async () => {
    const { trail, routes, coordinator } = setup()
    const ads = listener('ads', trail, 'hold')
    coordinator.addListener(ads)
    const first = coordinator.navigateTo(routes, playlist)
    // Awaiting this cannot hang: the busy flag makes the second call return at once, although the
    // first is still held.
    await coordinator.navigateTo(routes, playlist) // second tap during the interstitial
    ads.held[0]!()
    ads.held[0]!()
    await first
    // One stored callback shows that the second tap was dropped before the listeners, not merely
    // before the push.
    expect(ads.held).toHaveLength(1)
    expect(pushes(trail)).toHaveLength(1)
    // Once it has proceeded, the next tap navigates again.
    void coordinator.navigateTo(routes, playlist)
    expect(ads.held).toHaveLength(2)
  })

  // The last column is the number of errors reported: proceeding twice is no error, so it expects
  // 0.
  it.each<[string, Behaviour, number]>([
    ['throws before the navigation', 'throwBefore', 1],
    ['throws after it', 'throwAfter', 1],
    ['proceeds twice at once', 'proceedTwice', 0],
  ])('goes on when a listener %s, and reports the throw', async (_name, behaviour, reports) => {
    const { trail, reported, routes, coordinator } = setup()
    coordinator.addListener(listener('ads', trail, behaviour))
    coordinator.addListener(listener('b', trail))
    await coordinator.navigateTo(routes, playlist)
    // Looks for entries without their order, because a listener that proceeds at once makes b's
    // after entry come before its before entry.
    expect(trail).toContain('b before Evening Set')
    expect(trail).toContain('b after Evening Set')
    expect(pushes(trail)).toHaveLength(1)
    expect(reported).toHaveLength(reports)
    if (reports) expect(String(reported[0])).toContain('ads broke')
    // The next navigation is not blocked.
    await coordinator.navigateTo(routes, playlist)
    expect(pushes(trail)).toHaveLength(2)
  })

  it('ignores a second activation in a later task until the push has settled', async () => {
    const { trail, coordinator } = setup()
    // Replaced by the resolver of the latest push, so the test decides when that push settles.
    let settle = () => {}
    const routes: RouteNavigator = {
      push: (name) => {
        trail.push(`push ${name}`)
        return new Promise<void>((resolve) => (settle = resolve))
      },
      closeDrawer: () => {},
    }
    const first = coordinator.navigateTo(routes, playlist)
    await flush()
    await coordinator.navigateTo(routes, playlist)
    expect(pushes(trail)).toHaveLength(1)
    settle()
    await first
    // Not awaited, as nothing settles this second push and the promise would stay pending.
    void coordinator.navigateTo(routes, playlist)
    expect(pushes(trail)).toHaveLength(2)
  })

  describe('with a listener that never proceeds', () => {
    // The hold limit is a real `setTimeout` of 30 seconds; fake timers let the test step to either
    // side of it.
    beforeEach(() => vi.useFakeTimers())
    afterEach(() => vi.useRealTimers())

    it('opens nothing, and takes taps again once the hold has lapsed', async () => {
      const { trail, routes, coordinator } = setup()
      const ads = listener('ads', trail, 'hold')
      coordinator.addListener(ads)
      const restore = setLogSinks({ developer: (r) => trail.push(`log ${r.message}`) })
      try {
        const stuck = coordinator.navigateTo(routes, playlist)
        // At 29,999 ms the hold still stands, so the tap below is ignored and no second callback
        // is stored.
        await vi.advanceTimersByTimeAsync(HOLD_LIMIT_MS - 1)
        await coordinator.navigateTo(routes, playlist)
        expect(ads.held).toHaveLength(1)
        expect(coordinator.state.held).toBe(playlist)
        // The last millisecond fires the lapse: it warns, clears the held screen and settles the
        // navigation without opening its route.
        await vi.advanceTimersByTimeAsync(1)
        await stuck
        expect(trail).toContain('log a navigation listener held a navigation past the limit')
        expect(coordinator.state.held).toBeNull()
        // A different target from the stuck one, so the held state and the final push tell which
        // navigation they came from.
        const about = appFixture.activities[5]!.activity
        void coordinator.navigateTo(routes, about)
        expect(ads.held).toHaveLength(2)
        // The first hold proceeds at last, after a newer navigation began: it is stale.
        ads.held[0]!()
        // The late callback carries generation 1 while the coordinator is at 2, so it returns
        // before it can clear the newer hold or push the playlist.
        expect(coordinator.state.held).toBe(about)
        ads.held[1]!()
        expect(coordinator.state.held).toBeNull()
        await vi.runAllTimersAsync()
        expect(pushes(trail)).toEqual(['push /about'])
      } finally {
        // Log sinks are shared by the whole module, so they are put back even when an expectation
        // throws.
        restore()
      }
    })
  })

  it('closes the drawer whatever the listeners do', async () => {
    const { trail, routes, coordinator } = setup()
    const ads = listener('ads', trail, 'hold')
    coordinator.addListener(listener('broken', trail, 'throwBefore'))
    coordinator.addListener(ads)
    void coordinator.navigateFromDrawer(routes, playlist)
    // A second drawer tap while the first is held: the drawer still closes.
    await coordinator.navigateFromDrawer(routes, playlist)
    // The second tap is ignored as a navigation, yet its drawer closes, because
    // `navigateFromDrawer` closes it before the busy check.
    expect(trail.filter((t) => t === 'close drawer')).toHaveLength(2)
    expect(trail[0]).toBe('close drawer')
    ads.held[0]!()
    await Promise.resolve()
    expect(pushes(trail)).toEqual([`push ${playlist.route}`])
  })

  it('still pushes when logging fails; a failed push reaches the caller and frees the next tap', async () => {
    const pushed: string[] = []
    // A logger that rejects: the coordinator does not wait for it and catches the rejection
    // itself, leaving only a debug message.
    const coordinator = new NavigationCoordinator(() => Promise.reject(new Error('channel down')))
    const restore = setLogSinks({ debug: () => {} })
    const working: RouteNavigator = { push: (n) => void pushed.push(n), closeDrawer: () => {} }
    try {
      await coordinator.navigateTo(working, playlist)
      expect(pushed).toEqual([playlist.route])
      const failing: RouteNavigator = {
        // Throws at once instead of returning a rejected promise; the coordinator turns both into
        // a rejection of `navigateTo`, and its `finally` clears the busy flag for the next tap.
        push: () => {
          throw new Error('no route')
        },
        closeDrawer: () => {},
      }
      await expect(coordinator.navigateTo(failing, playlist)).rejects.toThrow('no route')
      await coordinator.navigateTo(working, playlist)
      expect(pushed).toHaveLength(2)
    } finally {
      restore()
    }
  })
})

describe('OptionalAnalyticsListener', () => {
  // Only the exact text `false` switches analytics off; a missing value leaves it on.
  it.each([
    [null, true],
    ['false', false],
    ['true', true],
  ])('stored %s -> enabled %s', async (stored, enabled) => {
    const prefs = new FakePreferences()
    if (stored !== null) prefs.values.set('FIREBASE_ANALYTICS_ENABLED', stored)
    const l = new OptionalAnalyticsListener(prefs)
    // Until this settles `enabled` holds its default of true, so checking earlier would prove
    // nothing about a stored `false`.
    await l.ready
    expect(l.enabled).toBe(enabled)
    expect(l.beforeNavigation()).toBe(false)
  })

  it('stays enabled when storage is blocked, and says why', async () => {
    const prefs = new FakePreferences()
    prefs.failing = true
    const warned: string[] = []
    const restore = setLogSinks({ developer: (r) => warned.push(`${r.level} ${r.message}`) })
    try {
      const l = new OptionalAnalyticsListener(prefs)
      // Settles even though the read fails: the listener handles the rejection, so waiting for
      // `ready` does not throw.
      await l.ready
      expect(l.enabled).toBe(true)
    } finally {
      restore()
    }
    expect(warned).toEqual(['warn analytics switch could not be read'])
  })
})
