/*
 * Edits the builder's form in a browser and follows each change to the stored document and, in the
 * first four tests, on into the preview frame. openForm gives the page with the form and the frame
 * with the preview, so it comes first in each test. Changes arrive some time after the input,
 * which is why the results are polled and not read once. Each test ends by checking that the
 * suite's app collected no errors.
 */
import { describe, expect, it } from 'vitest'
import { storedDocument } from './builderStore'
import { formSuite } from './formSuite'
import { screenshot } from './harness'

/**
 * The route of the screen the form lists as Playlist 1. It selects that screen's element in the
 * preview, whose background is then measured.
 */
const PLAYLIST = '/audioplayer_1718204790_8b1e4c0a92'
/** Waits as long as the page, its store and the preview may take on a busy machine. */
const poll = <T>(read: () => T | Promise<T>) => expect.poll(read, { timeout: 15_000 })

const suite = formSuite()
const openForm = suite.openForm

/**
 * The stored document holds the licence body as base64, so it is turned back into UTF-8 HTML
 * before the patterns are tried on it.
 */
const decoded = (base64: string) => Buffer.from(base64, 'base64').toString('utf8')

describe("the form's settings", () => {
  it("edits the licence as formatted text, and the preview's licence dialog shows it", async () => {
    const { page, frame } = await openForm()
    await page.getByRole('button', { name: /^First-launch documents/ }).click()
    const licence = page.getByRole('textbox', { name: 'Licence agreement', exact: true })
    const heading = licence.locator('h1').first()
    // A triple click selects the whole heading, so the typing replaces its text and keeps the h1
    // around it.
    await heading.click({ clickCount: 3 })
    await page.keyboard.type('Our Terms')
    await poll(() => heading.innerText()).toBe('Our Terms')
    await page.getByRole('status').filter({ hasText: 'Applied.' }).waitFor()

    // A link the app would not open cannot be set.
    await page.keyboard.press('End')
    // From the end of the line back to its start: the link button then has the heading's text
    // selected to work on.
    await page.keyboard.press('Shift+Home')
    await page
      .getByRole('toolbar', { name: 'Licence agreement formatting' })
      .getByRole('button', { name: 'Link' })
      .click()
    const address = page.getByRole('textbox', { name: 'Link address' })
    await address.fill('javascript:alert(1)')
    await expect(page.getByRole('button', { name: 'Set link' }).isDisabled()).resolves.toBe(true)
    // Leaves the address field without setting anything; the stored body is checked below for any
    // trace of the address.
    await address.press('Escape')
    await licence.evaluate((el) => el.scrollIntoView({ block: 'center' }))
    await screenshot(page, 'form-documents-1280x800')
    await page.setViewportSize({ width: 768, height: 1024 })
    // The new width lays the form out again, so the earlier scroll position no longer fits and the
    // editor is brought into view once more.
    await licence.evaluate((el) => el.scrollIntoView({ block: 'start' }))
    await screenshot(page, 'form-documents-768x1024')
    await page.setViewportSize({ width: 1280, height: 800 })

    const body = decoded((await storedDocument(page)).licenseAgreement.body)
    // Anchored at the start: the heading is still the first element and carries no attributes or
    // leftover markup from the edit.
    expect(body).toMatch(/^<h1>Our Terms<\/h1>/)
    expect(body).not.toMatch(/javascript:/i)

    // With launch dialogs skipped the preview would not show the licence, so the box is cleared
    // before looking for the dialog.
    await page.getByRole('checkbox', { name: 'Skip launch dialogs' }).uncheck()
    const dialog = frame.getByRole('dialog', { name: 'Launch license agreement' })
    await dialog.getByRole('heading', { name: 'Our Terms', level: 1 }).waitFor()

    // Undo in the text is the page's one history: the heading comes back as shipped.
    await heading.click()
    // The click before it puts the focus back in the text, since the checkbox had it last.
    await page.keyboard.press('Control+z')
    await poll(() => heading.innerText()).not.toBe('Our Terms')
    expect(suite.app!.errors).toEqual([])
  })

  it('gives a playlist colours of its own, and takes them away again', async () => {
    const { page, frame } = await openForm({ width: 768, height: 1024 })
    // The preview stands on the playlist before the edits, so each shows where it is drawn.
    await frame.getByRole('button', { name: 'Playlist 1' }).click()
    await frame.getByRole('heading', { name: 'Playlist 1' }).waitFor()
    const player = frame.locator(`[data-route="${PLAYLIST}"]`)
    // A function, not a value: each poll reads the colour afresh, first with the playlist's own
    // theme and later without it.
    const drawn = () => player.evaluate((el) => getComputedStyle(el).backgroundColor)
    await page.getByRole('button', { name: /^Playlist 1 \(Playlist\)/ }).click()
    // The accordion that contains this title button. Searching inside it keeps "Background" from
    // matching a field of the same name elsewhere in the form.
    const section = page.locator('.MuiAccordion-root', {
      has: page.getByRole('button', { name: /^Playlist 1 \(Playlist\)/ }),
    })
    await section.getByRole('switch', { name: 'Own colours' }).check()
    // Stored in upper case with the alpha in front: #3a1f5d becomes #FF3A1F5D. The preview draws
    // it as rgb(58, 31, 93), since 3a is 58, 1f is 31 and 5d is 93. The app's own background, read
    // in the same poll, must stay #FF0B141B.
    await section.getByRole('textbox', { name: 'Background', exact: true }).fill('#3a1f5d')
    await poll(async () => {
      const doc = await storedDocument(page)
      return [
        doc.activities[0].activity.theme?.colorScheme.background,
        doc.theme.colorScheme.background,
      ]
    }).toEqual(['#FF3A1F5D', '#FF0B141B'])
    await section.locator('[data-contrast="On background on Background"]').waitFor()
    await section
      .getByRole('switch', { name: 'Own colours' })
      .evaluate((el) => el.scrollIntoView({ block: 'start' }))
    await screenshot(page, 'form-screen-colours-768x1024')
    await page.setViewportSize({ width: 1280, height: 800 })
    await section
      .getByRole('switch', { name: 'Own colours' })
      .evaluate((el) => el.scrollIntoView({ block: 'start' }))
    await screenshot(page, 'form-screen-colours-1280x800')

    // The playlist is drawn in its own colours, and in the app's again once they go.
    await poll(drawn).toBe('rgb(58, 31, 93)')
    await section.getByRole('switch', { name: 'Own colours' }).uncheck()
    // The theme key itself has to leave the playlist. The screen then falls back to the app's
    // background, 0B141B, which is rgb(11, 20, 27).
    await poll(async () => 'theme' in (await storedDocument(page)).activities[0].activity).toBe(
      false,
    )
    await poll(drawn).toBe('rgb(11, 20, 27)')
    expect(suite.app!.errors).toEqual([])
  })

  it('chooses the text font from the families the app ships, each in its own face', async () => {
    const { page, frame } = await openForm()
    // Opened before the change so that the playlist's heading is on screen to show the new family.
    await frame.getByRole('button', { name: 'Playlist 1' }).click()
    const heading = frame.getByRole('heading', { name: 'Playlist 1' })
    await heading.waitFor()
    await page.getByRole('button', { name: /^Theme/ }).click()
    const select = page.getByRole('combobox', { name: /^Text font/ })
    await select.evaluate((el) => el.scrollIntoView({ block: 'center' }))
    await select.click()
    const listbox = page.getByRole('listbox')
    // Looked at once the menu has faded in.
    await poll(() =>
      listbox.evaluate((el) => getComputedStyle(el.closest('.MuiPaper-root')!).opacity),
    ).toBe('1')
    const options = listbox.getByRole('option')
    // The exact list in order: a family added to or dropped from the choice fails here.
    await expect(options.allInnerTexts()).resolves.toEqual(['Roboto', 'Lato'])
    const lato = options.filter({ hasText: 'Lato' })
    await expect(lato.evaluate((el) => getComputedStyle(el).fontFamily)).resolves.toMatch(/^"?Lato/)
    // The face itself is loaded, not a fallback under its name.
    await poll(() =>
      page.evaluate(async () => (await document.fonts.load('700 16px Lato')).length),
    ).toBeGreaterThan(0)
    await screenshot(page, 'form-fonts-1280x800')
    await lato.click()
    await poll(async () => {
      const roles = (await storedDocument(page)).theme.textTheme as Record<
        string,
        { fontFamily: string }
      >
      // The set reduces the text roles to their distinct families, so a single Lato means that
      // every role was changed, not just some.
      return [...new Set(Object.values(roles).map((r) => r.fontFamily))]
    }).toEqual(['Lato'])
    // The stored value alone does not prove that the preview took it up, so the heading's computed
    // family is checked too; the quotes around the name are optional.
    await poll(() => heading.evaluate((el) => getComputedStyle(el).fontFamily)).toMatch(/^"?Lato/)
    expect(suite.app!.errors).toEqual([])
  })

  it("sets a screen's own settings and the app's, each named by the schema", async () => {
    const { page, frame } = await openForm()
    const card = frame.getByRole('button', { name: 'Playlist 1' })
    // The card's width before the edit, for comparison at the end. Going from two columns to three
    // shrinks a card to roughly two thirds, comfortably under the 0.8 limit, which leaves room for
    // the gaps between cards.
    const twoColumns = await card.evaluate((el) => el.getBoundingClientRect().width)
    const sectionOf = (title: RegExp) =>
      page.locator('.MuiAccordion-root', { has: page.getByRole('button', { name: title }) })
    await page.getByRole('button', { name: /^Playlist 1 \(Playlist\)/ }).click()
    const playlist = sectionOf(/^Playlist 1 \(Playlist\)/)
    const alarm = playlist.getByRole('switch', { name: 'Set as alarm' })
    // The switch's starting state is read, not assumed: the click inverts it, and the document is
    // expected to hold the opposite.
    const offered = await alarm.isChecked()
    await alarm.click()
    // The input has a space after the first comma and nothing after the last; the stored list is
    // just rain and night, with no blank entry.
    await playlist.getByRole('textbox', { name: 'Search words' }).fill('rain, night,')
    // Left out of the document (on), and written when first turned off.
    const resume = page.getByRole('switch', { name: 'Resume where it stopped' })
    await expect(resume.isChecked()).resolves.toBe(true)
    await resume.click()
    // Found by the ", home)" in its title, so the test does not depend on what the home screen is
    // called.
    await page.getByRole('button', { name: /, home\)/ }).click()
    await sectionOf(/, home\)/)
      .getByRole('textbox', { name: 'Columns' })
      .fill('3')
    await poll(async () => {
      const doc = await storedDocument(page)
      const screens = doc.activities.map((a: { activity: Record<string, unknown> }) => a.activity)
      // The dashboard is picked by its kind, as its place in the list is not fixed here, while the
      // playlist is read as the first entry.
      const dashboard = screens.find((a: { kind: string }) => a.kind === 'dashboard')
      return [
        screens[0].switches.setAsAlarm,
        screens[0].keywords,
        doc.resumePlayback,
        dashboard.gridColumns,
      ]
    }).toEqual([!offered, ['rain', 'night'], false, 3])
    // The preview lays the dashboard out in three columns.
    await poll(() => card.evaluate((el) => el.getBoundingClientRect().width)).toBeLessThan(
      twoColumns * 0.8,
    )
    expect(suite.app!.errors).toEqual([])
  })

  it('edits the ad units and the networks each screen may show', async () => {
    const { page } = await openForm({ width: 768, height: 1024 })
    await page.getByRole('button', { name: /^Ads/ }).click()
    // Several sources may have a field of this name; the first one belongs to the first
    // interstitial source, which is where the document is checked.
    const unit = page.getByRole('textbox', { name: 'AdMob ad unit ID' }).first()
    await unit.fill('ca-app-pub-1111111111111111/2222222222')
    const interstitials = page.getByRole('group', { name: 'Interstitials on Playlist 1' })
    // Clearing one network removes its placement from this screen's list and leaves
    // adMobInterstitial as the only entry.
    await interstitials.getByRole('checkbox', { name: 'Start.io' }).uncheck()
    await page.getByRole('checkbox', { name: 'Banner area on Playlist 1' }).uncheck()
    await poll(async () => {
      const doc = await storedDocument(page)
      const screen = doc.activities[0].activity
      return [
        doc.interstitialSources[0].adUnitId,
        screen.interstitialPlacements,
        screen.bannersEnabled,
      ]
    }).toEqual(['ca-app-pub-1111111111111111/2222222222', ['adMobInterstitial'], false])
    // A network taken off the banner sources, and back.
    const bannerSources = page.getByRole('group', { name: 'Banner sources' })
    await bannerSources.getByRole('checkbox', { name: 'Start.io' }).uncheck()
    // Reads the document again at each poll and keeps only the kinds, in stored order.
    const kinds = async () =>
      ((await storedDocument(page)).bannerSources as { kind: string }[]).map((s) => s.kind)
    await poll(kinds).toEqual(['adMobBanner'])
    await bannerSources.getByRole('checkbox', { name: 'Start.io' }).check()
    // The order counts: after being removed and added back, Start.io again stands behind AdMob.
    await poll(kinds).toEqual(['adMobBanner', 'startioBanner'])
    await interstitials.evaluate((el) => el.scrollIntoView({ block: 'center' }))
    await screenshot(page, 'form-ads-768x1024')
    await page.setViewportSize({ width: 1280, height: 800 })
    // Scrolled again because the wider layout moves the group.
    await interstitials.evaluate((el) => el.scrollIntoView({ block: 'center' }))
    await screenshot(page, 'form-ads-1280x800')
    expect(suite.app!.errors).toEqual([])
  })
})
