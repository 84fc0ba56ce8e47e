// Every text and control of the app's screens, overlays and dialogs, read against the pixels
// actually behind it (pictures, scrims and tinted surfaces included).
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { appConfig } from '../src/generated/appConfig'
import { checkContrast, contrastFailures, type ContrastPart } from './contrastCheck'
import { openApp, openedAt, screenshot, whenStill } from './harness'

/**
 * Looked up while the module loads: a configuration with no audio player fails the whole file
 * here, not one test.
 */
const PLAYER = appConfig.activities.find((e) => e.kind === 'audioPlayer')!.activity.route

/**
 * This string is also pasted into style rules below, so it must stay plain CSS, without
 * Playwright's own selector extensions.
 */
const SEEK = '[role=slider][aria-label=Seek]'
/**
 * Each part is isolated by what differs between two shots: show applies to both, hide to the
 * second only. For the bar, --played is forced to 1 or 0 so that the whole length has one colour,
 * wherever playback stands. The ring's hide has no brace, so it is wrapped in the part's selector.
 */
const SEEK_PARTS: readonly ContrastPart[] = [
  {
    name: 'seek thumb',
    selector: SEEK,
    show: '.seek-track { visibility: hidden !important }',
    hide: '.seek-thumb { visibility: hidden !important }',
  },
  {
    name: 'seek bar, played part',
    selector: SEEK,
    show: `.seek-thumb { visibility: hidden !important } ${SEEK} { --played: 1 !important }`,
    hide: '.seek-track { visibility: hidden !important }',
  },
  {
    name: 'seek bar, unplayed rail',
    selector: SEEK,
    show: `.seek-thumb { visibility: hidden !important } ${SEEK} { --played: 0 !important }`,
    hide: '.seek-track { visibility: hidden !important }',
  },
  {
    name: 'play button ring',
    selector: '[data-testid=player] .MuiCircularProgress-root',
    hide: 'visibility: hidden !important',
  },
]

/** A focus ring as the keyboard shows it, against what surrounds the control. */
async function focusRing(page: Page, name: string, selector: string): Promise<ContrastPart> {
  await page.keyboard.press('Shift') // keyboard modality: programmatic focus shows the ring
  // Focus has to stay here until the part is measured, and only one element can hold it, so pass
  // at most one ring to each expectReadable call.
  await page.locator(selector).first().focus()
  // As hide is a full rule, the selector is used only to find the box and never put into CSS. That
  // is why callers may use Playwright's :text-is in it.
  return {
    name: `focus ring on ${name}`,
    selector,
    hide: ':focus, :focus-visible, .Mui-focusVisible { outline: none !important; box-shadow: none !important }',
  }
}

async function expectReadable(page: Page, name: string, parts: readonly ContrastPart[] = []) {
  // Taken before measuring, so the picture exists even when the checks below fail.
  await screenshot(page, `contrast-${name}`)
  const report = await checkContrast(page, { parts })
  expect(report.measured.length).toBeGreaterThan(0)
  // Low ratios and axe's messages arrive as one list of lines, such as 'text "About": 4.20:1,
  // needs 4.5:1', so a failure names what to mend.
  expect(contrastFailures(report), name).toEqual([])
}

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true })

/**
 * Waits for the banner strip's test creative: drawn between the pixel measurement and axe's
 * run, it would be a text nobody measured.
 */
async function bannerDrawn(page: Page) {
  await page
    .getByRole('img', { name: /banner/ })
    .first()
    .waitFor()
}

/** Waits until the overlay is fully in: opaque, and every transition (fades, slides) ended. */
async function settled(page: Page, selector: string) {
  await expect
    .poll(() =>
      page
        .locator(selector)
        .first()
        .evaluate((el) => {
          // Opacity is not inherited: an element can report 1 while an ancestor is still fading.
          // The text probe multiplies these values, so black text on white caught at 0.5 would
          // measure about 3.98:1 instead of 21:1 and fail the 4.5 limit.
          for (let a: Element | null = el; a; a = a.parentElement) {
            if (getComputedStyle(a).opacity !== '1') return false
          }
          // Only CSS transitions count. A keyframe animation, such as a spinner's, may run for
          // ever and would keep this from becoming true.
          return document
            .getAnimations()
            .every((a) => !(a instanceof CSSTransition) || a.playState !== 'running')
        }),
    )
    .toBe(true)
}

describe('contrast from pixels', () => {
  it('the dashboard, and a card focused from the keyboard', async () => {
    const { page } = await openApp('/')
    await button(page, 'Playlist 1').waitFor()
    await bannerDrawn(page)
    await whenStill(page)
    // The argument is evaluated first, so the card is already focused when the screenshot and the
    // text measurements are taken.
    await expectReadable(page, 'dashboard', [
      await focusRing(page, 'a card', '[data-card] .MuiButtonBase-root'),
    ])
  })

  it('the player paused, playing, with its list open, and its seek bar and ring', async () => {
    const { page } = await openedAt(PLAYER)
    await bannerDrawn(page)
    await expectReadable(page, 'player-paused', SEEK_PARTS)
    // Playing changes the button, the artwork and the seek bar's surroundings, so the same parts
    // are measured again in this state.
    await button(page, 'Play').click()
    await button(page, 'Pause').waitFor()
    await page.getByTestId('artwork').locator('img').waitFor()
    await whenStill(page) // the cover's fade
    await expectReadable(page, 'player-playing', [
      ...SEEK_PARTS,
      await focusRing(page, 'Pause', '[aria-label=Pause]'),
    ])
    await button(page, 'Track list').click()
    await whenStill(page)
    await expectReadable(page, 'player-list-open')
  })

  it('the sleep sheet and the speed menu', async () => {
    const { page } = await openApp(PLAYER)
    await button(page, 'Play').click()
    await button(page, 'Pause').waitFor()
    await page.getByRole('button', { name: 'Sleep timer' }).click()
    // The sheet has to stop moving first, because a part's box is read before its two shots and
    // both are clipped to that box.
    await settled(page, '.MuiDrawer-paper')
    await expectReadable(page, 'sleep-sheet', [
      {
        name: 'picker outline',
        selector: '.MuiDrawer-paper .MuiOutlinedInput-notchedOutline',
        hide: 'visibility: hidden !important',
      },
      await focusRing(page, 'Ok', '.MuiDrawer-paper button:text-is("Ok")'),
    ])
    await button(page, 'Cancel').click()
    // Waits for the sheet to leave the document, not just to start closing; otherwise it could
    // still cover the speed button or be measured along with the menu.
    await page.locator('.MuiDrawer-paper').waitFor({ state: 'detached' })
    await page.getByRole('button', { name: /Change playback speed/ }).click()
    await settled(page, '[role=menu]')
    await expectReadable(page, 'speed-menu')
  })

  it('the first-launch dialogs, with their buttons and links', async () => {
    const { page } = await openApp('/', { firstLaunch: true })
    // Each dialog is found by its name, so the agreement and the notice that follows it cannot be
    // confused while one replaces the other.
    const agreement = page.getByRole('dialog', { name: 'Launch license agreement' })
    await agreement.getByRole('button', { name: 'ACCEPT' }).waitFor()
    await settled(page, '[role=dialog]')
    await expectReadable(page, 'agreement-dialog', [
      await focusRing(page, 'ACCEPT', '[role=dialog] button:text-is("ACCEPT")'),
    ])
    await agreement.getByRole('button', { name: 'ACCEPT' }).click()
    const notice = page.getByRole('dialog', { name: 'Launch notice' })
    await notice.getByRole('button', { name: 'OK' }).waitFor()
    // The pointer rests where ACCEPT was, over OK: off it, so OK is seen as it first shows.
    await page.mouse.move(1, 1)
    await settled(page, '[role=dialog][aria-labelledby]')
    await expectReadable(page, 'launch-notice-dialog')
  })

  it('a preview notice', async () => {
    const { page } = await openApp('/about', { params: { preview: '1' } })
    // The preview keeps its preferences in memory: it starts as a first launch.
    await page.getByRole('button', { name: 'ACCEPT' }).click()
    await page.getByRole('button', { name: 'OK', exact: true }).click()
    await page.getByRole('button', { name: "DEVELOPER'S PAGE (AD)" }).click()
    await page.getByText("Sorry, developer's page cannot be shown in preview.").waitFor()
    // The text can be found while the notice is still fading in, so its presence alone is not
    // enough to start measuring.
    await settled(page, '.MuiSnackbar-root')
    await expectReadable(page, 'preview-notice')
  })
})
