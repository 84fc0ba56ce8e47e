/*
 * Walks through the launch dialogs as a new installation meets them, then checks that playback
 * stays silent until the agreement is accepted. Cases open the app with `firstLaunch`, so the
 * harness seeds no answers, and a reload in the same context, whose storage survives, stands for
 * the next start. What the app asks of the phone is read from the calls recorded on
 * `window.__quillra`. Where a case claims that nothing happened, it first lets frames pass with
 * `settle`.
 */
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { audio, holdScript, openApp, preferenceKey, screenshot, whenLive } from './harness'

const PLAYLIST_1 = '/audioplayer_1718204790_8b1e4c0a92'

/**
 * The function runs in the page, so `port` goes in as an argument. Without the hook the list is
 * empty, so a poll may start before the app does.
 */
const calls = (page: Page, port: string) =>
  page.evaluate((p) => window.__quillra?.calls.of(p) ?? [], port)

/** Waits two frames: long enough for an after-frame dialog that was due to have opened. */
const settle = (page: Page) =>
  page.evaluate(
    () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => r(null)))),
  )

/** Waits for a dialog's fade-in to end, so a screenshot shows it as the user does. */
const shown = (dialog: Locator) =>
  expect.poll(() => dialog.evaluate((el) => getComputedStyle(el.parentElement!).opacity)).toBe('1')

describe('first-launch dialogs', () => {
  it('shows the agreement over the drawn dashboard, then the notice once, and neither again', async () => {
    const app = await openApp('/', { firstLaunch: true })
    const { page } = app
    await page.getByRole('button', { name: 'Playlist 1' }).waitFor()
    const agreement = page.getByRole('dialog', { name: 'Launch license agreement' })
    await agreement.getByRole('heading', { name: 'Privacy Policy' }).waitFor()
    await shown(agreement)
    await screenshot(page, 'agreement-dialog')
    // A tap outside the dialog does nothing.
    await page.mouse.click(8, 8)
    // Checked at once, the dialog could still be there although the tap was about to close it.
    await settle(page)
    await expect(agreement.isVisible()).resolves.toBe(true)
    await agreement.getByRole('button', { name: 'ACCEPT' }).click()
    const notice = page.getByRole('dialog', { name: 'Launch notice' })
    await notice.waitFor()
    // Read once, without retrying: the agreement must be gone by the time the notice is visible,
    // not some time later.
    await expect(agreement.count()).resolves.toBe(0)
    await shown(notice)
    await screenshot(page, 'launch-notice-dialog')
    await notice.getByRole('button', { name: 'OK' }).click()
    await notice.waitFor({ state: 'detached' })
    const stored = await page.evaluate(
      ([accepted, shown]) => ({
        accepted: localStorage.getItem(accepted),
        shown: localStorage.getItem(shown),
      }),
      [preferenceKey('licenseAgreementAccepted'), preferenceKey('launchNoticeShown')] as const,
    )
    expect(stored).toEqual({ accepted: 'true', shown: 'true' })

    await page.reload()
    await page.getByRole('button', { name: 'Playlist 1' }).waitFor()
    // The dashboard's button can be there before an after-frame dialog is due, so four frames pass
    // before the page is said to have none.
    await settle(page)
    await settle(page)
    await expect(page.getByRole('dialog').count()).resolves.toBe(0)
    expect(app.errors).toEqual([])
  })

  it('DECLINE asks the phone to close the app; the agreement returns at the next start', async () => {
    const app = await openApp('/', { firstLaunch: true, device: 'android' })
    const { page } = app
    const agreement = page.getByRole('dialog', { name: 'Launch license agreement' })
    await agreement.getByRole('button', { name: 'DECLINE' }).click()
    // The whole list is compared, so a second close request, or one carrying arguments, fails too.
    await expect.poll(() => calls(page, 'appExit')).toEqual([{ port: 'appExit', method: 'close' }])
    // The page is still there (a tab script did not open): it says so and offers a way back.
    await shown(page.getByRole('dialog', { name: 'Calm Tunes is closed' }))
    await screenshot(page, 'app-closed')
    // Declining leaves the key unset; it does not store a refusal. That is why the agreement can
    // come back.
    await expect(
      page.evaluate((key) => localStorage.getItem(key), preferenceKey('licenseAgreementAccepted')),
    ).resolves.toBeNull()
    await page.getByRole('button', { name: 'Open again' }).click()
    await agreement.waitFor()
  })

  it('back closes the agreement without leaving the site; it returns at the next start', async () => {
    const app = await openApp('/', { firstLaunch: true })
    const { page } = app
    const agreement = page.getByRole('dialog', { name: 'Launch license agreement' })
    await agreement.waitFor()
    const url = page.url()
    // Back must take away the dialog and nothing else, hence the URL read while it was still open.
    await page.goBack()
    await agreement.waitFor({ state: 'detached' })
    expect(page.url()).toBe(url)
    await page.getByRole('button', { name: 'Playlist 1' }).click()
    await page.getByRole('heading', { name: 'Playlist 1' }).waitFor()
    // The reload happens on the playlist's page, so the agreement must return there too, not just
    // on the dashboard. Opening the playlist without an answer did not count as accepting.
    await page.reload()
    await agreement.waitFor()
  })

  it('links open through the URL launcher and the dialog stays open', async () => {
    const app = await openApp('/', { firstLaunch: true })
    const { page, context } = app
    const agreement = page.getByRole('dialog', { name: 'Launch license agreement' })
    // Listening starts before the click; a tab that opened at once would otherwise be missed and
    // the wait would time out.
    const popup = context.waitForEvent('page')
    await agreement.getByRole('link', { name: 'Sentry' }).click()
    await popup
    await agreement.getByRole('link', { name: 'privacy@calmtunes.example' }).click()
    await expect
      .poll(() => calls(page, 'urlLauncher'))
      .toEqual([
        { port: 'urlLauncher', method: 'launch', args: { url: 'https://sentry.io/privacy/' } },
        {
          port: 'urlLauncher',
          method: 'launch',
          args: { url: 'mailto:privacy@calmtunes.example' },
        },
      ])
    await expect(agreement.isVisible()).resolves.toBe(true)
  })

  it('a document that tries to run script, cover the page or track runs nothing, and its text is decoded as UTF-8', async () => {
    const fetched: string[] = []
    const app = await openApp('/', {
      firstLaunch: true,
      app: 'fixture',
      // `openApp` returns only after the load, so a listener added then would miss what the
      // document fetched while opening. Requests the harness aborts are reported as well, so a
      // blocked one still shows up in `fetched`.
      beforeOpen: async (page) => {
        page.on('request', (request) => fetched.push(request.url()))
      },
    })
    const { page } = app
    const agreement = page.getByRole('dialog', { name: 'Fixture terms' })
    // Finding this text proves the decoding: read as Latin-1, the two bytes of "ü" would come out
    // as "Ã¼" and nothing would match.
    await agreement.getByText('Grüße aus Köln — ✓').waitFor()
    await agreement.getByText('Run me').click()
    await settle(page)
    await expect(page.evaluate(() => (window as { __pwned?: string }).__pwned)).resolves.toBe(
      undefined,
    )
    await expect(agreement.getByRole('link').allTextContents()).resolves.toEqual(['Read the terms'])
    expect(fetched.filter((url) => url.includes('tracker.example'))).toEqual([])
    // The click lands on the button itself: no box of the document lies over it.
    const accept = agreement.getByRole('button', { name: 'ACCEPT' })
    // The button's centre is probed: a box at x 100 that is 80 wide gives x 140. `closest` accepts
    // a hit on an element inside the button.
    const box = (await accept.boundingBox())!
    await expect(
      page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.closest('button')?.textContent, {
        x: box.x + box.width / 2,
        y: box.y + box.height / 2,
      }),
    ).resolves.toBe('ACCEPT')
    await accept.click()
    await page
      .getByRole('dialog', { name: 'Fixture notice' })
      .getByText('Schön, dass du da bist.')
      .waitFor()
  })
})

describe('nothing plays before the agreement is accepted', () => {
  /** What a listener would hear or see of playback: the app's players and the system's. */
  const playback = async (page: Page) => ({
    ...(await audio(page)),
    session: await page.evaluate(() => navigator.mediaSession.playbackState),
    anyElementPlaying: await page.evaluate(() =>
      [...document.querySelectorAll('audio')].some((a) => !a.paused),
    ),
  })

  /** A first launch at a playlist's address whose Play was tapped before the app started. */
  async function playTappedBeforeStart() {
    // This first load only provides a page to put the route on; the start under test is the reload
    // below.
    const app = await openApp(PLAYLIST_1, { firstLaunch: true })
    const { page } = app
    const release = await holdScript(page)
    // The load event waits for the entry script, which is held back until `release`, so waiting
    // for more than the commit would hang.
    await page.reload({ waitUntil: 'commit' })
    await page.getByRole('button', { name: 'Play', exact: true }).click() // kept by the page
    release()
    const agreement = page.getByRole('dialog', { name: 'Launch license agreement' })
    await agreement.waitFor()
    await whenLive(page)
    // The kept tap is handed over a task after the screen goes live: two frames are past it.
    await settle(page)
    return { app, page, agreement }
  }

  it('a Play tapped before the agreement showed plays nothing, then or after ACCEPT', async () => {
    const { app, page, agreement } = await playTappedBeforeStart()
    // `playingCount` covers just the players the app marks as its own; `anyElementPlaying` also
    // catches an audio element without that mark.
    expect(await playback(page)).toMatchObject({
      playingCount: 0,
      session: 'none',
      anyElementPlaying: false,
    })
    await agreement.getByRole('button', { name: 'ACCEPT' }).click()
    const notice = page.getByRole('dialog', { name: 'Launch notice' })
    await notice.getByRole('button', { name: 'OK' }).click()
    await notice.waitFor({ state: 'detached' })
    // Time for the kept tap to be replayed, should accepting have set it free.
    await settle(page)
    expect(await playback(page)).toMatchObject({ playingCount: 0, anyElementPlaying: false })
    // Answered, the app takes taps again.
    await page.getByRole('button', { name: 'Play', exact: true }).click()
    // Pause appearing shows that the player does work, so the silence above was not that of a
    // broken one.
    await page.getByRole('button', { name: 'Pause', exact: true }).waitFor()
    expect(app.errors).toEqual([])
  })

  it('DECLINE with music playing stops it and lets go of the system controls', async () => {
    const { app, page, agreement } = await playTappedBeforeStart()
    // No tap reaches the player under the agreement any more; the music is started the way a
    // path around the pages would start it, by the Play button's own handler.
    const play = page.locator('[data-live] button[aria-label="Play"]')
    await play.waitFor({ state: 'attached' })
    // React keeps an element's props on the DOM node under a key with a random suffix, so it is
    // found by its prefix.
    await play.evaluate((button) => {
      const props = Object.entries(button).find(([k]) => k.startsWith('__reactProps'))?.[1] as {
        onClick: () => void
      }
      props.onClick()
    })
    // Music must really be running first, or the checks after DECLINE would pass with nothing to
    // stop. One poll has to find all three: a single player, past 0.2 seconds, and a session that
    // says so.
    await expect
      .poll(async () => {
        const now = await playback(page)
        return now.playingCount === 1 && now.currentTime > 0.2 && now.session === 'playing'
      })
      .toBe(true)
    await agreement.getByRole('button', { name: 'DECLINE' }).click()
    await page.getByRole('dialog', { name: 'Calm Tunes is closed' }).waitFor()
    // Polled, since the closed screen may appear before the player and the session have let go.
    await expect
      .poll(() => playback(page))
      .toMatchObject({
        playingCount: 0,
        session: 'none',
        anyElementPlaying: false,
      })
    // Nothing advances after that, and the system shows no item.
    const stopped = await page.evaluate(() =>
      [...document.querySelectorAll('audio')].map((a) => a.currentTime),
    )
    // A player still running would move on during these frames: one stopped at 0.35 must still
    // read 0.35 afterwards.
    await settle(page)
    expect(
      await page.evaluate(() => [...document.querySelectorAll('audio')].map((a) => a.currentTime)),
    ).toEqual(stopped)
    expect(await page.evaluate(() => navigator.mediaSession.metadata)).toBeNull()
    // The app's pages went with it: nothing of the playlist stands under the closed screen.
    await expect(page.locator('[data-route]').count()).resolves.toBe(0)
    await screenshot(page, 'app-closed-after-playing')
    expect(app.errors).toEqual([])
  })
})
