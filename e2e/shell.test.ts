/*
 * Exercises the app around its screens: the dashboard grid, routes and history, start-up order,
 * crash reports, failing screens and keyboard focus. Most tests open the app through the harness,
 * act as a user would, and then read either the page or the calls recorded on window.__quillra.
 * Crash-report tests instead collect the events caught on their way out, which requires a reload
 * after the interception is in place. Requests that must be watched, held or refused get their
 * handler before the action that causes them.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { brokenApps } from './fixtures/brokenApps'
import {
  activateTwice,
  interceptSentry,
  openApp,
  screenshot,
  whenIdle,
  whenLive,
  whenStill,
} from './harness'

const PLAYLIST_1 = '/audioplayer_1718204790_8b1e4c0a92'
const HOME = '/dashboard_1718204711_3fa9c2d1e7'
const PORTRAIT = ['portraitUp', 'portraitDown']
/**
 * The order counts, here and in the portrait list, because the recorded request is compared with
 * toEqual.
 */
const ALL = ['landscapeRight', 'landscapeLeft', 'portraitUp', 'portraitDown']

interface Box {
  x: number
  y: number
  width: number
  height: number
}

/**
 * Reads the grid's direct children in document order, which the layout test relies on to name
 * them. The positions are relative to the viewport, so they equal grid positions only while the
 * page is unscrolled.
 */
async function cells(page: Page): Promise<Box[]> {
  return page.$$eval('[data-testid="dashboard-grid"] > [data-card]', (els) =>
    els.map((el) => {
      const r = el.getBoundingClientRect()
      // A DOMRect keeps its numbers in prototype getters, which would be lost on the way out of
      // the page, so they are copied into a plain object.
      return { x: r.x, y: r.y, width: r.width, height: r.height }
    }),
  )
}

/**
 * Gives one port's calls in the order they were made. The port name is passed as an argument
 * because the callback runs in the page and cannot see this function's variables.
 */
async function recorded(page: Page, port: string) {
  return page.evaluate(
    (p) => (window.__quillra?.calls.calls ?? []).filter((c) => c.port === p),
    port,
  )
}

describe('dashboard', () => {
  it('lays the cards out in the two-column staggered grid, without gaps', async () => {
    const app = await openApp('/')
    const { page } = app
    await page.getByRole('button', { name: 'Playlist 1' }).waitFor()
    const boxes = await cells(page)
    expect(boxes).toHaveLength(7)
    const w = 412
    // Half of 412 is 206, and each row is that high: the header starts at 0, the playlist rows at
    // 206 and 412, the ad at 618 and the link at 824.
    const half = w / 2
    const [dashboard, p1, p2, p3, p4, ad, link] = boxes as [Box, Box, Box, Box, Box, Box, Box]
    // Full-width cells are twice as wide as high; playlist cells are square.
    expect(dashboard).toMatchObject({ x: 0, y: 0, width: w, height: half })
    expect(p1).toMatchObject({ x: 0, y: half, width: half, height: half })
    expect(p2).toMatchObject({ x: half, y: half, width: half, height: half })
    expect(p3).toMatchObject({ x: 0, y: 2 * half, width: half, height: half })
    expect(p4).toMatchObject({ x: half, y: 2 * half, width: half, height: half })
    expect(ad).toMatchObject({ x: 0, y: 3 * half, width: w, height: half })
    expect(link).toMatchObject({ x: 0, y: 4 * half, width: w, height: half })
    // Every card keeps its title as its accessible name, though titles are transparent.
    for (const name of ['Playlist 2', 'Playlist 3', 'Playlist 4', 'Playstore']) {
      await expect(
        page.getByRole(name === 'Playstore' ? 'link' : 'button', { name }).count(),
      ).resolves.toBe(1)
    }
    // The header card's picture carries the app's name, and says it.
    await expect(page.getByRole('img', { name: 'Calm Tunes' }).count()).resolves.toBe(1)
    await screenshot(page, 'dashboard')
    expect(app.errors).toEqual([])
  })

  it('opens a playlist, locked to portrait, and comes back on back', async () => {
    const app = await openApp('/')
    const { page } = app
    await page.getByRole('button', { name: 'Playlist 1' }).click()
    await page.getByRole('heading', { name: 'Playlist 1' }).waitFor()
    expect(new URL(page.url()).pathname).toBe(PLAYLIST_1)
    await expect(page.getByRole('button', { name: 'About' }).isVisible()).resolves.toBe(true)
    await screenshot(page, 'playlist-frame')
    // Each recorded call becomes its list of orientations, and the tests look at the last one,
    // which is the lock now in force.
    const requests = () =>
      recorded(page, 'orientation').then((c) =>
        c.map((r) => (r.args as { orientations: string[] }).orientations),
      )
    expect((await requests()).at(-1)).toEqual(PORTRAIT)
    await page.getByRole('button', { name: 'Back', exact: true }).click()
    await page.getByRole('button', { name: 'Playlist 1' }).waitFor()
    expect((await requests()).at(-1)).toEqual(ALL)
    // The browser's own back works the same way.
    await page.getByRole('button', { name: 'Playlist 1' }).click()
    await page.getByRole('heading', { name: 'Playlist 1' }).waitFor()
    await page.goBack()
    await page.getByRole('button', { name: 'Playlist 1' }).waitFor()
    expect(new URL(page.url()).pathname).not.toBe(PLAYLIST_1)
  })

  it('opens the store page from the link card in a new tab', async () => {
    const app = await openApp('/')
    const { page, context } = app
    // The store's address is answered locally, so the new tab loads without the network. The route
    // sits on the context because the tab is a page of its own.
    await context.route('https://play.google.com/**', (r) => r.fulfill({ body: 'store page' }))
    // Waiting and clicking start together; a wait begun after the click could miss the tab.
    const [tab] = await Promise.all([
      context.waitForEvent('page'),
      page.getByRole('link', { name: 'Playstore' }).click(),
    ])
    await tab.waitForLoadState()
    expect(tab.url()).toBe('https://play.google.com/store/apps/details?id=com.quillra.calmtunes')
    // Opened without a way back into our window.
    expect(await tab.evaluate(() => window.opener)).toBeNull()
  })

  it('logs the navigation on a simulated phone, after the launch event', async () => {
    const app = await openApp('/?devpanel=1', { device: 'android' })
    const { page } = app
    await page.getByRole('button', { name: 'Playlist 3' }).click()
    await page.getByRole('heading', { name: 'Playlist 3' }).waitFor()
    const events = (await recorded(page, 'analytics'))
      .filter((c) => c.method === 'logEventWithParameters')
      .map((c) => c.args as { eventId: string; keysStr: string; valuesStr: string })
      .filter((e) => !e.eventId.startsWith('v3-imp-')) // ad impressions come and go by timing
    expect(events.map((e) => e.eventId)).toEqual(['v3-app-launch', 'v3-navigation'])
    expect(events[1]).toMatchObject({ keysStr: 'to', valuesStr: 'AudioPlayerActivityConfig' })
    // A developer reads the same record in the device panel.
    const panel = page.getByRole('complementary', { name: 'Device panel' })
    await panel.getByRole('button', { name: /^android · \d+ calls$/ }).click()
    await panel.getByText(/analytics\.logEventWithParameters .*v3-navigation/).waitFor()
  })

  it('keeps the start-up order: crash reports, device checks, launch event; the crash client comes with a report', async () => {
    const app = await openApp('/', { device: 'ios' })
    const { page } = app
    await page.getByRole('button', { name: 'Playlist 1' }).waitFor()
    // Filters the single record shared by the ports, so the result shows the order between them as
    // well. Of the analytics calls only the launch event is kept.
    const steps = () =>
      page.evaluate(() =>
        (window.__quillra?.calls.calls ?? [])
          .filter(
            (c) =>
              c.port === 'crashReports' ||
              c.port === 'device' ||
              (c.args as { eventId?: string } | undefined)?.eventId === 'v3-app-launch',
          )
          .map((c) => `${c.port}.${c.method}`),
      )
    const startUp = [
      'crashReports.init',
      'device.requestTrackingAuthorization',
      'analytics.logEventWithParameters', // v3-app-launch
    ]
    await expect.poll(steps).toEqual(startUp)
    // Nothing failed: past the frame after start-up, the client stays on the host until
    // something does.
    const fetched: string[] = []
    // Listens from here on, after start-up has been seen to finish, and notes a request for the
    // client's file by its name.
    page.on('request', (r) => {
      if (/SentryCrashReporter/.test(r.url())) fetched.push(r.url())
    })
    await page.locator('[data-live]').first().waitFor()
    // The second callback runs one frame after the first, so a whole frame has passed when this
    // resolves.
    await page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    )
    expect(await steps()).toEqual(startUp)
    expect(fetched).toEqual([])
    // Thrown from a timer, the error reaches the window as an uncaught one. Thrown directly, it
    // would only reject this evaluate call.
    await page.evaluate(() => {
      setTimeout(() => {
        throw new Error('a first failure')
      })
    })
    await expect.poll(steps).toEqual([...startUp, 'crashReports.clientLoaded'])
  })

  it.each([
    ['19', []], // below 20: no ad network starts
    ['34', ['initialize']],
  ])('on an Android SDK %s phone asks only the level, and starts ads %j', async (sdk, admob) => {
    const app = await openApp(`/?sdk=${sdk}`, { device: 'android' })
    const { page } = app
    await page.getByRole('button', { name: 'Playlist 1' }).waitFor()
    // Other calls to the ad port are dropped, so the list tells just whether the network was
    // started.
    const started = async () =>
      (await recorded(page, 'admob')).map((c) => c.method).filter((m) => m === 'initialize')
    await expect.poll(started).toEqual(admob)
    const device = await recorded(page, 'device')
    // Unlike the iOS start-up above, no tracking authorization is requested here.
    expect(device.map((c) => c.method)).toEqual(['sdkLevel'])
  })

  it('refuses an SDK level that is not a number', async () => {
    const app = await openApp('/?sdk=abc', { device: 'android' })
    await expect(app.page.getByRole('alert').textContent()).resolves.toBe(
      'The simulated device needs a whole SDK level, not sdk=abc',
    )
  })
})

describe('routes', () => {
  it('shows About as laid out, opens the developer page, and goes back home', async () => {
    const app = await openApp('/about')
    const { page, context } = app
    await page.getByText('VERSION 2.28.8 / 2.0.0').waitFor()
    await expect(page.getByRole('heading', { name: 'Calm Tunes' }).count()).resolves.toBe(1)
    // No About action on About itself.
    await expect(page.getByRole('button', { name: 'About' }).count()).resolves.toBe(0)
    await screenshot(page, 'about')
    // The stub also keeps the address the button opens, so the test can check its form, with 32
    // hexadecimal digits, without loading the real page.
    await context.route('https://quillra.app/**', (r) => r.fulfill({ body: 'developer page' }))
    const [tab] = await Promise.all([
      context.waitForEvent('page'),
      page.getByRole('button', { name: "DEVELOPER'S PAGE (AD)" }).click(),
    ])
    await tab.waitForLoadState()
    expect(tab.url()).toMatch(/^https:\/\/quillra\.app\/hub\/[0-9a-f]{32}\/$/)
    // A deep link has the home route beneath it.
    await page.getByRole('button', { name: 'Back', exact: true }).click()
    await page.getByRole('button', { name: 'Playlist 1' }).waitFor()
  })

  it('a developer page the platform refuses does nothing, with no unhandled rejection', async () => {
    const app = await openApp('/about', {
      app: 'fixture',
      beforeOpen: async (page) => {
        // An init script runs before the page's own scripts, so the listener also catches
        // rejections from start-up. The list hangs on window, where a later evaluate can read it.
        await page.addInitScript(() => {
          const seen: string[] = []
          Object.assign(window, { rejections: seen })
          window.addEventListener('unhandledrejection', (e) => seen.push(String(e.reason)))
        })
      },
    })
    const { page, context } = app
    let opened = 0
    context.on('page', () => (opened += 1))
    // This console message is the sign that the refusal has been dealt with. Without waiting for
    // it, the checks below could pass before anything had happened.
    const refused = page.waitForEvent('console', (m) => m.text().includes('link did not open'))
    await page.getByRole('button', { name: "DEVELOPER'S PAGE (AD)" }).click()
    await refused
    expect(
      await page.evaluate(() => (window as unknown as { rejections: string[] }).rejections),
    ).toEqual([])
    expect(opened).toBe(0)
    expect(app.errors).toEqual([])
  })

  it('keeps the developer button in the upper middle: the spacers share the free height 1:3:1', async () => {
    const app = await openApp('/about')
    const { page } = app
    await page.getByText('VERSION 2.28.8 / 2.0.0').waitFor()
    const heights = await page.$$eval('[data-spacer]', (els) =>
      els.map((el) => [Number(el.getAttribute('data-spacer')), el.getBoundingClientRect().height]),
    )
    expect(heights.map(([w]) => w)).toEqual([1, 3, 1])
    // The first spacer is the measure for the others: if it is 80 pixels high, the second must be
    // 240 and the third 80. With zero digits, toBeCloseTo accepts a difference below half a pixel.
    const unit = heights[0]![1]!
    expect(unit).toBeGreaterThan(50) // a tall phone leaves free height to share
    expect(heights[1]![1]).toBeCloseTo(3 * unit, 0)
    expect(heights[2]![1]).toBeCloseTo(unit, 0)
  })

  it.each([
    ['/audioplayer_1718204790_8b1e4c0a92', 'Playlist 1'],
    ['/audioplayer_1718204853_c47d19e5b3', 'Playlist 2'],
    ['/audioplayer_1718204921_5e2a8f6d10', 'Playlist 3'],
    ['/audioplayer_1718204988_a9d03b7c64', 'Playlist 4'],
  ])('opens %s framed, with its title, back arrow and About action', async (route, title) => {
    const app = await openApp(route)
    const bar = app.page.getByRole('banner')
    await bar.getByRole('heading', { name: title }).waitFor()
    // The button list below is read once without retrying, so the tracks must have loaded first;
    // until then the set-as action is missing.
    await app.page.getByRole('button', { name: 'Play', exact: true }).waitFor()
    // Once the tracks have loaded, the set-as action comes before the configured ones.
    await expect(
      bar.getByRole('button').evaluateAll((b) => b.map((x) => x.getAttribute('aria-label'))),
    ).resolves.toEqual(['Back', 'Set as...', 'About'])
    await bar.getByRole('button', { name: 'About' }).click()
    await app.page.getByText('VERSION 2.28.8 / 2.0.0').waitFor()
  })

  it('after a reload on a playlist, back leads home once and then out of the site', async () => {
    const app = await openApp('/')
    const { page } = app
    await page.getByRole('button', { name: 'Playlist 1' }).click()
    await page.getByRole('heading', { name: 'Playlist 1' }).waitFor()
    await page.reload()
    await page.getByRole('heading', { name: 'Playlist 1' }).waitFor()
    // The prerendered page shows the heading before the app has taken it over.
    await whenLive(page)
    // Going back earlier would test the prerendered page's history handling and not the app's.
    await page.goBack()
    await page.getByRole('button', { name: 'Playlist 1' }).waitFor()
    expect(new URL(page.url()).pathname).toBe(HOME)
    await page.goBack()
    // The tab's first entry, from before the app was opened: no second dashboard on the way.
    expect(page.url()).toBe('about:blank')
  })

  it('opens a configured route with a trailing slash', async () => {
    // The slash is not part of the configured route, so the screen must be found without it and
    // the address rewritten to match.
    const app = await openApp(`${PLAYLIST_1}/`)
    await app.page.getByRole('banner').getByRole('heading', { name: 'Playlist 1' }).waitFor()
    // The page shows its screen before the app runs (a playlist's code waits for its track):
    // the address is the navigator's once it does.
    await expect.poll(() => new URL(app.page.url()).pathname, { timeout: 15_000 }).toBe(PLAYLIST_1)
  })

  it('opens an unknown address on the home route', async () => {
    const app = await openApp('/no/such/screen')
    await app.page.getByRole('button', { name: 'Playlist 1' }).waitFor()
    expect(new URL(app.page.url()).pathname).toBe('/dashboard_1718204711_3fa9c2d1e7')
  })
})

/** Opens the dashboard with crash reports caught on the way out and none sampled away. */
async function openWithSentry(path = '/') {
  // This first opening only provides a page to attach to. What is installed next takes effect with
  // the reload, when the app starts a second time with both in place.
  const app = await openApp(path)
  const { page } = app
  const events = await interceptSentry(page)
  // Keep every event: the sample rate would drop nine of ten.
  await page.addInitScript(() => {
    // One report in ten is kept when the draw falls below 0.1, and a constant 0.01 does so each
    // time.
    Math.random = () => 0.01
  })
  await page.reload()
  await page.getByRole('button', { name: 'Playlist 1' }).waitFor()
  return { page, events, app }
}

describe('crash reports', () => {
  it('sends an uncaught error with the release string and scope tags', async () => {
    const { page, events } = await openWithSentry()
    await page.evaluate(() => {
      setTimeout(() => {
        throw new Error('thrown in a test')
      })
    })
    // Reports leave asynchronously, so the list is polled before its first entry is read.
    await expect.poll(() => events.length, { timeout: 10_000 }).toBeGreaterThan(0)
    const event = events[0]!
    // The string joins the values of the tags below: app id, app version and version code with
    // plus signs, then the builder version after the at sign.
    expect(event.release).toBe('com.quillra.calmtunes+2.0.0+1002@2.28.8')
    expect(event.tags).toMatchObject({
      builderVersion: '2.28.8',
      appId: 'com.quillra.calmtunes',
      appVersion: '2.0.0',
      versionCode: '1002',
    })
    expect(event.user).toMatchObject({ id: '3094716' })
    expect(JSON.stringify(event.exception)).toContain('thrown in a test')
  })

  it('sends what failed before its client had loaded, with the release and tags', async () => {
    const app = await openApp('/')
    const { page } = app
    const events = await interceptSentry(page)
    await page.addInitScript(() => {
      Math.random = () => 0.01
    })
    // The promise callback runs at once and replaces this empty function, so calling it later lets
    // the held request go.
    let release = () => {}
    const held = new Promise<void>((resolve) => (release = resolve))
    let requested = false
    await page.route(/\/assets\/SentryCrashReporter-[\w-]+\.js$/, async (route) => {
      requested = true
      await held
      // Fallback passes the request on to handlers registered earlier, such as those of the
      // interception, where continue would send it straight out.
      await route.fallback()
    })
    // Returns as soon as the new document begins to arrive, since waiting for the load event could
    // depend on the file being held.
    await page.reload({ waitUntil: 'commit' })
    // The app runs and its dashboard is usable while the crash-report client is still held
    // back (the prerendered cards show before the app has started at all).
    await page.getByRole('button', { name: 'Playlist 1' }).waitFor()
    await whenLive(page)
    await page.evaluate(async () => {
      setTimeout(() => {
        throw new Error('thrown before the client')
      })
      void Promise.reject(new Error('rejected before the client'))
      // Timers of equal delay fire in order, so the throwing one has run by the time this
      // resolves, and both failures precede the checks that follow.
      await new Promise((resolve) => setTimeout(resolve, 0))
    })
    // The request shows that the failures asked for the client. With its file still held, nothing
    // can have been sent, which the empty list confirms.
    await expect.poll(() => requested).toBe(true)
    expect(events).toEqual([])
    release()
    await expect.poll(() => events.length, { timeout: 10_000 }).toBe(2)
    // The two reports may arrive in either order, so each is found by its message and not by its
    // position.
    const byMessage = (text: string) =>
      events.find((e) => JSON.stringify(e.exception).includes(text))
    for (const text of ['thrown before the client', 'rejected before the client']) {
      const event = byMessage(text)!
      expect(event.release).toBe('com.quillra.calmtunes+2.0.0+1002@2.28.8')
      expect(event.tags).toMatchObject({ appId: 'com.quillra.calmtunes', versionCode: '1002' })
      expect(event.user).toMatchObject({ id: '3094716' })
      // Although they are sent late, by a client that was not there when they happened, both must
      // still be marked as unhandled.
      expect(event.exception?.values?.[0]).toMatchObject({ mechanism: { handled: false } })
    }
  })
})

describe('start-up', () => {
  // Each entry gives a configuration's name, which selects the app to open, and the exact message
  // expected for it.
  it.each(Object.entries(brokenApps))(
    'stops on the configuration %s with one message naming the field',
    async (name, { message }) => {
      const app = await openApp('/', { app: name })
      const alert = app.page.getByRole('alert')
      await expect(alert.textContent()).resolves.toBe(message)
      // No button at all means that no part of the app was drawn behind the message.
      await expect(app.page.getByRole('button').count()).resolves.toBe(0)
    },
  )

  it('reports an unhandled rejection too', async () => {
    const { page, events } = await openWithSentry()
    await page.evaluate(() => {
      void Promise.reject(new Error('rejected in a test'))
    })
    await expect.poll(() => events.length, { timeout: 10_000 }).toBeGreaterThan(0)
    expect(JSON.stringify(events[0]!.exception)).toContain('rejected in a test')
  })

  it('in the preview, explains instead of leaving the app', async () => {
    const app = await openApp('/?preview=1')
    const { page, context } = app
    let opened = 0
    context.on('page', () => (opened += 1))
    // The preview keeps no preferences, so every start is a first launch: answer its dialogs.
    const agreement = page.getByRole('dialog', { name: 'Launch license agreement' })
    // The agreement is answered first and the launch notice after it; the link card is clicked
    // once both are out of the way.
    await agreement.getByRole('button', { name: 'ACCEPT' }).click()
    const launchNotice = page.getByRole('dialog', { name: 'Launch notice' })
    await launchNotice.getByRole('button', { name: 'OK' }).click()
    await launchNotice.waitFor({ state: 'detached' })
    await page.getByRole('link', { name: 'Playstore' }).click()
    const notice = page.getByRole('status')
    await notice.getByText('Sorry, you cannot open a website in preview.').waitFor()
    await notice
      .getByText('On a real device the provided URL will be opened in the default browser.')
      .waitFor()
    // Checked after the notice has appeared, so the click has been handled and a tab would have
    // been counted.
    expect(opened).toBe(0)
  })
})

describe('navigation', () => {
  async function navigationEvents(page: Page) {
    return (await recorded(page, 'analytics')).filter(
      (c) => (c.args as { eventId?: string }).eventId === 'v3-navigation',
    ).length
  }

  it('pushes once for a card activated twice in two tasks', async () => {
    const app = await openApp('/', { device: 'android' })
    const { page } = app
    const card = page.getByRole('button', { name: 'Playlist 2' })
    // Two activations in separate tasks can both reach the card before the first has changed the
    // screen, which is how a double push would arise.
    await activateTwice(card)
    await page.getByRole('heading', { name: 'Playlist 2' }).waitFor()
    await whenIdle(page) // a second push would have come by now
    // Two routes are the dashboard and the playlist above it; a second push would make three, and
    // a second navigation event.
    await expect(page.locator('[data-route]').count()).resolves.toBe(2)
    await expect(navigationEvents(page)).resolves.toBe(1)
    // A single step back has to reach the dashboard. With a duplicate entry it would land on the
    // same playlist again.
    await page.goBack()
    await card.waitFor()
    expect(new URL(page.url()).pathname).toBe('/dashboard_1718204711_3fa9c2d1e7')
  })
})

describe('screens that fail', () => {
  // The part between the name and the extension changes with the build, so the pattern leaves it
  // open.
  const PLAYER_CHUNK = /\/assets\/PlayerScreen-[\w-]+\.js$/

  it('keeps the frame when a screen cannot be downloaded, and "Try again" opens it once it can', async () => {
    const app = await openApp('/')
    const { page } = app
    let aborted = 0
    await page.route(PLAYER_CHUNK, (route) => {
      // A HEAD asks whether a deploy removed the file; only a GET is a download.
      if (route.request().method() === 'GET') aborted += 1
      // The failure is a lost connection, which is different from the server answering that the
      // file is gone.
      return route.abort('internetdisconnected')
    })
    await page.getByRole('button', { name: 'Playlist 1' }).click()
    const bar = page.getByRole('banner')
    await bar.getByRole('heading', { name: 'Playlist 1' }).waitFor()
    await page
      .getByRole('alert')
      .getByText('This screen could not be loaded.', { exact: false })
      .waitFor()
    await expect(bar.getByRole('button', { name: 'Back' }).count()).resolves.toBe(1)
    await screenshot(page, 'screen-load-failed')
    // The visit's own download, and the idle app's fetch ahead of it when that came after
    // the route was set: never a download in a loop.
    expect(aborted).toBeGreaterThanOrEqual(1)
    expect(aborted).toBeLessThanOrEqual(2)
    // The block is lifted before the retry, so the button's own download can succeed without the
    // page being reloaded.
    await page.unroute(PLAYER_CHUNK)
    await page.getByRole('button', { name: 'Try again' }).click()
    await page.getByRole('button', { name: 'Play', exact: true }).waitFor()
    await expect(page.getByRole('alert').count()).resolves.toBe(0)
  })

  it('shows a progress ring in the frame while a screen downloads slowly', async () => {
    const app = await openApp('/')
    const { page } = app
    let release = () => {}
    const released = new Promise<void>((resolve) => (release = resolve))
    await page.route(PLAYER_CHUNK, async (route) => {
      // The request stays pending until the test releases it, so the loading state lasts as long
      // as the checks need, whatever the machine's speed.
      await released
      await route.continue()
    })
    await page.getByRole('button', { name: 'Playlist 2' }).click()
    const ring = page.getByRole('progressbar', { name: 'Loading', exact: true })
    await ring.waitFor()
    // The frame is there with its way back, but not yet the screen's heading or actions.
    const bar = page.getByRole('banner')
    await bar.getByText('Playlist 2').waitFor()
    await expect(
      bar.getByRole('button').evaluateAll((b) => b.map((x) => x.ariaLabel)),
    ).resolves.toEqual(['Back'])
    await expect(bar.getByRole('heading').count()).resolves.toBe(0)
    // The ring's parent fades in, so the screenshot waits for full opacity.
    await expect
      .poll(() => ring.evaluate((el) => getComputedStyle(el.parentElement!).opacity))
      .toBe('1')
    await screenshot(page, 'screen-loading')
    release()
    await page.getByRole('button', { name: 'Play', exact: true }).waitFor()
    await expect(ring.count()).resolves.toBe(0)
  })

  it('shows a message in a screen that throws while rendering, reports it, and back still works', async () => {
    // The query names the route whose screen is to throw. The dashboard still opens normally,
    // which the helper needs because it waits for a card there.
    const { page, events, app } = await openWithSentry(`/?fault=${PLAYLIST_1}`)
    await page.getByRole('button', { name: 'Playlist 1' }).click()
    await page.getByRole('alert').getByText('Something went wrong on this screen.').waitFor()
    await page.getByRole('banner').getByRole('heading', { name: 'Playlist 1' }).waitFor()
    await screenshot(page, 'screen-render-failed')
    await expect.poll(() => events.length, { timeout: 10_000 }).toBeGreaterThan(0)
    // The report carries the title of the failing screen, so a reader can tell where the error
    // arose.
    expect(events[0]!.tags).toMatchObject({ activity: 'Playlist 1' })
    expect(JSON.stringify(events[0]!.exception)).toContain('render fault')
    await page.getByRole('button', { name: 'Back' }).click()
    // Opening another playlist shows that the failure stayed with the one screen and the player
    // still works elsewhere.
    await page.getByRole('button', { name: 'Playlist 2' }).click()
    await page.getByRole('button', { name: 'Play', exact: true }).waitFor()
    expect(app.errors).toEqual([])
  })
})

describe('keyboard', () => {
  it('rings the focused card, opens its screen on the title, and back returns to the card', async () => {
    const app = await openApp('/')
    const { page } = app
    const card = page.getByRole('button', { name: 'Playlist 1' })
    await card.waitFor()
    // Must be taken before the first Tab, as it is the picture the focused card is compared with.
    const unfocused = await card.screenshot()
    // Tab until the card has focus, as a keyboard user would.
    for (let i = 0; i < 10; i++) {
      await page.keyboard.press('Tab')
      if (await card.evaluate((el) => el === document.activeElement)) break
    }
    // The loop also ends after ten presses without success, so focus is asserted before the
    // pictures are compared.
    await expect(card.evaluate((el) => el === document.activeElement)).resolves.toBe(true)
    await whenStill(page) // the ring has no transition, but the ripple fades in
    const focused = await card.screenshot()
    // The comparison is byte for byte, so anything still moving would count as a difference; that
    // is why the page had to come to rest first.
    expect(focused.equals(unfocused)).toBe(false)
    await screenshot(page, 'focus-ring')
    await page.keyboard.press('Enter')
    const title = page.getByRole('banner').getByRole('heading', { name: 'Playlist 1' })
    // While the screen is being swapped in, the heading may be missing or replaced and the read
    // may fail; that counts as not focused yet, and the poll tries again.
    await expect
      .poll(() => title.evaluate((el) => el === document.activeElement).catch(() => false))
      .toBe(true)
    await page.goBack()
    // Focus comes back some time after the history step, so it is polled. Without it a keyboard
    // user would start again from the top of the page.
    await expect.poll(() => card.evaluate((el) => el === document.activeElement)).toBe(true)
  })
})
