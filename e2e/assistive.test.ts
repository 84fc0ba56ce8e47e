// What a keyboard, a screen reader and a reduced-motion user meet: where focus lands after
// the first-launch dialogs, what the seek bar and its times say, and overlays that appear
// without moving.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { appConfig } from '../src/generated/appConfig'
import type { AudioPlayerActivityConfig } from '../src/config/records'
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { audio, openApp, untilPlaying } from './harness'

/**
 * An ES module has no `require` of its own, so one is made from this module's address to find the
 * package as Node would. The text is read once here and then injected from memory for each check.
 */
const AXE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

/** axe's findings for the given rules, one line per element. */
async function axeFindings(page: Page, rules: readonly string[]): Promise<string[]> {
  // The script tag defines `window.axe` in the page as it stands now. It is added on each call
  // because a navigation gives the page a new window, as the last test's step to the about screen
  // does.
  await page.addScriptTag({ content: AXE })
  return page.evaluate(async (runOnly) => {
    type Result = { id: string; nodes: { target: unknown }[] }
    const axe = (
      window as unknown as {
        axe: { run(c: Document, o: object): Promise<{ violations: Result[] }> }
      }
    ).axe
    // `runOnly` limits the run to the given ids. `rules` also switches each of them on by name,
    // since axe leaves experimental rules such as `label-content-name-mismatch` off by default.
    const { violations } = await axe.run(document, {
      runOnly: [...runOnly],
      rules: Object.fromEntries(runOnly.map((id) => [id, { enabled: true }])),
    })
    // One violation stands for a rule and can hold several elements. Flattening turns a rule that
    // two elements break into two lines, and a page that breaks none gives the empty list the
    // tests compare with.
    return violations.flatMap((v) => v.nodes.map((n) => `${v.id} ${JSON.stringify(n.target)}`))
  }, rules)
}

const PLAYER = appConfig.activities.find((e) => e.kind === 'audioPlayer')!.activity.route
/**
 * A name given as a string matches part of a name by default, so without `exact` a search for
 * 'Play' would find 'Playlist 1' as well.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true })

/** Transitions running now, by the property they move. */
const running = (page: Page) =>
  page.evaluate(() =>
    document
      .getAnimations()
      .filter((a) => a instanceof CSSTransition && a.playState === 'running')
      .map((a) => (a as CSSTransition).transitionProperty),
  )

describe('assistive paths', () => {
  it('after the launch notice, focus is on the dashboard, which has a heading', async () => {
    const { page } = await openApp('/', { firstLaunch: true })
    await page.getByRole('dialog', { name: 'Launch license agreement' }).waitFor()
    await button(page, 'ACCEPT').click()
    await button(page, 'OK').click()
    // With no name given, this covers both launch dialogs: focus is looked at once neither is left
    // in the page.
    await page.getByRole('dialog').waitFor({ state: 'detached' })
    const heading = page.getByRole('heading', { name: appConfig.appName, level: 1 })
    // Polled, because focus may reach the heading a moment after the last dialog has left the
    // page.
    await expect.poll(() => heading.evaluate((el) => el === document.activeElement)).toBe(true)
    // Tab goes on from there into the cards, not from the top of an unfocused page.
    await page.keyboard.press('Tab')
    await expect(
      page.evaluate(() => document.activeElement?.closest('[data-card]') !== null),
    ).resolves.toBe(true)
  })

  it('the seek bar speaks its time, and the two times are named', async () => {
    const { page, context } = await openApp(PLAYER)
    await button(page, 'Play').click()
    await expect
      .poll(() => page.getByTestId('elapsed').textContent(), { timeout: 10_000 })
      .toMatch(/^00:0[1-9]$/)
    await button(page, 'Pause').click()
    // The last position of the pause drawn: the paused element's time, in whole seconds.
    await expect.poll(async () => (await audio(page)).paused).toBe(true)
    // Rounded down as the label is: an element stopped at 3.7 s has to show 3.
    const pausedAt = Math.floor((await audio(page)).currentTime)
    // `slice(3)` cuts '00:04' to '04', which becomes 4. The label may be drawn a little after the
    // element has stopped, so it is read until the two agree.
    await expect
      .poll(async () => Number((await page.getByTestId('elapsed').textContent())!.slice(3)))
      .toBe(pausedAt)
    // A single digit from 1 to 9, given the pattern waited for above and a quick pause. The last
    // expectation relies on that when it writes the time as `00:0` and the digit.
    const seconds = Number((await page.getByTestId('elapsed').textContent())!.slice(3))
    // The tree is asked of Chromium itself over its debugging protocol: it holds the role, name
    // and value the browser computed for assistive technology, which the element's attributes
    // alone would not show.
    const cdp = await context.newCDPSession(page)
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as {
      nodes: {
        role?: { value: string }
        name?: { value: string }
        value?: { value: unknown }
        properties?: { name: string; value: { value: unknown } }[]
      }[]
    }
    const slider = nodes.find((n) => n.role?.value === 'slider' && n.name?.value === 'Seek')!
    const prop = (name: string) => slider.properties?.find((p) => p.name === name)?.value.value
    // Whole seconds, not milliseconds; a native range put its raw value in the text too.
    expect(slider.value?.value).toBe(seconds)
    // Tells the units apart: a track of 30 seconds has a maximum of 30 when counted in seconds and
    // 30,000 when counted in milliseconds.
    expect(Number(prop('valuemax'))).toBeLessThan(100)
    expect(prop('valuetext')).not.toMatch(/^\d+$/)
    await expect(
      page.getByRole('slider', { name: 'Seek' }).getAttribute('aria-valuetext'),
    ).resolves.toMatch(new RegExp(`^${seconds} seconds? of \\d+ seconds$`))
    const texts = await page
      .locator('.seek-time')
      .evaluateAll((els) => els.map((el) => el.textContent))
    // Exact texts in page order, so this fails as well if a third time appears or the two change
    // places.
    expect(texts).toEqual([`Elapsed 00:0${seconds}`, expect.stringMatching(/^Remaining 00:\d\d$/)])
  })

  it('with reduced motion, the sheet, dialogs and menus appear at once and nothing ripples', async () => {
    const { page } = await openApp(PLAYER, { contextOptions: { reducedMotion: 'reduce' } })
    await button(page, 'Play').click()
    await button(page, 'Pause').waitFor()
    await page.getByRole('button', { name: 'Sleep timer' }).click()
    const sheet = page.getByRole('dialog', { name: 'Sleep timer' })
    await sheet.waitFor()
    // Read straight after the sheet appears, while an entrance transition would still be running.
    // An empty list means none was started or none is left.
    expect(await running(page)).toEqual([])
    // The lower edge is `y + height`. A precision of 0 accepts a difference of less than half a
    // pixel, so a sheet still on its way up would miss it.
    const box = (await sheet.boundingBox())!
    expect(box.y + box.height).toBeCloseTo(915, 0) // already in place, not sliding up
    await button(page, 'Cancel').click()
    await sheet.waitFor({ state: 'detached' })

    await page.getByRole('button', { name: /Change playback speed/ }).click()
    await page.getByRole('menu').waitFor()
    expect(await running(page)).toEqual([])
    await page.keyboard.press('Escape')

    await button(page, 'Track list').click()
    // `isVisible` answers at once without waiting, and it is false too when no such element
    // exists, so this holds whether ripples are hidden or not drawn at all.
    await expect(page.locator('.MuiTouchRipple-root').first().isVisible()).resolves.toBe(false)
  })

  it('the dashboard is headed by the app name, its header picture and cards by what they show', async () => {
    const { page } = await openApp('/')
    await button(page, 'Playlist 1').waitFor()
    // Compared as a list, so a second level 1 heading would fail the test as surely as a wrong
    // one.
    await expect(
      page.getByRole('heading', { level: 1 }).evaluateAll((els) => els.map((e) => e.textContent)),
    ).resolves.toEqual([appConfig.appName])
    await page.getByRole('img', { name: appConfig.appName, exact: true }).waitFor()
    // Only the builder's own names are gone: the cards keep their titles.
    await expect(page.locator('main').first().ariaSnapshot()).resolves.not.toContain(
      'DashboardCard',
    )
    await expect(page.getByRole('region', { name: 'DashboardCard' }).count()).resolves.toBe(0)
    for (const name of ['Playlist 1', 'Playlist 2', 'Playlist 3', 'Playlist 4']) {
      await button(page, name).waitFor()
    }
  })

  it('every screen keeps its content in landmarks, and each control is named by what it shows', async () => {
    const { page } = await openApp('/')
    await button(page, 'Playlist 1').click()
    await button(page, 'Play').click()
    await untilPlaying(page)
    expect(await axeFindings(page, ['region', 'label-content-name-mismatch']), 'player').toEqual([])
    await button(page, 'Back').click()
    // The bar's button is named by the track it shows first, then by what it does.
    const first = (
      appConfig.activities.find((e) => e.kind === 'audioPlayer')!
        .activity as AudioPlayerActivityConfig
    ).tracks.tracks[0]!.info.title
    // `.*` leaves room for what the button shows between the track's title and its action, while
    // the two anchors fix which comes first and which last.
    await page
      .getByRole('region', { name: 'Now playing' })
      .getByRole('button', { name: new RegExp(`^${first} .*Open now playing$`) })
      .waitFor()
    // The dashboard has no path because Back has already led there. Loading it afresh would start
    // the app again and lose the bar of the track just played, which is to be checked too.
    for (const [where, path] of [
      ['dashboard', null],
      ['about', '/about'],
    ] as const) {
      if (path) await page.goto(new URL(path, page.url()).href)
      // `attached` asks for the element to be in the page, not for it to be visible, so a live
      // region with nothing to show still counts.
      await page.locator('[data-live]').first().waitFor({ state: 'attached' })
      expect(await axeFindings(page, ['region', 'label-content-name-mismatch']), where).toEqual([])
    }
  })
})
