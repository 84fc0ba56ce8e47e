/*
 * Drives the built app in a browser page and checks its banner, native and interstitial ads from
 * two sides: what is on screen, and what was recorded. The records are the requests caught on
 * their way to the reporting host, kept here in the test process, and the calls listed on
 * `window.__quillra`, which live in the page. Routes and the fixed `Math.random` go in through
 * `beforeOpen`, so that they are in place for the first ping and the first network pick. The last
 * block opens playlists over a hidden dashboard and compares what each page loaded and counted.
 */
import { createHmac } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import type { Page, Route } from 'playwright-core'
import { appConfig } from '../src/generated/appConfig'
import {
  holdScript,
  openApp,
  pageErrors,
  screenshot,
  whenLive,
  type OpenAppOptions,
} from './harness'

/**
 * `URL.host` includes a port when there is one, so the comparison in the route below covers host
 * and port together.
 */
const REPORTING_HOST = new URL(appConfig.reporting.baseUrl).host
const { appId, signingKey } = appConfig.reporting

/**
 * Both lists grow in the order the requests arrive, and tests rely on that: `pings[1]` is the ping
 * after the first return to the app, and the `n` values of `events` give the order of the
 * networks.
 */
interface Reporting {
  pings: URL[]
  events: URL[]
  /** The answer to the next pings; a test may change it at any time. */
  answer: string
}

/**
 * Answers the reporting host's two paths as the host would (cross-origin, with CORS), and
 * records them; the harness refuses everything else that would leave the machine.
 */
async function interceptReporting(page: Page, answer = '{}'): Promise<Reporting> {
  // The route handler reads `answer` from this very object at each ping. A test must therefore
  // assign to the returned object; a copied string would change nothing.
  const reporting: Reporting = { pings: [], events: [], answer }
  // The page's origin is not the reporting host's, so without this header its fetch would reject
  // even though the route answered.
  const cors = { 'Access-Control-Allow-Origin': '*' }
  await page.route(
    (url) => url.host === REPORTING_HOST,
    async (route: Route) => {
      const url = new URL(route.request().url())
      // Only the path is compared, so the query, which differs from ping to ping, does not matter;
      // the trailing slash does.
      if (url.pathname === '/v3/ping/') {
        // Recorded before the answer goes out: a test that sees the ping in the list cannot
        // conclude that the page has already read the answer.
        reporting.pings.push(url)
        return route.fulfill({
          status: 200,
          headers: { ...cors, 'Content-Type': 'application/json; charset=utf-8' },
          body: reporting.answer,
        })
      }
      if (url.pathname === '/v3/event/') {
        reporting.events.push(url)
        return route.fulfill({ status: 204, headers: cors })
      }
      // An unknown path on this host is answered but not recorded, so it shows up in neither list.
      return route.fulfill({ status: 404, headers: cors })
    },
  )
  return reporting
}

/**
 * Opens a page that starts on the dashboard: it waits for the card of Playlist 1 before it
 * returns. Tests that start on a playlist, or need another answer from the network, call `openApp`
 * themselves.
 */
async function open(
  path: string,
  options: OpenAppOptions & { answer?: string; random?: number } = {},
) {
  let reporting: Reporting | undefined
  const app = await openApp(path, {
    device: 'android',
    interstitials: true,
    ...options,
    // Placed after the spread of `options`, so a `beforeOpen` given by a caller is replaced by
    // this one. It also fills `reporting`, which the non-null assertion at the end counts on.
    beforeOpen: async (page) => {
      reporting = await interceptReporting(page, options.answer)
      // By default the first of a shuffle: AdMob's banner, the first registered, everywhere.
      await page.addInitScript((r) => (Math.random = () => r), options.random ?? 0)
    },
  })
  await app.page.getByRole('button', { name: 'Playlist 1' }).waitFor()
  return { page: app.page, reporting: reporting! }
}

/**
 * Ids come back in call order, which lets a test compare positions. A page without `__quillra`
 * yields an empty list instead of an error.
 */
async function eventIds(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    (window.__quillra?.calls.calls ?? [])
      .filter((c) => c.method === 'logEventWithParameters')
      .map((c) => `${(c.args as { eventId: string; valuesStr: string }).eventId}`),
  )
}

/**
 * Matches only the start of the label, because the rest differs by network; one test reads the
 * whole label to tell that Start.io is showing.
 */
const interstitial = (page: Page) => page.getByRole('dialog', { name: /^Test interstitial ad/ })
const playlistHeading = (page: Page, n: number) =>
  page.getByRole('heading', { name: `Playlist ${n}` })

/** Leaves the app for the background and comes back, as a phone's home button would. */
async function backgroundAndReturn(page: Page) {
  await page.evaluate(() => {
    // An own property on `document` hides the getter of its prototype. It has to be configurable,
    // or the second call, for `visible`, would throw when it defines the property again.
    const set = (state: DocumentVisibilityState) => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state })
      document.dispatchEvent(new Event('visibilitychange'))
    }
    set('hidden')
    set('visible')
  })
}

/** Waits until an AdMob interstitial has loaded: a tap before that opens the playlist at once. */
async function interstitialLoaded(page: Page, loads = 1) {
  // A running total since the page loaded, not the number of ads ready now. To wait for the ad
  // that follows one already shown, pass `loads` as 2.
  const loaded = () =>
    page.evaluate(
      () =>
        (window.__quillra?.calls.calls ?? []).filter((c) => c.method === 'interstitialLoaded')
          .length,
    )
  await expect.poll(loaded, { timeout: 10_000 }).toBeGreaterThanOrEqual(loads)
}

/**
 * The load is awaited first, since an early tap would open the playlist with no ad and leave the
 * wait for the dialog to time out. The heading is awaited last, so callers can navigate again at
 * once.
 */
async function openPlaylistThroughAd(page: Page, n: number, loads = 1) {
  await interstitialLoaded(page, loads)
  await page.getByRole('button', { name: `Playlist ${n}` }).click()
  await interstitial(page).waitFor()
  await page.getByRole('button', { name: 'Close' }).click()
  await playlistHeading(page, n).waitFor()
}

describe('ads', () => {
  it.each([
    ['back', (page: Page) => page.goBack()],
    ['Escape', (page: Page) => page.keyboard.press('Escape')],
  ])('%s closes the interstitial as Close does, without leaving the app', async (_n, dismiss) => {
    const { page, reporting } = await open('/')
    // Going back once too often would leave the app, and the origin compared later would differ.
    const origin = new URL(page.url()).origin
    await interstitialLoaded(page)
    await page.getByRole('button', { name: 'Playlist 1' }).click()
    await interstitial(page).waitFor()
    await dismiss(page)
    await playlistHeading(page, 1).waitFor()
    await expect(interstitial(page).count()).resolves.toBe(0)
    expect(new URL(page.url()).origin).toBe(origin)
    await expect.poll(() => reporting.events.length).toBe(1) // the impression counted once
    // The ad is already gone, so this one step must take the playlist away. Had the ad left a
    // history entry behind, the playlist would still be there.
    await page.goBack()
    // A playlist can have the dashboard mounted beneath it, each with its own `data-route`.
    // Polling for one waits until the playlist's page has been removed.
    await expect.poll(() => page.locator('[data-route]').count()).toBe(1)
    await page.getByRole('button', { name: 'Playlist 1' }).waitFor()
    expect(new URL(page.url()).origin).toBe(origin)
  })

  // Unlike the back case above, Close is no step in the history by itself, so an entry made for
  // the ad has to be taken out separately.
  it('closed by Close, leaves no entry of its own: one back returns to the dashboard', async () => {
    const { page } = await open('/')
    const origin = new URL(page.url()).origin
    await openPlaylistThroughAd(page, 1)
    await page.goBack()
    await expect.poll(() => page.locator('[data-route]').count()).toBe(1)
    await expect(playlistHeading(page, 1).count()).resolves.toBe(0)
    expect(new URL(page.url()).origin).toBe(origin)
  })

  it('shows an interstitial before the first playlist, then opens it on close', async () => {
    const { page, reporting } = await open('/')
    // The dashboard: native card loading, then drawn; the banner strip at the bottom.
    const nativeAd = page.getByRole('group', { name: 'Test native ad' })
    await nativeAd.waitFor()
    const strip = page.getByRole('complementary', { name: 'Advertisement' })
    await strip.getByRole('img', { name: 'AdMob banner 320 × 50' }).waitFor()
    await screenshot(page, 'ads-dashboard-with-native-ad')
    const ping = reporting.pings[0]!
    // Compared as an ordered list: a parameter added, missing, repeated or moved fails the test.
    expect([...ping.searchParams.keys()]).toEqual(['_v', 'a', 'l', 'f', '_cb'])
    expect(ping.searchParams.get('l')).toBe('1')

    await interstitialLoaded(page)
    await page.getByRole('button', { name: 'Playlist 1' }).click()
    await interstitial(page).waitFor()
    // Held: the playlist has not opened beneath the ad.
    await expect(playlistHeading(page, 1).count()).resolves.toBe(0)
    await screenshot(page, 'ads-interstitial')
    // Modal for the keyboard as well: Tab never reaches the cards beneath.
    for (let i = 0; i < 3; i++) {
      await page.keyboard.press('Tab')
      await expect(
        page.evaluate(() => document.activeElement?.closest('[role="dialog"]') !== null),
      ).resolves.toBe(true)
    }
    await page.getByRole('button', { name: 'Close' }).click()
    await playlistHeading(page, 1).waitFor()
    await page.keyboard.press('Tab')
    await expect(page.evaluate(() => document.activeElement !== document.body)).resolves.toBe(true)
    await expect(interstitial(page).count()).resolves.toBe(0)
    // Scoped to the playlist's route, because the dashboard may have a strip with the same role
    // and name, and Playwright refuses to act on a locator that matches two elements.
    const playlistStrip = page
      .locator('[data-route="/audioplayer_1718204790_8b1e4c0a92"]')
      .getByRole('complementary', { name: 'Advertisement' })
    await playlistStrip.getByRole('img', { name: 'AdMob banner 320 × 50' }).waitFor()
    const box = await playlistStrip.locator('[data-network="admob"]').boundingBox()
    expect(box).toMatchObject({ width: 320, height: 50 })
    await screenshot(page, 'ads-playlist-with-banner')

    const events = await eventIds(page)
    // `indexOf` gives -1 for an absent id, hence the check that follows. With the impression at 4,
    // say, the first navigation must be at 5 or later, which also proves that it was logged.
    const impression = events.indexOf('v3-imp-interstitial-ad')
    expect(impression).toBeGreaterThan(-1)
    expect(events.indexOf('v3-navigation')).toBeGreaterThan(impression)

    // One signed report for the impression; its signature recomputed here.
    await expect.poll(() => reporting.events.length).toBe(1)
    const report = reporting.events[0]!
    const q = report.searchParams
    expect([...q.keys()]).toEqual(['_v', 'a', 'n', 'e', 't', '_s'])
    expect(Object.fromEntries(q)).toMatchObject({ _v: '3', a: appId, n: 'admob', e: 'i' })
    // The time `t` is taken from the report itself, since it changes with each run. The SHA-1
    // digest of 20 bytes becomes 27 base64url characters without padding; lowercasing them loses
    // information, so the signatures can only be compared as text, not decoded.
    const expected = createHmac('sha1', signingKey)
      .update(`${appId}:${q.get('t')}:admob:i`)
      .digest('base64url')
      .toLowerCase()
    expect(q.get('_s')).toBe(expected)

    // A second navigation within two minutes opens at once.
    await page.getByRole('button', { name: 'Back', exact: true }).click()
    await page.getByRole('button', { name: 'Playlist 2' }).click()
    await playlistHeading(page, 2).waitFor()
    await expect(interstitial(page).count()).resolves.toBe(0)
    expect(pageErrors(page)).toEqual([])
  })

  it.each([
    ['AdMob', 0, /^AdMob banner/],
    ['Start.io, whose banner answers after the dashboard is drawn', 0.99, /^Start\.io banner/],
  ])('the dashboard shows the banner of the network it picked: %s', async (_n, random, name) => {
    // Slow loads: the dashboard's banner area is there long before the Start.io preload.
    const { page } = await open('/?adload=4000', { random })
    const strip = page.getByRole('complementary', { name: 'Advertisement' })
    await strip.getByRole('img', { name }).waitFor({ timeout: 10_000 })
    // Guards against both networks filling the strip, for instance when the slower one answers
    // after the other was picked.
    await expect(strip.locator('[data-network]').count()).resolves.toBe(1)
  })

  it('a ping answer of {"interstitialDelay": 0} after registration shows one before every navigation', async () => {
    const { page, reporting } = await open('/')
    // The page was opened with `{}` and its first ping is already answered, so the new answer
    // takes effect only with another ping, which the return from the background brings about.
    reporting.answer = '{"interstitialDelay": 0}'
    await backgroundAndReturn(page)
    await expect.poll(() => reporting.pings.length).toBe(2)
    expect(reporting.pings[1]!.searchParams.get('f')).toBe('1')
    await openPlaylistThroughAd(page, 1)
    // Playwright matches a name given as a string anywhere in the label and ignores case; `exact`
    // restricts it to the Back button.
    await page.getByRole('button', { name: 'Back', exact: true }).click()
    // The other network's turn: Start.io opens the target underneath its ad at once.
    await page.getByRole('button', { name: 'Playlist 2' }).click()
    await expect(interstitial(page).getAttribute('aria-label')).resolves.toMatch(/Start\.io/)
    // The heading is there while the ad is still open, the reverse of the AdMob case, where the
    // playlist waits for Close.
    await playlistHeading(page, 2).waitFor()
    await page.getByRole('button', { name: 'Close' }).click()
    await page.getByRole('button', { name: 'Back', exact: true }).click()
    // The AdMob ad shown first was replaced by a second load.
    await openPlaylistThroughAd(page, 3, 2)
    await expect
      .poll(() => reporting.events.map((u) => u.searchParams.get('n')))
      .toEqual(['admob', 'startio', 'admob'])
  })

  it('a ping answer of {"isEnabled": false} shows no interstitial at all', async () => {
    const { page } = await open('/', { answer: '{"isEnabled": false}' })
    await page.getByRole('button', { name: 'Playlist 1' }).click()
    await playlistHeading(page, 1).waitFor()
    await expect(interstitial(page).count()).resolves.toBe(0)
  })

  it('an interstitial that fails to show still opens the playlist', async () => {
    const { page } = await open('/?adshow=fail')
    // The ad must have loaded, or the tap would skip it and the failing show would not be
    // exercised.
    await interstitialLoaded(page)
    await page.getByRole('button', { name: 'Playlist 1' }).click()
    await playlistHeading(page, 1).waitFor()
    await expect(interstitial(page).count()).resolves.toBe(0)
  })

  it('an interstitial that never appears: the held tap shows at once, and the playlist opens', async () => {
    const { page } = await open('/?adshow=hang')
    await interstitialLoaded(page)
    await page.getByRole('button', { name: 'Playlist 1' }).click()
    const opening = page.getByRole('progressbar', { name: 'Opening Playlist 1' })
    // The short limit is part of the test: the listener must see a response to the tap soon, while
    // the playlist itself may take up to ten seconds to open.
    await opening.waitFor({ timeout: 1000 })
    await expect(playlistHeading(page, 1).count()).resolves.toBe(0)
    await screenshot(page, 'ads-held-navigation')
    await playlistHeading(page, 1).waitFor({ timeout: 10_000 })
    await expect(opening.count()).resolves.toBe(0)
  })

  it('removes the native card when its ad fails to load, and only that card', async () => {
    const { page } = await open('/?nofill=adMobNative')
    await page.getByRole('button', { name: 'Playlist 4' }).waitFor()
    // The card may be present until its load has failed, so its removal is polled; the count after
    // it shows that the six other cards stayed.
    await expect
      .poll(() => page.locator('[data-card^="nativeadcard"]').count(), { timeout: 5000 })
      .toBe(0)
    await expect(
      page.locator('[data-testid="dashboard-grid"] > [data-card]').count(),
    ).resolves.toBe(6)
    await screenshot(page, 'ads-dashboard-without-native-ad')
  })

  it('on Android SDK 19 requests no ad, yet still pings the reporting host', async () => {
    const { page, reporting } = await open('/?sdk=19')
    // Filters by port, not by method, so a call of any kind to either network would fail the test.
    const calls = await page.evaluate(() =>
      (window.__quillra?.calls.calls ?? []).filter(
        (c) => c.port === 'admob' || c.port === 'startio',
      ),
    )
    expect(calls).toEqual([])
    expect(reporting.pings).toHaveLength(1)
    await expect(page.getByRole('complementary', { name: 'Advertisement' }).count()).resolves.toBe(
      0,
    )
  })

  it('with the reporting host unreachable, the ping fails with one console line and nothing else', async () => {
    const lines: string[] = []
    // `open` would answer the pings, so this test sets up its own route that aborts them. The
    // console listener is attached before the page opens, so that lines from start-up are caught.
    const app = await openApp('/', {
      device: 'android',
      interstitials: true,
      beforeOpen: async (page) => {
        page.on('console', (m) => lines.push(m.text()))
        await page.route(
          (url) => url.host === REPORTING_HOST,
          (route) => route.abort('internetdisconnected'),
        )
      },
    })
    const { page } = app
    await page.getByRole('button', { name: 'Playlist 1' }).waitFor()
    // A fetch that gets no connection rejects with a `TypeError`, whose logged text starts with
    // that name.
    await expect.poll(() => lines.filter((l) => l.startsWith('TypeError')).length).toBe(1)
    expect(lines.filter((l) => l.startsWith('Ping url -> '))).toHaveLength(1)
    // Ads go on as before: the switch keeps its value, so the first playlist gets its ad.
    await openPlaylistThroughAd(page, 1)
    expect(app.errors).toEqual([])
  })
})

describe('ads on a page beneath another', () => {
  const PLAYLIST_1 = '/audioplayer_1718204790_8b1e4c0a92'
  /** How the listener comes to a playlist with the dashboard hidden beneath it. */
  const journeys: [string, string, (page: Page) => Promise<void>][] = [
    ['a deep link', PLAYLIST_1, async () => {}],
    [
      'a reload onto a playlist',
      '/',
      async (page) => {
        await page.getByRole('button', { name: 'Playlist 1' }).click()
        await playlistHeading(page, 1).waitFor()
        // Besides hiding the dashboard, the reload starts a new `window`, so the calls recorded
        // while the dashboard was on screen are not among those counted later.
        await page.reload()
      },
    ],
    [
      'a card tapped before start-up',
      '/',
      async (page) => {
        const release = await holdScript(page)
        // Waits only for the navigation to commit: the default waits for the load event, which the
        // held script can keep from firing. The tap and the playlist's heading then come before
        // `release`.
        await page.reload({ waitUntil: 'commit' })
        await page.getByRole('button', { name: 'Playlist 1' }).click()
        await playlistHeading(page, 1).waitFor()
        release()
      },
    ],
  ]
  const networks: [string, number, string][] = [
    ['AdMob', 0, 'adMobBanner'],
    ['Start.io', 0.99, 'startioBanner'],
  ]
  // Three journeys times two networks make six cases. Journey and network come first in each tuple
  // because the two `%s` of the title take the first two values.
  const cases = journeys.flatMap(([journey, path, reach]) =>
    networks.map(
      ([network, random, banner]) => [journey, network, path, reach, random, banner] as const,
    ),
  )

  // Sorted, so that the order in which the ads were counted does not matter; each entry reads like
  // `v3-imp-banner-ad adMobBanner`.
  const impressions = (page: Page) =>
    page.evaluate(() =>
      (window.__quillra?.calls.calls ?? [])
        .filter((c) => c.method === 'logEventWithParameters')
        .map((c) => c.args as { eventId: string; valuesStr: string })
        .filter((e) => e.eventId.startsWith('v3-imp-'))
        .map((e) => `${e.eventId} ${e.valuesStr}`)
        .sort(),
    )
  // The method is passed as an argument because the function runs in the page, where the variables
  // of this test do not exist.
  const count = (page: Page, method: string) =>
    page.evaluate(
      (m) => (window.__quillra?.calls.calls ?? []).filter((c) => c.method === m).length,
      method,
    )
  const stripOf = (page: Page, route: string) =>
    page.locator(`[data-route="${route}"]`).getByRole('complementary', { name: 'Advertisement' })

  it.each(cases)(
    '%s, %s: the hidden dashboard loads and counts nothing until the listener goes back to it',
    async (_journey, _network, path, reach, random, banner) => {
      const app = await openApp(path, {
        device: 'android',
        // An init script runs again on every navigation, so the journeys that reload the page keep
        // the same network pick.
        beforeOpen: async (page) => {
          await page.addInitScript((r) => (Math.random = () => r), random)
        },
      })
      const { page } = app
      await reach(page)
      await playlistHeading(page, 1).waitFor()
      await whenLive(page)
      const network = banner === 'adMobBanner' ? 'admob' : 'startio'
      await stripOf(page, PLAYLIST_1).locator(`[data-network="${network}"]`).waitFor()
      // The playlist's banner is the one impression: the dashboard beneath it built none
      // (in the same commit it would have), nor took the Start.io preload.
      await expect.poll(() => impressions(page)).toEqual([`v3-imp-banner-ad ${banner}`])
      // Read once, without polling: the playlist's banner is drawn and counted by now. With AdMob
      // the counts are 0, 1 and 0; with Start.io 0, 0 and 1.
      expect(await count(page, 'loadNative')).toBe(0)
      expect(await count(page, 'loadBanner')).toBe(network === 'admob' ? 1 : 0)
      expect(await count(page, 'bannerView')).toBe(network === 'startio' ? 1 : 0)

      await page.getByRole('button', { name: 'Back', exact: true }).click()
      await page.getByRole('button', { name: 'Playlist 3' }).waitFor()
      // On screen now: its placements load under the usual rules.
      await page.getByRole('group', { name: 'Test native ad' }).waitFor()
      await stripOf(page, appConfig.homeRoute).locator(`[data-network="${network}"]`).waitFor()
      // The record still holds the playlist's banner, so the dashboard adds a second, equal line
      // and the native ad. The native ad is AdMob's whichever network supplied the banners.
      await expect
        .poll(() => impressions(page))
        .toEqual([
          `v3-imp-banner-ad ${banner}`,
          `v3-imp-banner-ad ${banner}`,
          'v3-imp-native-ad adMobNative',
        ])
      expect(app.errors).toEqual([])
    },
  )
})
