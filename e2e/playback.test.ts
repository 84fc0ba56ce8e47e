// Player journeys in a real page: the <audio> element and navigator.mediaSession are read,
// playback starts from a real click, and system controls come through the test build's
// media-session registry.
import { readFileSync, statSync } from 'node:fs'
import { createRequire } from 'node:module'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import type { MediaAction, MediaActionDetails } from '../src/platform/audio/audioPorts'
import { appConfig } from '../src/generated/appConfig'
import type { AudioPlayerActivityConfig } from '../src/config/records'
import {
  audio,
  openApp,
  openedAt,
  pageErrors,
  screenshot,
  startPlaying,
  untilPlaying,
  whenIdle,
  whenLive,
  whenStill,
} from './harness'

const players = appConfig.activities
  .filter((e) => e.kind === 'audioPlayer')
  .map((e) => e.activity as AudioPlayerActivityConfig)
/**
 * The cast claims that the configuration has at least two players, which these tests rely on; it
 * does not check it.
 */
const [P1, P2] = players as [AudioPlayerActivityConfig, AudioPlayerActivityConfig]
/**
 * Gives the accessible name of a row's button, "title - artist", from an index that starts at 0.
 */
const rowName = (p: AudioPlayerActivityConfig, i: number) =>
  `${p.tracks.tracks[i]!.info.title} - ${p.tracks.tracks[i]!.info.artist}`
const fileOf = (p: AudioPlayerActivityConfig, i: number) => p.tracks.tracks[i]!.source

/**
 * The artwork's size in bytes stands in for its identity: the tests compare it with the size of
 * whatever the media session shows.
 */
const DEFAULT_ARTWORK_BYTES = statSync(
  new URL('../assets/default_artwork.png', import.meta.url),
).size
const AXE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

/**
 * Without exact, Playwright matches any part of a name and ignores case, so "Play" would also find
 * "Playlist 1" and "Change playback speed".
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true })

/** The audio element that plays now, else the newest; released players leave the page. */

function session(page: Page) {
  // The artwork is fetched inside the page, where an address that belongs to that document can be
  // resolved. A session without metadata or artwork gives 0 bytes, which tests must tell apart
  // from a real cover.
  return page.evaluate(async () => {
    const m = navigator.mediaSession.metadata
    const src = m?.artwork[0]?.src
    const artworkBytes = src ? (await (await fetch(src)).blob()).size : 0
    return {
      state: navigator.mediaSession.playbackState,
      title: m?.title ?? null,
      artist: m?.artist ?? null,
      artworkBytes,
    }
  })
}

function fire(page: Page, action: MediaAction, details: MediaActionDetails = {}) {
  // evaluate takes a single argument, so action and details go in as a pair, and "as const" keeps
  // each one's own type.
  return page.evaluate(([a, d]) => window.__quillra!.mediaSession!.fire(a, d), [
    action,
    details,
  ] as const)
}

async function axeViolations(page: Page) {
  await page.addScriptTag({ content: AXE })
  return page.evaluate(async () => {
    const result = await (
      window as unknown as {
        axe: { run(): Promise<{ violations: { id: string; nodes: { target: unknown }[] }[] }> }
      }
    ).axe.run()
    // Shortens each violation to its rule and the elements concerned, so a failed comparison with
    // an empty list prints what to look for.
    return result.violations.map((v) => `${v.id}: ${JSON.stringify(v.nodes.map((n) => n.target))}`)
  })
}

async function openPlayer(p: AudioPlayerActivityConfig = P1) {
  const app = await openApp(p.route)
  // The player is ready for a test once its Play button is there; nothing has been played yet at
  // this point.
  await button(app.page, 'Play').waitFor()
  return app.page
}

async function openList(page: Page, p = P1) {
  await button(page, 'Track list').click()
  await page.getByRole('button', { name: rowName(p, 0) }).waitFor()
  await whenStill(page) // the 200 ms size transition
}

/** Plays, then taps row `i` of the list, whose file is broken, and waits for the track error. */
async function playBrokenRow(page: Page, i: number, timeout: number) {
  // Anything that breaks the file must be set up before this call, since the tap requests it. The
  // caller gives the timeout because a file that cannot be decoded fails soon, while one that
  // stalls is given up much later. The list is left open.
  await startPlaying(page)
  await openList(page)
  await page.getByRole('button', { name: rowName(P1, i) }).click()
  await page
    .getByRole('alert')
    .filter({ hasText: 'An error has occurred while trying to play audio tack' })
    .waitFor({ timeout })
}

describe('player screen', () => {
  it('before play: first track, zero times, controls waiting; then plays the picked row', async () => {
    const page = await openPlayer()
    await page.getByText(P1.tracks.tracks[0]!.info.title, { exact: true }).waitFor()
    await expect(page.getByTestId('elapsed').textContent()).resolves.toBe('00:00')
    await expect(page.getByTestId('remaining').textContent()).resolves.toBe('00:00')
    // These three act on running playback, so they stay disabled until a first play, while the
    // track list can already be used to pick.
    for (const name of ['Loop', 'Previous', 'Next']) {
      await expect(button(page, name).isDisabled()).resolves.toBe(true)
    }
    await expect(page.getByRole('button', { name: 'Sleep timer' }).isDisabled()).resolves.toBe(true)
    await expect(button(page, 'Track list').isEnabled()).resolves.toBe(true)
    expect(await axeViolations(page)).toEqual([])
    await screenshot(page, 'player-before-play')

    await openList(page)
    const rows = page.getByRole('list', { name: 'Tracks' }).getByRole('button')
    await expect(rows.first().getAttribute('aria-current')).resolves.toBe('true')
    await page.getByRole('button', { name: rowName(P1, 2) }).click()
    await page.getByText(P1.tracks.tracks[2]!.info.title, { exact: true }).last().waitFor()
    await expect(rows.nth(2).getAttribute('aria-current')).resolves.toBe('true')
    expect((await audio(page)).playingCount).toBe(0) // a pick on an idle screen plays nothing

    // The pick made while idle is remembered: the file that now plays must be that of row 2, not
    // the first track.
    await startPlaying(page)
    const playing = await audio(page)
    expect(playing.src).toContain(fileOf(P1, 2))
    await button(page, 'Pause').waitFor()
    await expect(button(page, 'Loop').isEnabled()).resolves.toBe(true)
    // Polled because the session is filled in apart from the button. toMatchObject leaves the
    // artwork's size out, as it is not settled yet.
    await expect
      .poll(() => session(page))
      .toMatchObject({
        state: 'playing',
        title: P1.tracks.tracks[2]!.info.title,
        artist: P1.tracks.tracks[2]!.info.artist,
      })
    expect(await axeViolations(page)).toEqual([])
    await screenshot(page, 'player-playing-track-list')
    expect(pageErrors(page)).toEqual([])
  })

  it('shows the cover about a second after the track settles, on screen and in the session', async () => {
    const page = await openPlayer()
    await button(page, 'Play').click()
    await untilPlaying(page, 0)
    const cover = page.getByRole('img', { name: `Cover of ${P1.tracks.tracks[0]!.info.title}` })
    await cover.waitFor({ timeout: 5000 })
    // The computed opacity reaches 1 only when the fade-in is over, so a cover that is present but
    // still transparent does not pass.
    await expect
      .poll(() => cover.evaluate((img) => getComputedStyle(img).opacity), { timeout: 2000 })
      .toBe('1')
    await expect
      .poll(async () => (await session(page)).artworkBytes, { timeout: 5000 })
      .not.toBe(DEFAULT_ARTWORK_BYTES)
    // The check before this one would also pass with no artwork at all, since 0 differs from the
    // default's size. This one rules that out.
    expect((await session(page)).artworkBytes).toBeGreaterThan(0)
    await screenshot(page, 'player-playing-cover')
  })

  it('keeps the default artwork in the session for a track without a cover, and shows none', async () => {
    const page = await openPlayer(P2)
    await openList(page, P2)
    await page.getByRole('button', { name: rowName(P2, 3) }).click()
    await button(page, 'Play').click()
    await untilPlaying(page, 0)
    await expect
      .poll(async () => (await session(page)).artworkBytes, { timeout: 5000 })
      .toBe(DEFAULT_ARTWORK_BYTES)
    // The tags are read: a cover would have been drawn with them.
    await whenIdle(page)
    await expect(page.getByTestId('artwork').count()).resolves.toBe(0)
    // Asked again after the tags are read. The earlier poll could pass merely because the default
    // is shown first, before a cover had a chance to replace it.
    expect((await session(page)).artworkBytes).toBe(DEFAULT_ARTWORK_BYTES)
  })

  it('pause, next, previous, a row while playing, the seek bar, loop and every speed', async () => {
    const page = await openPlayer()
    await startPlaying(page)
    await button(page, 'Pause').click()
    await expect.poll(async () => (await audio(page)).paused).toBe(true)
    await button(page, 'Next').click()
    // Next was pressed while paused, so the test starts playback before it looks at the file of
    // index 1.
    await startPlaying(page)
    expect((await audio(page)).src).toContain(fileOf(P1, 1))
    await button(page, 'Previous').click()
    await expect.poll(async () => (await audio(page)).src).toContain(fileOf(P1, 0))
    await untilPlaying(page)

    await openList(page)
    await page.getByRole('button', { name: rowName(P1, 4) }).click()
    await expect.poll(async () => (await audio(page)).src).toContain(fileOf(P1, 4))
    await untilPlaying(page)
    await button(page, 'Track list').click()

    // Drag the thumb to about three quarters of the track.
    const slider = page.getByRole('slider', { name: 'Seek' })
    const box = (await slider.boundingBox())!
    // The chosen row has only just begun, so the thumb stands near the left end, and 8 pixels in
    // is where the press takes hold of it.
    await page.mouse.move(box.x + 8, box.y + box.height / 2)
    await page.mouse.down()
    await page.mouse.move(box.x + box.width * 0.75, box.y + box.height / 2, { steps: 5 })
    await page.mouse.up()
    const { duration } = await audio(page)
    // The release at 75 % of the bar's width is checked against 70 % of the duration, which allows
    // for the thumb's size. On a 40 second track the target is about 30 and anything above 28
    // passes.
    await expect.poll(async () => (await audio(page)).currentTime).toBeGreaterThan(duration * 0.7)
    await expect(slider.getAttribute('aria-valuetext')).resolves.toMatch(
      /seconds? of \d+ seconds?$/,
    )

    await button(page, 'Loop').click()
    await expect(button(page, 'Loop').getAttribute('aria-pressed')).resolves.toBe('true')

    const speedButton = page.getByRole('button', { name: 'Change playback speed' })
    // Each row holds the menu entry, the rate expected on the element and the text on the button.
    // Entry and button differ in the last row, where "2x" is shown as "2.0x".
    for (const [entry, rate, face] of [
      ['0.25x', 0.25, '0.25x'],
      ['0.5x', 0.5, '0.5x'],
      ['0.75x', 0.75, '0.75x'],
      ['1.0x', 1, '1.0x'],
      ['1.25x', 1.25, '1.25x'],
      ['1.5x', 1.5, '1.5x'],
      ['1.75x', 1.75, '1.75x'],
      ['2x', 2, '2.0x'],
    ] as const) {
      await speedButton.click()
      await page.getByRole('menuitem', { name: entry, exact: true }).click()
      await expect.poll(async () => (await audio(page)).playbackRate).toBe(rate)
      await expect(page.getByTestId('speed').textContent()).resolves.toBe(face)
    }
    expect(pageErrors(page)).toEqual([])
  })

  it('a sleep timer of 10 s pauses 11 s after "Ok"; its sheet passes the accessibility check', async () => {
    const page = await openPlayer()
    await startPlaying(page)
    await button(page, 'Loop').click() // the short track must not end the test first
    // The page's clock from here on is the test's: the timer's 11 s pass when it says so.
    await page.clock.install()
    await page.getByRole('button', { name: 'Sleep timer' }).click()
    const sheet = page.getByRole('dialog', { name: 'Sleep timer' })
    await sheet.waitFor()
    await whenStill(page)
    expect(await axeViolations(page)).toEqual([])
    await screenshot(page, 'player-sleep-sheet')
    await sheet.getByLabel('Seconds').selectOption('10')
    // Reads the page's clock, not the test's own, because pauseAt below takes a time on that
    // clock.
    const pageNow = () => page.evaluate(() => Date.now())
    // The times before and after the click enclose the moment the timer started, which the test
    // cannot read directly. The two checks below use the earlier one for "not yet" and the later
    // one for "by now".
    const before = await pageNow()
    await sheet.getByRole('button', { name: 'Ok' }).click()
    const after = await pageNow()
    await page.getByRole('button', { name: /Sleep timer 0 min : (10|9) sec/ }).waitFor()
    // Held just short of 11 s after the earliest the press can have been: still playing.
    await page.clock.pauseAt(before + 10_900)
    await page.getByRole('button', { name: /Sleep timer 0 min : 0 sec/ }).waitFor()
    expect((await audio(page)).paused).toBe(false)
    // Just past 11 s after the latest it can have been: paused, and the timer is off.
    await page.clock.runFor(after - before + 200)
    await expect.poll(async () => (await audio(page)).paused).toBe(true)
    await button(page, 'Play').waitFor()
    // The exact name has no countdown in it, so finding it shows that the timer is off and not
    // just at zero.
    await page.getByRole('button', { name: 'Sleep timer', exact: true }).waitFor()
  })

  it('leaving keeps the music; another playlist takes over; coming back re-attaches', async () => {
    const app = await openApp('/')
    const { page } = app
    await page.getByRole('button', { name: 'Playlist 1' }).click()
    await startPlaying(page)
    await button(page, 'Back').click()
    await page.getByRole('button', { name: 'Playlist 2' }).waitFor()
    const before = (await audio(page)).currentTime
    // The position has to move on by half a second after the player was left; an element that is
    // merely still in the page would not pass.
    await expect.poll(async () => (await audio(page)).currentTime).toBeGreaterThan(before + 0.5)
    await page.getByRole('button', { name: 'Playlist 2' }).click()
    await button(page, 'Play').click()
    await expect.poll(async () => (await audio(page)).src).toContain(fileOf(P2, 0))
    await untilPlaying(page)
    // Taking over must silence the first playlist: a count of 2 would mean both are heard at once.
    expect((await audio(page)).playingCount).toBe(1)
    await button(page, 'Back').click()
    await page.getByRole('button', { name: 'Playlist 1' }).click()
    // Playlist 1 no longer owns playback: its screen waits for a press.
    await button(page, 'Play').waitFor()
    await expect(button(page, 'Loop').isDisabled()).resolves.toBe(true)
    await button(page, 'Back').click()
    const running = (await audio(page)).currentTime
    await page.getByRole('button', { name: 'Playlist 2' }).click()
    await button(page, 'Pause').waitFor()
    const back = await audio(page)
    expect(back.src).toContain(fileOf(P2, 0))
    // A position no earlier than the one read on the dashboard shows that the screen attached to
    // the running playback. Loading the track again would have put it back near 0.
    expect(back.currentTime).toBeGreaterThanOrEqual(running)
    await expect(button(page, 'Loop').isEnabled()).resolves.toBe(true)
    expect(app.errors).toEqual([])
  })

  it('follows the system controls', async () => {
    const page = await openPlayer()
    await startPlaying(page)
    await fire(page, 'pause')
    await button(page, 'Play').waitFor()
    await fire(page, 'play')
    await button(page, 'Pause').waitFor()
    await fire(page, 'nexttrack')
    await page.getByText(P1.tracks.tracks[1]!.info.title, { exact: true }).waitFor()
    await fire(page, 'previoustrack')
    await page.getByText(P1.tracks.tracks[0]!.info.title, { exact: true }).waitFor()
    // seekTime is in milliseconds here, while the element's currentTime is in seconds, so 20,000
    // is checked against about 20.
    await fire(page, 'seekto', { seekTime: 20_000 })
    await expect.poll(async () => (await audio(page)).currentTime).toBeGreaterThan(19.5)
    await fire(page, 'seekbackward')
    // Without an offset the step is the app's own. A step of 10 s from about 20 leads to about 10,
    // and the limit of 12 leaves room for the playing that goes on meanwhile.
    await expect.poll(async () => (await audio(page)).currentTime).toBeLessThan(12)
    await fire(page, 'seekforward')
    await expect.poll(async () => (await audio(page)).currentTime).toBeGreaterThan(19.5)
    await expect
      .poll(async () => page.getByTestId('elapsed').textContent())
      .toMatch(/^00:(19|2\d)$/)
    await fire(page, 'stop')
    await button(page, 'Play').waitFor()
    await expect.poll(async () => (await audio(page)).paused).toBe(true)
    await expect.poll(async () => (await session(page)).state).toBe('none')
    // A press after the stop starts afresh from the track last current.
    await startPlaying(page)
    expect((await audio(page)).src).toContain(fileOf(P1, 0))
  })

  it('after the last track ends with loop off, the first is loaded, paused at 0, at speed 1.0', async () => {
    const page = await openPlayer()
    await startPlaying(page)
    // The speed is changed first so that the return to 1.0 at the end is a real reset and not the
    // starting value.
    await page.getByRole('button', { name: 'Change playback speed' }).click()
    await page.getByRole('menuitem', { name: '1.5x', exact: true }).click()
    await openList(page)
    await page.getByRole('button', { name: rowName(P1, 9) }).click()
    await expect.poll(async () => (await audio(page)).src).toContain(fileOf(P1, 9))
    await untilPlaying(page)
    const { duration } = await audio(page)
    // Jumps to 1.5 s before the end, in milliseconds: a 30 second track gets 28,500. The end is
    // then reached by playing, without waiting for the whole track.
    await fire(page, 'seekto', { seekTime: (duration - 1.5) * 1000 })
    await expect
      .poll(async () => (await audio(page)).src, { timeout: 8000 })
      .toContain(fileOf(P1, 0))
    await button(page, 'Play').waitFor()
    // Reads the three values from one look at the element, so they have to hold at the same
    // moment. The new file can be loaded slightly before the pause and the speed are settled.
    await expect
      .poll(async () => {
        const a = await audio(page)
        return { paused: a.paused, atStart: a.currentTime < 0.5, rate: a.playbackRate }
      })
      .toEqual({ paused: true, atStart: true, rate: 1 })
    await expect(page.getByTestId('speed').textContent()).resolves.toBe('1.0x')
  })

  it('a track that cannot be decoded shows the error and leaves the screen usable', async () => {
    const page = await openPlayer()
    // The answer is a success with an audio type, so the request itself works and the failure
    // comes from decoding the body.
    await page.route(`**/${fileOf(P1, 2)}`, (route) =>
      route.fulfill({ status: 200, contentType: 'audio/mpeg', body: 'not an mp3 at all' }),
    )
    await playBrokenRow(page, 2, 10_000)
    await screenshot(page, 'player-track-error')
    // The list is still open after the error, so another row can be tapped directly; its playing
    // shows that the failure did not block the player.
    await page.getByRole('button', { name: rowName(P1, 3) }).click()
    await expect.poll(async () => (await audio(page)).src).toContain(fileOf(P1, 3))
    await untilPlaying(page)
  })

  it('a track served shorter than its length says so and the next one plays', async () => {
    const bytes = readFileSync(new URL(`../assets/${fileOf(P1, 3)}`, import.meta.url))
    // Only this many bytes are served. For a file of 1,000,000 bytes the first answer is bytes
    // 0-199999/1000000, so the browser learns the full length and expects the rest.
    const cut = Math.floor(bytes.length / 5)
    const page = await openPlayer()
    // The first fifth arrives; a request for any byte past it is never answered.
    await page.route(`**/${fileOf(P1, 3)}`, async (route) => {
      // Takes the first byte from a header such as "bytes=5000-". A request without a Range header
      // gives an empty string, no match and so 0, the start of the file.
      const start = Number(/bytes=(\d+)-/.exec(route.request().headers()['range'] ?? '')?.[1] ?? 0)
      if (start >= cut) return
      await route.fulfill({
        status: 206,
        headers: {
          'content-type': 'audio/mpeg',
          'accept-ranges': 'bytes',
          'content-range': `bytes ${start}-${cut - 1}/${bytes.length}`,
        },
        body: bytes.subarray(start, cut),
      })
    })
    // Nothing more comes for 15 s: the track is given up.
    await playBrokenRow(page, 3, 30_000)
    // Nobody taps this row: the player has to move on to index 4 by itself after giving up on
    // index 3.
    await expect.poll(async () => (await audio(page)).src).toContain(fileOf(P1, 4))
    await untilPlaying(page)
  }, 60_000)

  it('Space toggles play and the arrow keys seek 10 s', async () => {
    const page = await openPlayer()
    await whenLive(page) // keys before that are not kept, as taps are
    await page.keyboard.press('Space')
    await untilPlaying(page)
    // Starts from a known place, so the right arrow should land near 15 and the left one near 5;
    // the limits of 14.5 and 10 sit between those.
    await fire(page, 'seekto', { seekTime: 5000 })
    // The click takes the focus off any control, so the arrow keys that follow go to the page's
    // own shortcuts.
    await page.locator('body').click({ position: { x: 200, y: 300 } })
    await page.keyboard.press('ArrowRight')
    await expect.poll(async () => (await audio(page)).currentTime).toBeGreaterThan(14.5)
    await page.keyboard.press('ArrowLeft')
    await expect.poll(async () => (await audio(page)).currentTime).toBeLessThan(10)
    // The focused seek bar takes the arrows itself, in the same 10 s steps, not its 1 ms unit.
    await page.getByRole('slider', { name: 'Seek' }).focus()
    // Read after the focus has moved, so the distance covered is the slider's own. A step of 1 ms
    // could not bring the position 9 s further that soon.
    const before = (await audio(page)).currentTime
    await page.keyboard.press('ArrowRight')
    await expect.poll(async () => (await audio(page)).currentTime).toBeGreaterThan(before + 9)
    // Leaves the slider again, so that Space reaches the page and pauses.
    await page.locator('body').click({ position: { x: 200, y: 300 } })
    await page.keyboard.press('Space')
    await expect.poll(async () => (await audio(page)).paused).toBe(true)
  })

  it('moves nothing for a user who asked for reduced motion', async () => {
    // The page drawn at build time knows nothing of the setting; the app applies it.
    const app = await openedAt(P1.route, { contextOptions: { reducedMotion: 'reduce' } })
    const { page } = app
    const list = page.getByTestId('track-list')
    const transition = () => list.evaluate((el) => getComputedStyle(el).transitionDuration)
    await expect(transition()).resolves.toBe('0s')
    await button(page, 'Track list').click()
    // At once, not over 200 ms.
    const height = await list.evaluate((el) => el.getBoundingClientRect().height)
    expect(height).toBeGreaterThan(300)
  })
})

describe('the track list', () => {
  /** Whether the highlighted row lies wholly inside the list's scrolled view. */
  const highlightedInView = (page: Page) =>
    page.evaluate(() => {
      const view = document.querySelector('#player-track-list > div')!.getBoundingClientRect()
      const row = document.querySelector('#player-track-list [aria-current="true"]')
      // The helper answers in words, not true or false, so a poll that times out reports what it
      // last saw.
      if (!row) return 'no highlighted row drawn'
      const r = row.getBoundingClientRect()
      // All of it, or as much as a view smaller than a row can show.
      const shown = Math.min(r.bottom, view.bottom) - Math.max(r.top, view.top)
      // The height test is needed for a collapsed list: there the smaller height is 0, and an
      // overlap of 0 would otherwise count as in view. The 1 pixel allows for fractional
      // positions.
      return view.height > 0 && shown >= Math.min(r.height, view.height) - 1
        ? 'in view'
        : `row ${r.top}..${r.bottom}, view ${view.top}..${view.bottom}`
    })

  it.each([
    ['a 320x568 phone', { width: 320, height: 568 }, {}],
    ['a phone in landscape', { width: 915, height: 412 }, {}],
    ['a phone at 200 % zoom', { width: 206, height: 457 }, { deviceScaleFactor: 2 }],
  ])('opens with the playing row in view on %s', async (_name, viewport, contextOptions) => {
    const { page } = await openApp(P1.route, { viewport, contextOptions })
    await whenLive(page)
    await openList(page)
    // The last row lies furthest from the top, so on these small screens the list has to scroll to
    // show it.
    const last = P1.tracks.tracks.length - 1
    await page.getByRole('button', { name: rowName(P1, last) }).click()
    await button(page, 'Play').click()
    await untilPlaying(page)
    await button(page, 'Track list').click()
    // The closed list is hidden but stays in the document, so waiting for it to be detached would
    // time out.
    await page.getByTestId('track-list').waitFor({ state: 'hidden' })
    await button(page, 'Track list').click()
    await expect.poll(() => highlightedInView(page)).toBe('in view')
    await screenshot(page, `track-list-playing-row-${viewport.width}x${viewport.height}`)
  })

  it('draws a thousand tracks a screenful at a time, and the keyboard reaches every one', async () => {
    const { page } = await openApp('/audioplayer_long', { app: 'long-playlist' })
    await whenLive(page)
    await button(page, 'Track list').click()
    const list = page.getByRole('list', { name: 'Tracks' })
    const rows = list.getByRole('listitem')
    await rows.first().waitFor()
    // Assistive technology hears the whole list's size and each row's place in it.
    await expect(rows.first().getAttribute('aria-setsize')).resolves.toBe('1000')
    // Only rows near the view are in the document, far fewer than the thousand announced, so the
    // rows' count must not be taken for the list's length.
    expect(await rows.count()).toBeLessThan(60)

    // Names the focused row by its aria-posinset, a string counted from 1. It gives undefined when
    // the focus is outside the rows, for example if a row is removed while it holds it.
    const focused = () =>
      page.evaluate(() => document.activeElement?.closest('li')?.getAttribute('aria-posinset'))
    await rows.first().getByRole('button').focus()
    await page.keyboard.press('End')
    // The last row is not in the document when End is pressed, so it has to be drawn before it can
    // take the focus; hence the poll.
    await expect.poll(focused).toBe('1000')
    await page.keyboard.press('ArrowUp')
    await expect.poll(focused).toBe('999')
    await page.keyboard.press('Home')
    await expect.poll(focused).toBe('1')
    // Tab walks row by row, past the rows drawn at first, and each row it reaches shows.
    for (let i = 2; i <= 30; i++) {
      await page.keyboard.press('Tab')
      // Waits for each step before the next Tab, because that key can only move to a row that is
      // already drawn.
      await expect.poll(focused).toBe(String(i))
    }
    await expect
      .poll(() =>
        page.evaluate(() => {
          const view = document.querySelector('#player-track-list > div')!.getBoundingClientRect()
          const row = document.activeElement!.getBoundingClientRect()
          return row.top >= view.top - 1 && row.bottom <= view.bottom + 1
        }),
      )
      .toBe(true)
    // Counted again after the walk: rows left behind must be removed as new ones are drawn, or the
    // number would grow with the distance.
    expect(await rows.count()).toBeLessThan(60)

    // The row picked far down is the one highlighted when the list opens again.
    await page.keyboard.press('End')
    await expect.poll(focused).toBe('1000')
    await page.keyboard.press('Enter')
    await expect
      .poll(() => rows.last().getByRole('button').getAttribute('aria-current'))
      .toBe('true')
    await button(page, 'Track list').click()
    await page.getByTestId('track-list').waitFor({ state: 'hidden' })
    // Puts the hidden list back at its top. Otherwise the old scroll position could still show the
    // row, and the check would pass even if opening did not scroll to it.
    await page.locator('#player-track-list > div').evaluate((el) => (el.scrollTop = 0))
    await button(page, 'Track list').click()
    await expect.poll(() => highlightedInView(page)).toBe('in view')
    expect(pageErrors(page)).toEqual([])
  }, 90_000)
})
