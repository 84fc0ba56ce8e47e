// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest'
import { act, cleanup, render, screen } from '@testing-library/react'
import { useEffect } from 'react'
import { renderToString } from 'react-dom/server'
import { manyCards } from '../../e2e/fixtures/largeApps'
import { NativeAdManager, type NativeAdSlotFactory } from '../ads/NativeAdManager'
import { nativeAdSlotFactory } from '../ads/NativeAdSlot'
import { AppProviders } from '../app/AppProviders'
import { createAppServices, type AppServices } from '../app/createAppServices'
import type { DashboardEntry } from '../config/records'
import { resolveCards } from '../config/resolve'
import { appFixture } from '../testing/appFixture'
import { FakeDevice } from '../platform/device/fake/FakeDevice'
import { fakePlatform } from '../platform/fake/fakePlatform'
import { DashboardScreen } from './DashboardScreen'

const dashboard = (appFixture.activities.find((e) => e.kind === 'dashboard') as DashboardEntry)
  .activity

/**
 * Reports the failure from an effect, so the card is drawn first and then leaves through a state
 * change.
 */
function FailingSlot({ onFailed }: { onFailed: () => void }) {
  useEffect(() => onFailed(), [onFailed])
  return <span>loading ad</span>
}

/**
 * Builds the services around a chosen slot factory; null means no ad can be drawn. `nativeAds`
 * comes after the spread so that it replaces the one in `base`.
 */
function services(factory: NativeAdSlotFactory | null): AppServices {
  const base = createAppServices(appFixture, fakePlatform())
  const nativeAds = new NativeAdManager(factory)
  nativeAds.register({ kind: 'adMobNative', adUnitId: 'ca-app-pub-0000000000000000/0000000000' })
  base.adStart.markStarted()
  return { ...base, nativeAds }
}

function renderDashboard(s: AppServices) {
  return render(
    <AppProviders services={s} strict>
      <DashboardScreen activity={dashboard} />
    </AppProviders>,
  )
}

/**
 * Reads the kinds from the cells' keys in document order: the text before the first `_`, or
 * 'playlist' when that text starts with `/`. A key such as `linkcard_7` gives 'linkcard'.
 */
const cardKinds = () =>
  [...document.querySelectorAll('[data-testid="dashboard-grid"] > [data-card]')].map((el) =>
    el.getAttribute('data-card')!.split('_')[0]!.replace(/^\/.*/, 'playlist'),
  )

const ALL_KINDS = [
  'dashboardcard',
  'playlist',
  'playlist',
  'playlist',
  'playlist',
  'nativeadcard',
  'linkcard',
]

// `cardKinds` searches the whole document, so a tree left mounted would add its cells to the next
// test's list.
afterEach(cleanup)

describe('DashboardScreen', () => {
  it('shows the native-ad card as its image when no network can draw an ad', () => {
    renderDashboard(services(null))
    expect(cardKinds()).toEqual(ALL_KINDS)
  })

  it('removes the card whose ad failed, and only that one; a new dashboard shows it again', async () => {
    const s = services((_placement, onFailed) => <FailingSlot onFailed={onFailed} />)
    const view = renderDashboard(s)
    // Lets the slot's effect and the redraw without its card finish before the cells are read.
    await act(async () => {})
    expect(cardKinds()).toEqual([
      'dashboardcard',
      'playlist',
      'playlist',
      'playlist',
      'playlist',
      'linkcard',
    ])
    expect(screen.getByRole('link', { name: 'Store page' })).toBeTruthy()
    // The removal lives in the mounted grid's state and goes with it. The next render has no
    // factory, so the card cannot fail again.
    view.unmount()
    renderDashboard(services(null))
    expect(cardKinds()).toContain('nativeadcard')
  })

  it('keeps the native placement its card picked, however often the dashboard redraws', async () => {
    const platform = fakePlatform(new FakeDevice('android', 34))
    // Draws 0, 1 and 2 give 0, 0.75 and 0.75, then draw 3 gives 0 again. Taken in pairs that is
    // 0/0.75, 0.75/0, 0.75/0.75, so neither place in a pair keeps one value.
    let draws = 0
    // Picks that keep changing between the two placements, however many a render asks for.
    const nativeAds = new NativeAdManager(
      nativeAdSlotFactory(platform.admob, () => undefined),
      () => [0, 0.75, 0.75][draws++ % 3]!,
    )
    // With a single placement every pick would agree and the last check would prove nothing.
    for (const adUnitId of ['unit-one', 'unit-two'])
      nativeAds.register({ kind: 'adMobNative', adUnitId })
    const s = { ...createAppServices(appFixture, platform), nativeAds }
    s.adStart.markStarted()
    // A function, because React can skip a rerender that is handed the very same element.
    const tree = () => (
      <AppProviders services={s} strict>
        <DashboardScreen activity={dashboard} />
      </AppProviders>
    )
    const view = render(tree())
    await act(async () => {})
    for (let i = 0; i < 4; i++) view.rerender(tree())
    await act(async () => {})
    // Ads that were made and then disposed are left out of the live count, but the check on unit
    // ids below still covers them.
    const live = platform.admob.natives.filter((n) => !n.ad.disposed)
    expect(live).toHaveLength(1)
    expect(new Set(platform.admob.natives.map((n) => n.adUnitId)).size).toBe(1)
  })

  it('draws the cards of its first screenfuls in its page, the rest once it runs', async () => {
    const config = manyCards(appFixture, 60)
    const home = config.activities.find((e) => e.activity.route === config.homeRoute)!
      .activity as typeof dashboard
    const s = { ...createAppServices(config, fakePlatform()), nativeAds: new NativeAdManager(null) }
    const tree = (
      <AppProviders services={s}>
        <DashboardScreen activity={home} />
      </AppProviders>
    )
    const page = document.createElement('div')
    // `renderToString` runs no effects, so `whole` stays false and only the first screenfuls are
    // drawn. The page is never attached to the document, which keeps its cells out of `cardKinds`.
    page.innerHTML = renderToString(tree)
    const drawn = page.querySelectorAll('[data-testid="dashboard-grid"] > [data-card]').length
    expect(drawn).toBeGreaterThan(10)
    expect(drawn).toBeLessThan(40)
    // Mounts the tree afresh in the document, where the effect runs and the transition draws the
    // remaining cards.
    render(tree)
    await act(async () => {})
    expect(cardKinds()).toHaveLength(resolveCards(home, config).length)
  })

  it('asks first for the pictures of its first screen, and lets the later ones wait', async () => {
    // Every copy shares the first cards' pictures, which the build preloads for the first screen.
    const config = manyCards(appFixture, 60)
    const home = config.activities.find((e) => e.activity.route === config.homeRoute)!
      .activity as typeof dashboard
    const cards = resolveCards(home, config)
    // Marks every picture eager, so that flag cannot tell the first screen from the rest and only
    // a card's position can. Cards sharing a path collapse into one entry.
    const images = Object.fromEntries(
      cards.flatMap((c) =>
        c.backgroundImage
          ? [[c.backgroundImage.path, { width: 8, height: 8, avif: [], webp: [], eager: true }]]
          : [],
      ),
    )
    const s = {
      ...createAppServices(config, fakePlatform(), { images }),
      nativeAds: new NativeAdManager(null),
    }
    const tree = (
      <AppProviders services={s}>
        <DashboardScreen activity={home} />
      </AppProviders>
    )
    // Gives one entry per cell, so indexes match card order: the `fetchpriority` if set, otherwise
    // `loading`, and null for a cell without a picture.
    const pictures = (root: ParentNode) =>
      [...root.querySelectorAll('[data-testid="dashboard-grid"] > [data-card]')].map((cell) => {
        const img = cell.querySelector('img')
        return img && (img.getAttribute('fetchpriority') ?? img.getAttribute('loading'))
      })
    const page = document.createElement('div')
    page.innerHTML = renderToString(tree)
    const drawn = pictures(page)
    // Two columns, a screen of five rows: a wide header card, then eight squares.
    const firstScreen = drawn.slice(0, 9)
    // Two columns by five rows make ten places: the header takes two and the squares eight, which
    // is nine cards, indexes 0 to 8.
    expect(firstScreen.filter((p) => p !== null).every((p) => p === 'high')).toBe(true)
    expect(drawn.slice(9).every((p) => p === 'lazy' || p === null)).toBe(true)
    // The check above would also pass if no later cell had a picture, so this asks for several
    // lazy ones.
    expect(drawn.slice(9).filter((p) => p === 'lazy').length).toBeGreaterThan(5)
    render(tree)
    await act(async () => {})
    const all = pictures(document)
    expect(all).toHaveLength(cards.length)
    // Drawing the rest must not raise any later picture to 'high'; one more would make this list
    // longer than the first screen's.
    expect(all.filter((p) => p === 'high')).toEqual(firstScreen.filter((p) => p === 'high'))
  })
})
