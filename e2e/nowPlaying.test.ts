// Resume and the now-playing bar in a real page: what was playing survives a reload, paused,
// and a bar on the other screens shows and controls it.
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { appConfig } from '../src/generated/appConfig'
import type { AudioPlayerActivityConfig } from '../src/config/records'
import { checkContrast, contrastFailures } from './contrastCheck'
import {
  audio,
  openApp,
  preferenceKey,
  screenshot,
  startPlaying,
  untilPlaying,
  whenStill,
} from './harness'
import { VIEWPORTS, ZOOMED_PHONE, layoutProblems, type LayoutBox } from './layoutCheck'

/**
 * Filtering by kind does not narrow the type of the activity, hence the cast. The order of the
 * config is kept, so the first player has to be the one the pages call "Playlist 1".
 */
const players = appConfig.activities
  .filter((e) => e.kind === 'audioPlayer')
  .map((e) => e.activity as AudioPlayerActivityConfig)
const P1 = players[0]!
/**
 * Counts from zero: title(1) is the second track, the one leaveAtTwenty leaves paused.
 */
const title = (i: number) => P1.tracks.tracks[i]!.info.title
const fileOf = (i: number) => P1.tracks.tracks[i]!.source

/**
 * A plain name has to match in full, otherwise "Play" would also find "Playlist 1". A pattern is
 * used as it is.
 */
const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' })
const bar = (page: Page) => page.getByRole('region', { name: 'Now playing' })

/**
 * Calls the page's media session handler through its test hook. The time is in milliseconds,
 * 20_000 for 0:20, while audio() reports currentTime in seconds. Without a time the handler gets
 * an empty object. The values are passed as an argument because the function runs in the page and
 * cannot see this scope.
 */
const fire = (page: Page, action: 'seekto' | 'play', seekTime?: number) =>
  page.evaluate(
    ([a, t]) => window.__quillra!.mediaSession!.fire(a, t === undefined ? {} : { seekTime: t }),
    [action, seekTime] as const,
  )

/** Plays Playlist 1's second track and leaves it at 0:20, paused, back on the dashboard. */
async function leaveAtTwenty(page: Page) {
  // Has to start on the dashboard and ends on the playlist's own screen. That screen shows no bar,
  // so tests that want the bar on the dashboard press Back afterwards.
  await page.getByRole('button', { name: 'Playlist 1' }).click()
  await button(page, 'Track list').click()
  await page.getByRole('button', { name: new RegExp(`^${title(1)} - `) }).click()
  await startPlaying(page)
  await fire(page, 'seekto', 20_000)
  // The seek has to arrive before the pause, or the track could be left near its start. The bound
  // is a little under 20 so that a seek landing slightly short still counts.
  await expect.poll(async () => (await audio(page)).currentTime).toBeGreaterThan(19.9)
  await button(page, 'Pause').click()
  await expect.poll(async () => (await audio(page)).paused).toBe(true)
}

/**
 * The bar button is found by a label starting with "Pause ", so a track has to be playing while
 * these boxes are measured. The banner is the one box that may be missing.
 */
const BAR_BOXES: readonly LayoutBox[] = [
  { name: 'player', selector: '[data-testid=player-controls]' },
  { name: 'bar cover', selector: '[data-testid=now-playing] img' },
  { name: 'bar title', selector: '[data-testid=now-playing] p:first-child' },
  { name: 'bar artist', selector: '[data-testid=now-playing] p:nth-child(2)' },
  { name: 'bar button', selector: '[data-testid=now-playing] button[aria-label^="Pause "]' },
  { name: 'banner', selector: '[data-testid=banner-area] > *', optional: true },
]

// The layout shift of the whole visit so far, from the browser's own entries.
const layoutShift = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        // With buffered set, the observer also receives shifts from before it was created. Shifts
        // soon after user input are left out and the others are added up: 0.02 and 0.01 give 0.03.
        new PerformanceObserver((list) => {
          let sum = 0
          for (const e of list.getEntries() as (PerformanceEntry & {
            value: number
            hadRecentInput: boolean
          })[])
            if (!e.hadRecentInput) sum += e.value
          resolve(sum)
        }).observe({ type: 'layout-shift', buffered: true })
        // With no shift on record the observer is not called at all, so the timer answers with 0.
        // If the sum came first, this later call changes nothing, since a promise settles once.
        setTimeout(() => resolve(0), 500)
      }),
  )

describe('resume', () => {
  it('after a reload the bar offers the track paused where it was; one press plays on from there', async () => {
    const app = await openApp('/')
    const { page } = app
    await leaveAtTwenty(page)
    await button(page, 'Back').click()
    await bar(page).waitFor()
    await page.reload()
    const offered = bar(page)
    await offered.getByText(title(1)).waitFor()
    // Either 0:20 or 0:21 is accepted, because the track may play on a little between the seek and
    // the pause.
    await expect(offered.getByTestId('now-playing-time').textContent()).resolves.toMatch(
      /00:2[01]$/,
    )
    expect((await audio(page)).playingCount).toBe(0) // nothing plays by itself
    await screenshot(page, 'now-playing-offer')
    await offered.getByRole('button', { name: `Play ${title(1)}` }).click()
    await untilPlaying(page, 20)
    const playing = await audio(page)
    expect(playing.src).toContain(fileOf(1))
    // Together with the wait for second 20, this puts the start at the saved place: three seconds
    // are allowed for the play to begin and be read.
    expect(playing.currentTime).toBeLessThan(23)
    await bar(page)
      .getByRole('button', { name: `Pause ${title(1)}` })
      .waitFor()
    expect(app.errors).toEqual([])
  })

  it('on the playlist screen the offered track is selected, and Play resumes at its place', async () => {
    const app = await openApp('/')
    const { page } = app
    await leaveAtTwenty(page)
    await page.reload() // the playlist screen itself, the dashboard beneath
    await page.getByRole('heading', { name: 'Playlist 1' }).waitFor()
    await page.getByTestId('player').getByText(title(1), { exact: true }).waitFor()
    await expect(bar(page).count()).resolves.toBe(0) // its own screen shows no bar
    // Pressed on the player itself, so this covers resuming without the bar.
    await button(page, 'Play').click()
    await untilPlaying(page, 20)
    expect((await audio(page)).src).toContain(fileOf(1))
    expect(app.errors).toEqual([])
  })

  it('with storage blocked the app starts as it always did', async () => {
    const app = await openApp('/', {
      firstLaunch: true,
      // Registered before the first load, because an init script acts only on pages loaded after
      // it is added. It runs again on the reload, so storage stays blocked there too.
      beforeOpen: async (page) => {
        await page.addInitScript(() => {
          // Reading the property throws, as in a browser that denies storage, so the failure comes
          // before any getItem or setItem call can be made.
          const blocked = () => {
            throw new DOMException('The operation is insecure.', 'SecurityError')
          }
          Object.defineProperty(window, 'localStorage', { get: blocked, configurable: true })
        })
      },
    })
    const { page } = app
    // Needed twice: with storage blocked the answers cannot be kept there, and both dialogs come
    // back after the reload. The licence has to be accepted before the notice can be answered.
    const answerDialogs = async () => {
      await page
        .getByRole('dialog', { name: 'Launch license agreement' })
        .getByRole('button', { name: 'ACCEPT' })
        .click()
      await page
        .getByRole('dialog', { name: 'Launch notice' })
        .getByRole('button', { name: 'OK' })
        .click()
    }
    await answerDialogs()
    await leaveAtTwenty(page)
    await button(page, 'Back').click()
    await page.reload()
    await answerDialogs()
    await page.getByRole('button', { name: 'Playlist 1' }).click()
    // The second track was left at 0:20, but with nothing stored the playlist is back at its
    // first.
    await page.getByTestId('player').getByText(title(0), { exact: true }).waitFor()
    await startPlaying(page)
    const a = await audio(page)
    expect(a.src).toContain(fileOf(0))
    // A resumed track would be at about 20 seconds, so staying under 5 shows a start from the
    // beginning.
    expect(a.currentTime).toBeLessThan(5)
    expect(app.errors).toEqual([])
  })

  it('a record with a speed the menu does not offer is dropped: Play starts afresh', async () => {
    const app = await openApp(P1.route, {
      beforeOpen: async (page) => {
        await page.addInitScript(
          ([route, id]) => {
            // The other values fit a real track: the route, the id and index of the second track,
            // and a place at 20 seconds. That leaves the speed of 0.05 as the reason for the
            // record to be dropped.
            const record = { version: 1, route, id, index: 1, position: 20_000, speed: 0.05 }
            localStorage.setItem('resumePlayback', JSON.stringify({ ...record, loopMode: 'off' }))
          },
          [P1.route, `asset:///${fileOf(1)}`] as const,
        )
      },
    })
    const { page } = app
    await page.getByTestId('player').getByText(title(0), { exact: true }).waitFor()
    await startPlaying(page)
    const a = await audio(page)
    expect(a.src).toContain(fileOf(0))
    // The rate of 1 shows that the record's speed was not taken over either.
    expect(a.playbackRate).toBe(1)
    expect(app.errors).toEqual([])
  })

  it('the dashboard with a resume record shows the bar without shifting the page', async () => {
    const app = await openApp('/', {
      build: 'production',
      beforeOpen: async (page) => {
        await page.addInitScript(
          ([key, route, id]) => {
            // The counterpart of the dropped record: the same track and place, but with a speed of
            // 1, so the bar does offer it. The key comes from preferenceKey here, because this
            // test runs the production build.
            const record = {
              version: 1,
              route,
              id,
              index: 1,
              position: 20_000,
              speed: 1,
              loopMode: 'off',
            }
            localStorage.setItem(key, JSON.stringify(record))
          },
          [preferenceKey('resumePlayback'), P1.route, `asset:///${fileOf(1)}`] as const,
        )
      },
    })
    const { page } = app
    await bar(page).getByText(title(1)).waitFor()
    await whenStill(page) // the bar is in and drawn: a shift it made is on record
    // Has to be exactly 0. Nothing is pressed in this test, so no shift is left out for following
    // user input.
    expect(await layoutShift(page)).toBe(0)
    expect(app.errors).toEqual([])
  })
})

describe('the now-playing bar', () => {
  it('on the dashboard and About it pauses and plays; a tap opens the playing screen', async () => {
    const app = await openApp('/')
    const { page } = app
    await page.getByRole('button', { name: 'Playlist 1' }).click()
    await startPlaying(page)
    await expect(bar(page).count()).resolves.toBe(0)
    await button(page, 'Back').click()
    // Each round ends with the track playing again, which the next round relies on to find the
    // "Pause" button. The second round opens Playlist 2 without playing it, so the bar must still
    // name Playlist 1's first track.
    for (const where of ['dashboard', 'about']) {
      if (where === 'about') {
        await page.getByRole('button', { name: 'Playlist 2' }).click()
        await button(page, 'About').click()
        await page.getByRole('heading', { name: 'About' }).waitFor()
      }
      const shown = bar(page)
      await shown.getByText(title(0)).waitFor()
      await shown.getByRole('button', { name: `Pause ${title(0)}` }).click()
      await expect.poll(async () => (await audio(page)).paused).toBe(true)
      await shown.getByRole('button', { name: `Play ${title(0)}` }).click()
      await untilPlaying(page)
      await screenshot(page, `now-playing-${where}`)
    }
    // By keyboard: Space on its button pauses, the open button comes before it, Enter opens.
    const playButton = bar(page).getByRole('button', { name: `Pause ${title(0)}` })
    // The locator goes by the "Pause" label, which changes once Space has paused the track. The
    // steps after that rely on the focus, which stays on the button, and not on this locator.
    await playButton.focus()
    await page.keyboard.press('Space')
    await expect.poll(async () => (await audio(page)).paused).toBe(true)
    await page.keyboard.press('Shift+Tab')
    await expect(
      bar(page)
        .getByRole('button', { name: /Open now playing$/ })
        .evaluate((el) => el === document.activeElement),
    ).resolves.toBe(true)
    await page.keyboard.press('Enter')
    await page.getByRole('heading', { name: 'Playlist 1' }).waitFor()
    // The exact name "Play" shows that opening the screen did not start the track again.
    await button(page, 'Play').waitFor() // the playing screen, active, paused
    await expect(button(page, 'Loop').isEnabled()).resolves.toBe(true)
    await expect(bar(page).count()).resolves.toBe(0)
    expect(app.errors).toEqual([])
  })

  it('fits every size above the banner, legible, the page beneath it uncovered', async () => {
    const app = await openApp('/')
    const { page } = app
    await page.getByRole('button', { name: 'Playlist 1' }).click()
    await startPlaying(page)
    await button(page, 'Back').click()
    await page.getByRole('button', { name: 'Playlist 2' }).click() // a screen with a banner
    await bar(page).waitFor()
    // The track keeps playing through all the sizes, as the bar button's box requires. Each size
    // is left to settle before it is drawn and measured.
    for (const { width, height } of [...VIEWPORTS, ZOOMED_PHONE.viewport]) {
      await page.setViewportSize({ width, height })
      await whenStill(page)
      const name = `now-playing-bar-${width}x${height}`
      await screenshot(page, name)
      // The size is passed along as the message, so a failure tells which window it happened in.
      expect(await layoutProblems(page, BAR_BOXES), name).toEqual([])
    }
    await page.setViewportSize({ width: 412, height: 915 })
    // Back from the zoomed size the app bar's icons leave its menu; measure once they are in.
    await page.getByRole('button', { name: 'About', exact: true }).waitFor()
    await whenStill(page)
    const report = await checkContrast(page, {
      parts: [
        {
          name: 'progress line',
          selector: '[data-testid=now-playing-progress] > div',
          hide: 'visibility: hidden',
        },
      ],
      exclude: '[data-testid=banner-area]',
    })
    expect(contrastFailures(report)).toEqual([])
    expect(app.errors).toEqual([])
  })
})

/** From the dashboard: Playlist 1 playing, with a sleep timer set by `pick` and armed. */
async function armSleepTimer(page: Page, pick: (sheet: Locator) => Promise<unknown>) {
  // Has to start on the dashboard and ends on Playlist 1's screen with the sheet confirmed. The
  // pick step only makes the choice; the timer is set when Ok is pressed.
  await page.getByRole('button', { name: 'Playlist 1' }).click()
  await startPlaying(page)
  await page.getByRole('button', { name: 'Sleep timer' }).click()
  const sheet = page.getByRole('dialog', { name: 'Sleep timer' })
  await pick(sheet)
  await sheet.getByRole('button', { name: 'Ok' }).click()
}

describe('sleep timer', () => {
  it('set on the player, it runs on in the dashboard, shows in the bar, and pauses there', async () => {
    const app = await openApp('/')
    const { page } = app
    // Eight seconds leave time to go back and look at the bar before the timer ends. It also keeps
    // the count to one digit, which the name pattern on the next step expects.
    await armSleepTimer(page, (sheet) => sheet.getByLabel('Seconds').selectOption('8'))
    await page.getByRole('button', { name: /^Sleep timer 0 min : \d sec$/ }).waitFor()
    await button(page, 'Back').click()
    const shown = bar(page)
    await shown
      .getByTestId('now-playing-sleep')
      .getByText(/00:0\d/)
      .waitFor()
    await screenshot(page, 'now-playing-sleep')
    // Read while the countdown is still showing, so the pause found below comes from the timer
    // ending and not from leaving the player.
    expect((await audio(page)).paused).toBe(false)
    // The label turning to "Play" is the sign that the track was paused. Fifteen seconds cover the
    // eight of the timer with room to spare.
    await shown.getByRole('button', { name: `Play ${title(0)}` }).waitFor({ timeout: 15_000 })
    expect((await audio(page)).paused).toBe(true)
    await expect(shown.getByTestId('now-playing-sleep').count()).resolves.toBe(0)
    expect(app.errors).toEqual([])
  })

  it('another playlist taking over cancels it, and says so', async () => {
    const app = await openApp('/')
    const { page } = app
    // Thirty minutes cannot run out during the test, so the timer can only go because the other
    // playlist takes over.
    await armSleepTimer(page, (sheet) => sheet.getByRole('button', { name: '30 min' }).click())
    await button(page, 'Back').click()
    await bar(page).getByTestId('now-playing-sleep').waitFor()
    await page.getByRole('button', { name: 'Playlist 2' }).click()
    await button(page, 'Play').click()
    await page.getByText('Sleep timer cancelled: another playlist is playing').waitFor()
    // A set timer adds its state to the button's name, as in "Sleep timer End of track". Matching
    // the bare name exactly therefore shows that none is set.
    await page.getByRole('button', { name: 'Sleep timer', exact: true }).waitFor()
    expect(app.errors).toEqual([])
  })

  it('"End of track" pauses when the playing track ends', async () => {
    const app = await openApp(P1.route)
    const { page } = app
    await startPlaying(page)
    await page.getByRole('button', { name: 'Sleep timer' }).click()
    const sheet = page.getByRole('dialog', { name: 'Sleep timer' })
    // A time is chosen first, which fills in the minutes. The choice of "End of track" then has to
    // replace it, as the button's name shows after Ok.
    await sheet.getByRole('button', { name: '30 min' }).click()
    await expect(sheet.getByLabel('Minutes').inputValue()).resolves.toBe('30')
    await sheet.getByRole('button', { name: 'End of track' }).click()
    await screenshot(page, 'sleep-sheet-presets')
    await sheet.getByRole('button', { name: 'Ok' }).click()
    await page.getByRole('button', { name: 'Sleep timer End of track' }).waitFor()
    const { duration } = await audio(page)
    // Jumps to three seconds before the end: a track of 180 seconds would be set to 177,000
    // milliseconds. The eight seconds allowed below cover the rest of the track.
    await fire(page, 'seekto', (duration - 3) * 1000)
    await expect.poll(async () => (await audio(page)).paused, { timeout: 8000 }).toBe(true)
    const stopped = await audio(page)
    // The first track is still loaded, so the pause came before the playlist moved on to the next
    // one.
    expect(stopped.src).toContain(fileOf(0))
    // The seek went to three seconds before the end, so a place within the last second shows that
    // the track played on and was not paused straight after the jump.
    expect(stopped.currentTime).toBeGreaterThan(duration - 1)
    await page.getByRole('button', { name: 'Sleep timer', exact: true }).waitFor()
    expect(app.errors).toEqual([])
  })
})
