import { afterEach, describe, expect, it } from 'vitest'
import type { ConsoleMessage, Page } from 'playwright-core'
import {
  activateTwice,
  appUrl,
  holdScript,
  openApp,
  screenshot,
  untilPlaying,
  whenLive,
  type OpenedApp,
} from './harness'

const PLAYLIST_1 = '/audioplayer_1718204790_8b1e4c0a92'
const PLAYLIST_2 = '/audioplayer_1718204853_c47d19e5b3'
/** The app's entry script, as the production build names it. */
const ENTRY_SCRIPT = /\/assets\/index-[\w-]+\.js$/
const CARDS = ['Playlist 1', 'Playlist 2', 'Playlist 3', 'Playlist 4']

let app: OpenedApp | undefined
afterEach(async () => {
  await app?.close()
  app = undefined
})

/** Errors and warnings the page prints, but for the outside requests the harness refuses. */
function problems(page: Page): string[] {
  const seen: string[] = []
  page.on('console', (m: ConsoleMessage) => {
    if (m.type() !== 'error' && m.type() !== 'warning') return
    if (m.text().startsWith('Failed to load resource')) return
    if (m.text().includes('Service Worker registration blocked')) return
    seen.push(`${m.type()}: ${m.text()}`)
  })
  page.on('pageerror', (e) => seen.push(`pageerror: ${e.message}`))
  return seen
}

/** Opens a playlist from its card; the production build may show an interstitial first. */
async function openCard(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name }).click()
  const heading = page.getByRole('heading', { name })
  const ad = page.getByRole('dialog', { name: /^Test interstitial ad/ })
  await heading.or(ad).waitFor()
  if (await ad.isVisible()) await ad.getByRole('button', { name: 'Close' }).click()
  await heading.waitFor()
}

describe('prerendered pages', () => {
  it('show the dashboard with JavaScript off: its cards by name and its preloaded pictures', async () => {
    app = await openApp('/', {
      build: 'production',
      contextOptions: { javaScriptEnabled: false },
      waitUntil: 'networkidle',
    })
    const { page } = app
    for (const name of CARDS) await page.getByRole('button', { name }).waitFor()
    await page.getByRole('link', { name: 'Playstore' }).waitFor()
    await page.getByRole('region', { name: 'Sponsored' }).waitFor()
    // The first screenful's pictures are preloaded, urgently, as the AVIF copies the cards draw.
    const preloads = page.locator('head > link[rel="preload"][as="image"]')
    const sets = await preloads.evaluateAll((links) =>
      links.map((l) => [l.getAttribute('imagesrcset'), l.getAttribute('fetchpriority')]),
    )
    expect(sets).toHaveLength(8)
    const drawn = await page
      .locator('#root picture > source[type="image/avif"]')
      .evaluateAll((sources) => sources.map((s) => s.getAttribute('srcset')))
    for (const [srcset, priority] of sets) {
      expect(priority).toBe('high')
      expect(drawn).toContain(srcset)
    }
    // No stylesheet holds the first paint back.
    await expect(page.locator('link[rel="stylesheet"]').count()).resolves.toBe(0)
    await screenshot(page, 'prerendered-dashboard-no-js')
  })

  it('hydrates the dashboard without a warning; a link tapped before that opens once it is live', async () => {
    app = await openApp('/', { build: 'production' })
    const { page, context } = app
    const seen = problems(page)
    const release = await holdScript(page)
    await page.reload({ waitUntil: 'commit' })
    const card = page.getByRole('button', { name: 'Playlist 1' })
    const prerendered = await card.elementHandle()
    const opened = new URL(page.url()).pathname
    const tab = context.waitForEvent('page')
    // A tap on the page as drawn: nothing runs it yet, and nothing leaves the app meanwhile.
    await page.getByRole('link', { name: 'Playstore' }).click()
    expect(new URL(page.url()).pathname).toBe(opened)
    release()
    // Hydrated, not drawn again: the element drawn at build time is the one React now owns.
    await expect
      .poll(
        () => prerendered!.evaluate((el) => Object.keys(el).some((k) => k.startsWith('__react'))),
        { timeout: 15_000 },
      )
      .toBe(true)
    expect(await prerendered!.evaluate((el) => el.isConnected)).toBe(true)
    // The kept tap went where any tap on the link goes: a tab of its own, this one stays.
    await tab
    expect(new URL(page.url()).pathname).toBe(opened)
    expect(seen).toEqual([])
  })

  it('opens a card tapped before the app is live at once, and hydrates the screen it drew', async () => {
    app = await openApp('/', { build: 'production' })
    const { page } = app
    const seen = problems(page)
    const release = await holdScript(page)
    await page.reload({ waitUntil: 'commit' })
    // By keyboard: the key's click is the tap.
    await page.getByRole('button', { name: 'Playlist 1' }).focus()
    await page.keyboard.press('Enter')
    // Answered by the page itself: the playlist, as its own page draws it, at its address,
    // with focus on its title.
    await page.getByRole('heading', { name: 'Playlist 1' }).waitFor()
    expect(new URL(page.url()).pathname).toBe(PLAYLIST_1)
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.textContent))
      .toBe('Playlist 1')
    // Its code is asked for once it is drawn, before the app has even started.
    await page.locator('head > link[rel="modulepreload"][href*="/PlayerScreen-"]').waitFor({
      state: 'attached',
    })
    const play = await page.getByRole('button', { name: 'Play', exact: true }).elementHandle()
    await page.getByRole('button', { name: 'Play', exact: true }).click() // kept for the app
    release()
    await expect
      .poll(
        () => play!.evaluate((el) => Object.keys(el).some((k) => k.startsWith('__react'))),
        // Hydration yields to the browser: on a busy machine it takes its time.
        { timeout: 15_000 },
      )
      .toBe(true)
    expect(await play!.evaluate((el) => el.isConnected)).toBe(true)
    await page.getByRole('button', { name: 'Pause', exact: true }).waitFor()
    await untilPlaying(page)
    // The dashboard is beneath it, as after a tap on a live page, in the history too.
    await page.getByRole('button', { name: 'Back', exact: true }).click()
    await page.getByRole('button', { name: 'Playlist 3' }).waitFor()
    expect(new URL(page.url()).pathname).not.toBe(PLAYLIST_1)
    await page.goForward()
    await page.getByRole('heading', { name: 'Playlist 1' }).waitFor()
    expect(seen).toEqual([])
  })

  it('follows back and forward before the app is live, and leaves its history to the navigator', async () => {
    app = await openApp('/', { build: 'production' })
    const { page } = app
    const seen = problems(page)
    const release = await holdScript(page)
    await page.reload({ waitUntil: 'commit' })
    await page.getByRole('button', { name: 'Playlist 2' }).click()
    await page.getByRole('heading', { name: 'Playlist 2' }).waitFor()
    // The entry is marked as the navigator marks a push: its index, route and stack.
    const mark = await page.evaluate(() => (history.state as { quillra?: unknown } | null)?.quillra)
    expect(mark).toEqual({
      index: 1,
      name: PLAYLIST_2,
      modal: null,
      stack: [
        { name: expect.stringMatching(/^\/dashboard_/) as unknown, modal: null },
        { name: PLAYLIST_2, modal: null },
      ],
    })
    // Back shows what the address says, the dashboard, before any app code has run.
    await page.goBack({ waitUntil: 'commit' })
    expect(new URL(page.url()).pathname).not.toBe(PLAYLIST_2)
    await page.getByRole('button', { name: 'Playlist 3' }).waitFor()
    await expect(page.getByRole('heading', { name: 'Playlist 2' }).count()).resolves.toBe(0)
    await page.goForward({ waitUntil: 'commit' })
    await page.getByRole('heading', { name: 'Playlist 2' }).waitFor()
    release()
    await whenLive(page)
    // Live: back leads home, and the next back leaves the app, with no dead entry between.
    await page.goBack()
    await page.getByRole('button', { name: 'Playlist 3' }).waitFor()
    expect(new URL(page.url()).pathname).toMatch(/^\/dashboard_/)
    await page.goBack()
    expect(page.url()).toBe('about:blank')
    expect(seen).toEqual([])
  })

  it('opens nothing and plays nothing tapped before the licence agreement is accepted', async () => {
    let release = () => {}
    app = await openApp('/', {
      build: 'production',
      firstLaunch: true,
      waitUntil: 'commit',
      beforeOpen: async (page) => void (release = await holdScript(page)),
    })
    const { page } = app
    await page.getByRole('button', { name: 'Playlist 1' }).click()
    await expect(page.getByRole('heading', { name: 'Playlist 1' }).count()).resolves.toBe(0)
    expect(new URL(page.url()).pathname).not.toBe(PLAYLIST_1)
    release()
    await page.getByRole('dialog', { name: 'Launch license agreement' }).waitFor()
    expect(new URL(page.url()).pathname).not.toBe(PLAYLIST_1)
    await expect(page.getByRole('heading', { name: 'Playlist 1' }).count()).resolves.toBe(0)
  })

  it('plays nothing from a deep link whose Play was tapped before the licence agreement was accepted', async () => {
    let release = () => {}
    app = await openApp(PLAYLIST_1, {
      build: 'production',
      firstLaunch: true,
      waitUntil: 'commit',
      beforeOpen: async (page) => void (release = await holdScript(page)),
    })
    const { page } = app
    await page.getByRole('button', { name: 'Play', exact: true }).click()
    release()
    const dialog = page.getByRole('dialog', { name: 'Launch license agreement' })
    await dialog.waitFor()
    await whenLive(page)
    // Whatever the page could still have played has had its chance by the time the app is up.
    await page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))),
    )
    const playing = () =>
      page.evaluate(() => [...document.querySelectorAll('audio')].some((a) => !a.paused))
    expect(await playing()).toBe(false)
    // Nor once it is accepted: the tap was made before the listener had said yes.
    await dialog.getByRole('button', { name: 'ACCEPT' }).click()
    await dialog.waitFor({ state: 'detached' })
    expect(await playing()).toBe(false)
  })

  it('reloads once when its code cannot load, then says the app could not start', async () => {
    let asked = 0
    app = await openApp('/', {
      build: 'production',
      beforeOpen: async (page) => {
        await page.route(ENTRY_SCRIPT, (route) => {
          asked += 1
          return route.fulfill({ status: 404, body: 'gone' })
        })
      },
    })
    const { page } = app
    await page
      .getByRole('alert')
      .getByText('Calm Tunes could not start.', { exact: false })
      .waitFor()
    expect(asked).toBe(2)
    await screenshot(page, 'could-not-start')
  })

  it('logs the tap of a card it opened before start-up as any navigation, after the launch', async () => {
    app = await openApp('/', { device: 'android' })
    const { page } = app
    const release = await holdScript(page)
    await page.reload({ waitUntil: 'commit' })
    // Twice, as a quick double tap can: one screen opens, once.
    await activateTwice(page.getByRole('button', { name: 'Playlist 3' }))
    await page.getByRole('heading', { name: 'Playlist 3' }).waitFor()
    await expect(page.locator('[data-route]').count()).resolves.toBe(2)
    release()
    await whenLive(page)
    const events = () =>
      page.evaluate(() =>
        (window.__quillra?.calls.calls ?? [])
          .filter((c) => c.port === 'analytics' && c.method === 'logEventWithParameters')
          .map((c) => c.args as { eventId: string; valuesStr: string })
          .filter((e) => !e.eventId.startsWith('v3-imp-'))
          .map((e) => `${e.eventId} ${e.valuesStr}`),
      )
    await expect.poll(events).toContain('v3-navigation AudioPlayerActivityConfig')
    expect((await events())[0]).toMatch(/^v3-app-launch/)
    expect(await events()).toHaveLength(2)
    await expect(page.locator('[data-route]').count()).resolves.toBe(2)
  })

  /** Requests for the playlist's first track, and the warm element's state. */
  const TRACK = /\/downloaded_assets\/audioplayer_1718204790_8b1e4c0a92\/file_1718204801123\.mp3$/
  const warmState = (page: Page) =>
    page.evaluate(() => {
      const warm = document.querySelector<HTMLAudioElement & { marked?: true }>(
        'audio[data-quillra-warm]',
      )
      if (warm) warm.marked = true
      return warm && { playing: !warm.paused, time: warm.currentTime }
    })
  const adopted = (page: Page) =>
    page.evaluate(() => {
      const audio = [...document.querySelectorAll<HTMLAudioElement & { marked?: true }>('audio')]
      const playing = audio.filter((a) => !a.paused)
      return {
        playing: playing.length,
        marked: playing.every((a) => a.marked),
        time: playing[0]?.currentTime ?? 0,
      }
    })

  it.each([
    ['a deep link', PLAYLIST_1],
    ['a card tapped before start-up', '/'],
  ])(
    'plays %s at once from a Play tapped twice before the app runs, and the app takes that audio over',
    async (_, address) => {
      app = await openApp(address, { build: 'production' })
      const { page } = app
      const release = await holdScript(page)
      const asked: string[] = []
      page.on('request', (r) => TRACK.test(r.url()) && asked.push(r.url()))
      await page.reload({ waitUntil: 'commit' })
      if (address === '/') await page.getByRole('button', { name: 'Playlist 1' }).click()
      const play = page.getByRole('button', { name: 'Play', exact: true })
      // The page as drawn at build time has the tracks and the Play button, no spinner.
      await play.click()
      await play.click()
      await expect(page.getByRole('progressbar', { name: 'Loading tracks' }).count()).resolves.toBe(
        0,
      )
      // Taken at once, and playing with no app code yet.
      await expect.poll(() => play.getAttribute('aria-busy')).toBe('true')
      await expect.poll(async () => (await warmState(page))?.time ?? 0).toBeGreaterThan(0.2)
      const before = (await warmState(page))!.time
      const requests = asked.length
      release()
      // One press, one play: the two taps were one intent, not a play and a pause.
      await page.getByRole('button', { name: 'Pause', exact: true }).waitFor()
      await expect.poll(async () => (await adopted(page)).time).toBeGreaterThan(before + 0.2)
      // The element that was playing plays on: no restart, no second element, no new request.
      const now = await adopted(page)
      expect(now).toMatchObject({ playing: 1, marked: true })
      expect(asked).toHaveLength(requests)
      await expect(
        page.getByRole('button', { name: 'Pause', exact: true }).getAttribute('aria-busy'),
      ).resolves.toBeNull()
    },
  )

  it.each([
    { width: 320, height: 568 },
    { width: 1280, height: 800 },
  ])(
    'draws a deep link and an early tap as their live screens at $width x $height',
    async (viewport) => {
      app = await openApp(PLAYLIST_1, { build: 'production', viewport })
      const { page } = app
      const release = await holdScript(page)
      await page.reload({ waitUntil: 'commit' })
      await page.getByRole('heading', { name: 'Playlist 1' }).waitFor()
      await screenshot(page, `deep-link-before-start-${viewport.width}x${viewport.height}`)
      await page.goto(appUrl('/', {}, 'production'), { waitUntil: 'commit' })
      await page.getByRole('button', { name: 'Playlist 2' }).click()
      await page.getByRole('heading', { name: 'Playlist 2' }).waitFor()
      const play = page.getByRole('button', { name: 'Play', exact: true })
      await play.click()
      await expect.poll(() => play.getAttribute('aria-busy')).toBe('true')
      await screenshot(page, `early-tap-before-start-${viewport.width}x${viewport.height}`)
      release()
      await page.getByRole('button', { name: 'Pause', exact: true }).waitFor()
      await screenshot(page, `early-tap-live-${viewport.width}x${viewport.height}`)
    },
  )

  it('hydrates a first launch on a slow phone without a warning, its dialog coming after', async () => {
    // Hydration yields to the browser on a slow CPU, so the first-launch dialog and the ads
    // come due while it runs; what it reads must still be what the build drew.
    app = await openApp('/', {
      build: 'production',
      firstLaunch: true,
      beforeOpen: async (page) => {
        const cdp = await page.context().newCDPSession(page)
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 6 })
      },
    })
    const { page } = app
    const seen = problems(page)
    await page.getByRole('dialog', { name: 'Launch license agreement' }).waitFor()
    // The dialog hides the page from the accessibility tree; the card is found by its text.
    const card = page.locator('button', { hasText: 'Playlist 1' })
    await expect
      .poll(() => card.evaluate((el) => Object.keys(el).some((k) => k.startsWith('__react'))))
      .toBe(true)
    expect(seen).toEqual([])
  })

  it('starts the app even when a preloaded picture never arrives', async () => {
    app = await openApp('/', {
      build: 'production',
      waitUntil: 'domcontentloaded',
      // The page's load event waits for this picture forever; the app must not.
      beforeOpen: async (page) => {
        await page.route('**/*.avif', () => new Promise<void>(() => {}))
      },
    })
    const card = app.page.getByRole('button', { name: 'Playlist 1' })
    await expect
      .poll(() => card.evaluate((el) => Object.keys(el).some((k) => k.startsWith('__react'))), {
        timeout: 10_000,
      })
      .toBe(true)
  })

  it('serves a deep link its own page, and hydrates it', async () => {
    app = await openApp(PLAYLIST_1, { build: 'production' })
    const { page } = app
    const seen = problems(page)
    const release = await holdScript(page)
    await page.reload({ waitUntil: 'commit' })
    await page.getByRole('heading', { name: 'Playlist 1' }).waitFor()
    // The rules the screens' pages share come in one stylesheet, with the icon font's face.
    const sheet = page.locator('head > link[rel="stylesheet"]')
    await expect(sheet.getAttribute('href')).resolves.toMatch(/^\/assets\/screens-\w+\.css$/)
    const inline = () =>
      page.evaluate(() =>
        [...document.querySelectorAll('style')].reduce((n, s) => n + s.textContent.length, 0),
      )
    const before = await inline()
    release()
    await page.getByRole('button', { name: 'Play', exact: true }).waitFor()
    await page.locator('[data-live]').first().waitFor()
    // Hydrated, the app takes them as drawn: it writes none of them again.
    expect(await inline()).toBeLessThan(before + 2000)
    await page.getByRole('button', { name: 'Back', exact: true }).click()
    await page.getByRole('button', { name: 'Playlist 3' }).waitFor()
    expect(seen).toEqual([])
  })

  it('draws afresh, without a warning, where the page opens another stack than it was drawn for', async () => {
    app = await openApp('/', { build: 'production' })
    const { page } = app
    const seen = problems(page)
    await openCard(page, 'Playlist 1')
    // The reload restores home and Playlist 1 from history: the page is Playlist 1's own
    // prerender, drawn for that very stack, so it hydrates; About on top of it does not.
    await page.getByRole('button', { name: 'About' }).click()
    await page.getByText('VERSION 2.28.8 / 2.0.0').waitFor()
    await page.reload()
    await page.getByText('VERSION 2.28.8 / 2.0.0').waitFor()
    await page.getByRole('button', { name: 'Back', exact: true }).click()
    await page.getByRole('heading', { name: 'Playlist 1' }).waitFor()
    expect(seen).toEqual([])
  })

  it('precaches the home page, and lists every other page for an offline download', async () => {
    const worker = await (await fetch(appUrl('/sw.js', {}, 'production'))).text()
    expect(worker).toContain('"index.html"')
    const offline = (await (
      await fetch(appUrl('/offline-files.json', {}, 'production'))
    ).json()) as {
      pages: { url: string }[]
    }
    const listed = offline.pages.map((p) => p.url)
    for (const page of [`${PLAYLIST_1.slice(1)}.html`, 'about.html']) {
      // A first visit installs with the home page only; the others come when visited.
      expect(worker).not.toContain(`"${page}"`)
      expect(listed).toContain(page)
    }
  })
})
