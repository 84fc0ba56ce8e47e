import { describe, expect, it } from 'vitest'
import { appConfig } from '../../generated/appConfig'
import type { ActivityConfig } from '../../config/records'
import { FakePreferences } from '../../platform/fake/FakePreferences'
import {
  NavigationCoordinator,
  OptionalAnalyticsListener,
  type NavigationListener,
  type RouteNavigator,
} from './NavigationCoordinator'

const playlist = appConfig.activities[1]!.activity

function setup() {
  const trail: string[] = []
  const routes: RouteNavigator = {
    push: (name) => trail.push(`push ${name}`),
    pop: () => trail.push('pop'),
  }
  const coordinator = new NavigationCoordinator((id, params) => trail.push(`${id} ${params.to}`))
  return { trail, routes, coordinator }
}

function listener(
  name: string,
  trail: string[],
  takeOver = false,
): NavigationListener & { held: (() => void)[] } {
  const held: (() => void)[] = []
  return {
    held,
    beforeNavigation(target: ActivityConfig, proceed: () => void) {
      trail.push(`${name} before ${target.title}`)
      if (takeOver) held.push(proceed)
      return takeOver
    },
    afterNavigation(target: ActivityConfig) {
      trail.push(`${name} after ${target.title}`)
    },
  }
}

describe('NavigationCoordinator', () => {
  it('asks every listener in order, logs the event, then pushes', async () => {
    const { trail, routes, coordinator } = setup()
    coordinator.addListener(listener('a', trail))
    coordinator.addListener(listener('b', trail))
    await coordinator.navigateTo(routes, playlist)
    expect(trail).toEqual([
      'a before Playlist 2',
      'b before Playlist 2',
      'v3-navigation AudioPlayerActivityConfig',
      'a after Playlist 2',
      'b after Playlist 2',
      `push ${playlist.route}`,
    ])
  })

  it('lets a listener hold the navigation; later listeners are still asked', async () => {
    const { trail, routes, coordinator } = setup()
    const ads = listener('ads', trail, true)
    coordinator.addListener(ads)
    coordinator.addListener(listener('b', trail))
    await coordinator.navigateTo(routes, playlist)
    expect(trail).toEqual(['ads before Playlist 2', 'b before Playlist 2'])
    ads.held[0]!()
    expect(trail.at(-1)).toBe(`push ${playlist.route}`)
    expect(trail).toContain('v3-navigation AudioPlayerActivityConfig')
  })

  it('ignores taps while a navigation is held, and runs proceed once', async () => {
    const { trail, routes, coordinator } = setup()
    const ads = listener('ads', trail, true)
    coordinator.addListener(ads)
    await coordinator.navigateTo(routes, playlist)
    await coordinator.navigateTo(routes, playlist) // second tap during the interstitial
    ads.held[0]!()
    ads.held[0]!()
    expect(ads.held).toHaveLength(1)
    expect(trail.filter((t) => t.startsWith('push'))).toHaveLength(1)
    // Once it has proceeded, the next tap navigates again.
    await coordinator.navigateTo(routes, playlist)
    expect(ads.held).toHaveLength(2)
  })

  it('closes the drawer before navigating', async () => {
    const { trail, routes, coordinator } = setup()
    await coordinator.navigateFromDrawer(routes, playlist)
    expect(trail).toEqual([
      'pop',
      'v3-navigation AudioPlayerActivityConfig',
      `push ${playlist.route}`,
    ])
  })

  it('still pushes when logging fails, and reports a missing route to the caller', async () => {
    const pushed: string[] = []
    const coordinator = new NavigationCoordinator(() => Promise.reject(new Error('channel down')))
    await coordinator.navigateTo({ push: (n) => pushed.push(n), pop: () => {} }, playlist)
    expect(pushed).toEqual([playlist.route])
    const failing: RouteNavigator = {
      push: () => {
        throw new Error('no route')
      },
      pop: () => {},
    }
    await expect(coordinator.navigateTo(failing, playlist)).rejects.toThrow('no route')
  })
})

describe('OptionalAnalyticsListener', () => {
  it.each([
    [null, true],
    ['false', false],
    ['true', true],
  ])('stored %s -> enabled %s', async (stored, enabled) => {
    const prefs = new FakePreferences()
    if (stored !== null) prefs.values.set('FIREBASE_ANALYTICS_ENABLED', stored)
    const l = new OptionalAnalyticsListener(prefs)
    await l.ready
    expect(l.enabled).toBe(enabled)
    expect(l.beforeNavigation()).toBe(false)
  })

  it('stays enabled when storage is blocked', async () => {
    const prefs = new FakePreferences()
    prefs.failing = true
    const l = new OptionalAnalyticsListener(prefs)
    await l.ready
    expect(l.enabled).toBe(true)
  })
})
