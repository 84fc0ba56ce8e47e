// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest'
import { act, cleanup, render, screen } from '@testing-library/react'
import { ThemeProvider } from '@mui/material/styles'
import { AppProviders } from '../app/AppProviders'
import { screenTheme } from '../shell/theme/screenTheme'
import { createAppServices } from '../app/createAppServices'
import type { DashboardActivityConfig, DashboardEntry, NativeAdCardConfig } from '../config/records'
import { appFixture } from '../testing/appFixture'
import { NO_FILL } from '../platform/ads/fake/FakeAdMob'
import { FakeDevice } from '../platform/device/fake/FakeDevice'
import { fakePlatform } from '../platform/fake/fakePlatform'
import { PageContext } from '../shell/frame/PageContext'
import { NativeAdCardSlot } from './NativeAdCardSlot'
import { NativeAdManager } from './NativeAdManager'
import { hashColor, nativeStyleOptions } from './NativeAdSlot'

/**
 * The cast is needed because `find` gives the general entry type; a fixture without a dashboard
 * would throw here, before any test runs.
 */
const dashboard = (appFixture.activities.find((e) => e.kind === 'dashboard') as DashboardEntry)
  .activity
const placement = appFixture.nativeAdSources[0]!

// All tests share one jsdom document, so a ring left mounted by one would make the next test's
// `getByRole` find two.
afterEach(cleanup)

describe('native style options', () => {
  it.each([
    [0xffffffff, '#ffffffff'],
    [0xff000000, '#ff000000'],
    [0x0f00ff00, '#f00ff00'], // no zero padding, as the host layout expects
    [0x00000000, '#0'],
  ])('0x%s is %s', (argb, text) => {
    expect(hashColor(argb)).toBe(text)
  })

  // White and black are written out, but the button's background goes through `hashColor`, so that
  // line checks which scheme colour is used and leaves the text form to the table above.
  it('follows the theme: text on surfaces, and the call to action on the secondary colour', () => {
    const scheme = appFixture.theme.colorScheme
    expect(nativeStyleOptions(scheme)).toEqual({
      headlineTextStyle: { fontSize: 16, color: '#ffffffff' },
      advertiserTextStyle: { fontSize: 14, color: '#ffffffff' },
      bodyTextStyle: { fontSize: 12, color: '#ffffffff' },
      storeTextStyle: { fontSize: 12, color: '#ffffffff' },
      priceTextStyle: { fontSize: 12, color: '#ffffffff' },
      callToActionStyle: {
        fontSize: 13,
        color: '#ff000000',
        backgroundColor: hashColor(scheme.secondary),
      },
    })
  })
})

describe('buildNativeAdSlot', () => {
  const withRecord = (record: DashboardActivityConfig['nativeAdPlacements']) => ({
    ...dashboard,
    nativeAdPlacements: record,
  })
  // The last column says whether a placement is registered. The first two rows register one, so
  // their null comes from the record check; the third keeps the fixture's own record with an empty
  // list, and so reaches the length check in `pickPlacement`.
  it.each([
    ['no native record', withRecord(null), true],
    ['a record without "adMobNative"', withRecord({ placements: ['otherNative'] }), true],
    ['no registered placement', dashboard, false],
  ])('%s: no slot', (_name, activity, register) => {
    // The factory would answer 'slot', so a null slot below cannot come from a manager that lacks
    // one.
    const manager = new NativeAdManager(() => 'slot')
    if (register) manager.register(placement)
    expect(manager.pickPlacement(activity)).toBeNull()
    expect(manager.buildNativeAdSlot(manager.pickPlacement(activity), () => undefined)).toBeNull()
  })
})

/**
 * Mounts a slot straight from the manager, bypassing NativeAdCardSlot, so neither started ads nor
 * a visible page is needed. `live` and `failures` are functions because the tests read them after
 * later callbacks; a plain number would stay at 0.
 */
function mountSlot() {
  const platform = fakePlatform(new FakeDevice('android', 34))
  const services = createAppServices(appFixture, platform)
  services.nativeAds.register(placement)
  let failures = 0
  const slot = services.nativeAds.buildNativeAdSlot(
    services.nativeAds.pickPlacement(dashboard),
    () => (failures += 1),
  )
  render(
    <AppProviders services={services} strict>
      <ThemeProvider theme={screenTheme(services.appTheme, null)}>{slot}</ThemeProvider>
    </AppProviders>,
  )
  const live = () => platform.admob.natives.filter((n) => !n.ad.disposed)
  return { platform, live, failures: () => failures }
}

describe('NativeAdSlot', () => {
  it('shows a ring while loading, then the ad, logging its impression once', async () => {
    const { platform, live } = mountSlot()
    expect(screen.getByRole('progressbar', { name: 'Loading ad' })).toBeTruthy()
    expect(live()).toHaveLength(1) // StrictMode's second mount released the first load
    const load = live()[0]!
    expect(load.factoryId).toBe('quillraNativeAd')
    expect(load.adUnitId).toBe(placement.adUnitId)
    await act(async () => load.listener.onLoaded(load.ad))
    await act(async () => load.listener.onLoaded(load.ad)) // a repeated callback is no new ad
    expect(screen.queryByRole('progressbar')).toBeNull()
    expect(load.ad.mounted).not.toBeNull()
    const impressions = platform.analyticsChannel.calls.filter(
      (c) => c.args.eventId === 'v3-imp-native-ad',
    )
    expect(impressions.map((c) => c.args.keysStr + '=' + c.args.valuesStr)).toEqual([
      'name=adMobNative',
    ])
  })

  it('on a load failure shows the notice and tells the card exactly once', async () => {
    const { live, failures } = mountSlot()
    const load = live()[0]!
    // Both failures arrive within one `act`, with no redraw awaited between them, so it is the
    // `toldCard` ref, set at once, that holds the count at 1.
    await act(async () => {
      load.listener.onFailedToLoad(load.ad, NO_FILL)
      load.listener.onFailedToLoad(load.ad, NO_FILL)
    })
    expect(screen.getByText('Ad failed to load')).toBeTruthy()
    expect(screen.queryByRole('progressbar')).toBeNull()
    expect(failures()).toBe(1)
  })
})

describe('NativeAdCardSlot', () => {
  it('loads no ad on a dashboard beneath another page, and one once it comes to the top', async () => {
    const platform = fakePlatform(new FakeDevice('android', 34))
    const services = createAppServices(appFixture, platform)
    services.nativeAds.register(placement)
    // NativeAdCardSlot waits for two things, started ads and a shown page. Meeting the first here
    // leaves the page's visibility as the only reason for the empty list below.
    services.adStart.markStarted()
    const entry = appFixture.activities.find((e) => e.kind === 'dashboard') as DashboardEntry
    const card = Object.values(entry.cards).find(
      (c): c is NativeAdCardConfig => c.kind === 'nativeAdCard',
    )!
    // Both calls give the same element types in the same places, so `rerender` updates the mounted
    // card and keeps its state instead of building a new one.
    const tree = (visible: boolean) => (
      <AppProviders services={services}>
        <ThemeProvider theme={screenTheme(services.appTheme, null)}>
          <PageContext.Provider value={{ visible, canPop: false, drawerOpen: false }}>
            <NativeAdCardSlot card={card} onFailed={() => undefined} />
          </PageContext.Provider>
        </ThemeProvider>
      </AppProviders>
    )
    const view = render(tree(false))
    await act(async () => undefined)
    // The whole list is checked, not just the live loads, so an ad requested and then released
    // would fail here too.
    expect(platform.admob.natives).toEqual([])
    const live = () => platform.admob.natives.filter((n) => !n.ad.disposed)
    view.rerender(tree(true))
    await act(async () => undefined)
    expect(live()).toHaveLength(1)
    const shown = live()[0]
    // If the card went back to its pending ring now, StartedNativeAdSlot would unmount and the
    // cleanup in NativeAdView would dispose the ad, leaving no live load.
    view.rerender(tree(false))
    await act(async () => undefined)
    // Covered later, the card keeps the ad it showed: no second load.
    expect(live()).toEqual([shown])
  })
})
