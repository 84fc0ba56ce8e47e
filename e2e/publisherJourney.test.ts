/*
 * Drives the builder page in a real browser as a publisher would, then checks the edited app in
 * the preview, in the built output and in what the browser stored. One setup makes tones, pictures
 * and a copy of the assets in a temporary folder and starts a builder server on that copy, which
 * the journey, keyboard and layout suites share. The suite on refused files starts a server of its
 * own, with a small upload limit and an empty folder to write to. Whichever page a test opens goes
 * into the shared `app`, which is closed after each test. The journey must be the first to upload,
 * since it ends by listing exactly what the shared upload folder holds.
 */
import { readFileSync } from 'node:fs'
import { cp, mkdir, mkdtemp, readdir, readFile, rm } from 'node:fs/promises'
import { createRequire } from 'node:module'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Locator, Page } from 'playwright-core'
import sharp from 'sharp'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { missingTools, writeTrack } from '../tools/assets/ffmpeg'
import { SAMPLE_RATE } from '../tools/assets/synthesis'
import { startBuilderServer } from '../tools/servers/builder.mjs'
import { openForm as openBuilderForm, storedDocument } from './builderStore'
import { openApp, screenshot, untilPlaying, type OpenedApp } from './harness'

// Built by "npm run test:e2e": the builder build. The journey builds the app from the page,
// which runs the real check and production build: every wait is for a condition, with room.
const builderDir = fileURLToPath(new URL('../dist-builder/', import.meta.url))
/**
 * Read once as text, because the layout test evaluates the whole script inside the page rather
 * than importing it here.
 */
const AXE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')
const BUILD_TIME = 240_000
/**
 * 240,000 + 180,000 ms gives seven minutes: the wait for the build may use four of them and still
 * leave three for the steps around it.
 */
const JOURNEY_TIME = BUILD_TIME + 180_000

/** The publisher's three tracks, in the order they are added. */
const TRACKS = [
  { file: 'first-light.mp3', title: 'First Light', artist: 'The Harbour Trio', hz: 330 },
  { file: 'harbour-song.mp3', title: 'Harbour Song', artist: 'The Harbour Trio', hz: 440 },
  { file: 'low-tide.mp3', title: 'Low Tide', artist: 'Mara Quell', hz: 550 },
]
/**
 * These names are put into regular expressions unescaped, and TERMS is also matched against stored
 * HTML. Keep them free of characters that either would treat specially, such as brackets, dots or
 * ampersands.
 */
const PLAYLIST = 'Night Walks'
const LINK = 'Our website'
const TERMS = 'Night Walks Terms'
const DASHBOARD = '[data-route="/dashboard_1718204711_3fa9c2d1e7"]'

/**
 * A truthy value skips each suite and makes the setup return before it touches the disk, so
 * `work`, `files` and `builder` can still be unset when the teardown runs.
 */
const tools = missingTools()
let work: string
/** The app's folder as `APP=<folder>` takes it: its own copy of the assets, never the checkout's. */
let appAssets: string
/**
 * Paths in the temporary folder. `tracks` follows the order of TRACKS, so an index means the same
 * track in both. `short` stays under the refusal test's upload limit, where the three tracks are
 * over it.
 */
let files: { tracks: string[]; short: string; cover: string; picture: string }
let builder: Awaited<ReturnType<typeof startBuilderServer>>

/** A tone of `seconds`, mono 16-bit, as the asset tools encode. */
function tone(hz: number, seconds: number): Buffer {
  // Two bytes a sample: a 2-second tone is 2 × SAMPLE_RATE samples in a buffer of 4 × SAMPLE_RATE
  // bytes.
  const samples = Math.round(SAMPLE_RATE * seconds)
  const pcm = Buffer.alloc(samples * 2)
  for (let i = 0; i < samples; i++) {
    // A peak of 8000 is about a quarter of the 16-bit limit of 32,767, so the write can't throw
    // for a value out of range. The offset is in bytes, hence `i * 2`: sample 3 starts at byte 6.
    pcm.writeInt16LE(Math.round(8000 * Math.sin((2 * Math.PI * hz * i) / SAMPLE_RATE)), i * 2)
  }
  return pcm
}

/**
 * Gives back the promise of the write, so a caller has to await it before anything else reads the
 * file.
 */
const square = (file: string, colour: string, size = 300) =>
  sharp({ create: { width: size, height: size, channels: 3, background: colour } })
    .png()
    .toFile(file)

beforeAll(async () => {
  // `skipIf` guards the suites, not this hook, so it checks for itself before making folders or
  // encoding.
  if (tools) return
  work = await mkdtemp(join(tmpdir(), 'quillra-journey-'))
  appAssets = join(work, 'app', 'assets')
  // Uploads are written into this folder. Working on a copy keeps them out of the checkout and
  // lets the journey list exactly what was added.
  await cp('assets', appAssets, { recursive: true })
  const made = join(work, 'made')
  await mkdir(made)
  const cover = join(made, 'cover.png')
  // Awaited before the tracks are encoded, because each of them is given this file as its cover.
  await square(cover, '#2f6f8f')
  const tracks = TRACKS.map((t) => join(made, t.file))
  // Twenty seconds is long enough to be caught playing, and makes a file over the 64 KB that the
  // refusal test allows. That test asserts the size before relying on it.
  await Promise.all(TRACKS.map((t, i) => writeTrack(tracks[i]!, tone(t.hz, 20), t, cover)))
  const short = join(made, 'short.mp3')
  await writeTrack(short, tone(660, 2), { title: 'Short', artist: 'Mara Quell' }, null)
  // The space in the name matters: the journey expects it stored as a hyphen, `Night-sky.png`.
  const picture = join(made, 'Night sky.png')
  await square(picture, '#1b2a4a', 480)
  files = { tracks, short, cover, picture }
  // Port 0 asks the system for any free port, so tests must take the address from `builder.url`.
  // Builds also go under `work`, and disappear with it.
  builder = await startBuilderServer({
    dir: builderDir,
    port: 0,
    assetDirs: [appAssets],
    buildDir: join(work, 'builds'),
  })
}, 120_000)
afterAll(async () => {
  // The server goes first, since its assets and builds are inside the folder removed next. Both
  // steps allow for a setup that returned early or failed partway.
  await builder?.close()
  if (work) await rm(work, { recursive: true, force: true })
})

/**
 * Each test puts its page here as soon as it is open, so the hook closes it even when a later step
 * fails. Clearing it afterwards stops a test that fails before opening anything from closing the
 * previous page again.
 */
let app: OpenedApp | undefined
afterEach(async () => {
  await app?.close()
  app = undefined
})

/** The builder as a new install: the built app then asks for its licence. */
async function openForm(viewport?: { width: number; height: number }) {
  const opened = await openBuilderForm(builder.url, viewport, { firstLaunch: true })
  app = opened.app
  return opened
}

/**
 * A locator is looked up afresh at each use, so one made with a playlist's old title finds nothing
 * once the playlist is renamed. Make a new one after a rename.
 */
const section = (page: Page, title: RegExp) =>
  page.locator('.MuiAccordion-root', { has: page.getByRole('button', { name: title }) })

const applied = (page: Page) => page.getByRole('status').filter({ hasText: 'Applied.' }).waitFor()

/** The names of a track list's rows, title first. */
const trackTitles = (list: Locator) =>
  list
    .locator('.track-name')
    .evaluateAll((names) => names.map((n) => n.firstChild?.textContent?.trim() ?? ''))

describe.skipIf(tools)("a publisher's app, made in the page with no JSON typed", () => {
  it(
    'makes a playlist of their tracks, recolours, builds, and the built app plays it',
    { timeout: JOURNEY_TIME },
    async () => {
      // The order inside the literal matters: `openForm` is awaited first and sets `app`, and only
      // then is `app!.context` read.
      const { page, frame, context } = { ...(await openForm()), context: app!.context }

      // A new playlist, filled from the publisher's files through the chooser.
      await page.getByRole('button', { name: /^Screens and cards/ }).click()
      await page.getByRole('button', { name: 'Add…' }).click()
      await page.getByRole('menuitem', { name: 'Playlist', exact: true }).click()
      await page.getByRole('button', { name: /^Playlist 5 \(Playlist\)/ }).click()
      const playlist = section(page, /^Playlist 5 \(Playlist\)/)
      // The array is evaluated from left to right, so the page is already listening for the
      // chooser when the click opens it. Clicking first could miss the event.
      const [chooser] = await Promise.all([
        page.waitForEvent('filechooser'),
        playlist.getByRole('button', { name: 'Add tracks…' }).click(),
      ])
      await chooser.setFiles(files.tracks)
      // The note appears once the files are in, so the list is not read while they are still being
      // uploaded.
      await playlist.getByText(/^Added 3: check their titles/).waitFor()
      const tracks = playlist.getByRole('list', { name: 'Tracks of Playlist 5' })
      // Named from their tags, in the order chosen, each with the cover it carries.
      await expect.poll(() => trackTitles(tracks)).toEqual(TRACKS.map((t) => t.title))
      await expect
        .poll(() => tracks.getByRole('img', { name: 'Cover from its tags' }).count())
        .toBe(3)

      // Renamed: the section, the card and the track list follow.
      await playlist.getByRole('textbox', { name: 'Playlist title' }).fill(PLAYLIST)
      await frame.getByRole('button', { name: PLAYLIST }).waitFor()
      // The backslashes are doubled because this is a template string: the pattern becomes `^Night
      // Walks \(Playlist\)`, with literal brackets. `playlist` above no longer matches anything.
      const renamed = section(page, new RegExp(`^${PLAYLIST} \\(Playlist\\)`))
      const list = renamed.getByRole('list', { name: `Tracks of ${PLAYLIST}` })
      // Moving the first row down one turns First Light, Harbour Song, Low Tide into Harbour Song,
      // First Light, Low Tide. Playback in the built app and the reloaded form are both held to
      // this order.
      await list.getByRole('button', { name: `Move ${TRACKS[0]!.title} down` }).click()
      await expect
        .poll(() => trackTitles(list))
        .toEqual([TRACKS[1]!.title, TRACKS[0]!.title, TRACKS[2]!.title])

      // The new card, drawn in the scheme's colours, takes a picture of the publisher's.
      const [pictureChooser] = await Promise.all([
        page.waitForEvent('filechooser'),
        renamed
          .getByRole('group', { name: 'Card picture on the dashboard' })
          .getByRole('button', { name: 'Add picture…' })
          .click(),
      ])
      await pictureChooser.setFiles(files.picture)
      await renamed.getByText('Added Night sky.png.').waitFor()
      // The new screen has no background yet either, and takes one the same way.
      const backdrop = renamed.getByRole('group', { name: 'Screen background' })
      const [backgroundChooser] = await Promise.all([
        page.waitForEvent('filechooser'),
        backdrop.getByRole('button', { name: 'Add picture…' }).click(),
      ])
      // The same file a second time. The first upload took `Night-sky.png`, so this one is kept
      // beside it as `Night-sky-2.png`. Swapping the two uploads would swap the names that the
      // later checks use to tell card and background apart.
      await backgroundChooser.setFiles(files.picture)
      await expect
        .poll(() => backdrop.locator('img').getAttribute('src'))
        .toMatch(/uploads\/Night-sky-2\.png$/)
      await expect
        .poll(() =>
          frame.getByRole('button', { name: PLAYLIST }).locator('img').first().getAttribute('src'),
        )
        .toMatch(/uploads\/Night-sky\.png$/)
      await screenshot(page, 'journey-playlist-1280x800')

      // The app recoloured through the picker.
      await page.getByRole('button', { name: /^Theme/ }).click()
      // In decimal, 3a is 58, 1f is 31 and 5d is 93. A computed style reports colours that way, so
      // the checks below look for `rgb(58, 31, 93)`.
      await page.getByLabel('Background colour', { exact: true }).fill('#3a1f5d')
      const dashboard = frame.locator(DASHBOARD)
      await expect
        .poll(() => dashboard.evaluate((el) => getComputedStyle(el).backgroundColor))
        .toBe('rgb(58, 31, 93)')

      // A link card, from the list of kinds.
      await page.getByRole('button', { name: 'Add…' }).click()
      await page.getByRole('menuitem', { name: 'Link card…' }).click()
      const dialog = page.getByRole('dialog', { name: 'Add a link card' })
      await dialog.getByRole('textbox', { name: 'Title' }).fill(LINK)
      await dialog.getByRole('textbox', { name: 'Address' }).fill('https://example.com/')
      await dialog.getByRole('button', { name: 'Add' }).click()
      await frame.getByRole('link', { name: LINK }).waitFor()

      // The licence's first heading, edited as text.
      await page.getByRole('button', { name: /^First-launch documents/ }).click()
      const licence = page.getByRole('textbox', { name: 'Licence agreement', exact: true })
      const heading = licence.locator('h1').first()
      // Three clicks select the heading's whole text, so typing replaces it inside the same `h1`
      // instead of adding to it.
      await heading.click({ clickCount: 3 })
      await page.keyboard.type(TERMS)
      await expect.poll(() => heading.innerText()).toBe(TERMS)
      // The build is asked for only after the page reports the edit applied, so that the new
      // heading is part of what gets built.
      await applied(page)

      // Built from the page, then opened as a listener would.
      const panel = page.getByRole('region', { name: 'Build' })
      await panel.getByRole('button', { name: 'Build', exact: true }).click()
      await panel.getByText(/^Built at /).waitFor({ timeout: BUILD_TIME })
      const open = panel.getByRole('link', { name: 'Open the built app' })
      // The link opens a new tab, which the browser context announces and not this page. The wait
      // is again in place before the click.
      const [built] = await Promise.all([context.waitForEvent('page'), open.click()])
      const agreement = built.getByRole('dialog', { name: 'Launch license agreement' })
      await agreement.getByRole('heading', { name: TERMS, level: 1 }).waitFor({ timeout: 30_000 })
      // The dialogs come in a fixed order, the agreement and then the one closed with OK. The
      // app's own screen is not looked at until both are gone.
      await agreement.getByRole('button', { name: 'ACCEPT' }).click()
      await built.getByRole('button', { name: 'OK' }).click()
      await built.getByRole('link', { name: LINK }).waitFor()
      await expect(
        built.locator(DASHBOARD).evaluate((el) => getComputedStyle(el).backgroundColor),
      ).resolves.toBe('rgb(58, 31, 93)')
      const card = built.getByRole('button', { name: PLAYLIST })
      // The pattern leaves room for the build to add to the file's name and to change its format.
      // `[^/]*` keeps the match within the last part of the path.
      await expect
        .poll(() => card.locator('img').first().getAttribute('src'))
        .toMatch(/Night-sky[^/]*\.(png|webp|avif)$/)
      await card.click()
      // A test interstitial may come first, as a listener meets it: closed as they would.
      const title = built.getByRole('heading', { name: PLAYLIST })
      const ad = built.getByRole('dialog', { name: /^Test interstitial ad/ })
      // Waits for whichever comes first. Both can be present at once, and a locator matching two
      // elements would make the wait throw, hence `first()`.
      await title.or(ad).first().waitFor()
      if (await ad.isVisible()) await ad.getByRole('button', { name: 'Close' }).click()
      await title.waitFor()
      // Drawn over the background the publisher gave the new screen.
      await built.locator('img[src*="Night-sky-2"]').first().waitFor({ state: 'attached' })
      await built.getByRole('button', { name: 'Play', exact: true }).click()
      await untilPlaying(built, 1)
      // What plays is the first track as reordered, under its own title.
      await expect
        .poll(() => built.evaluate(() => navigator.mediaSession.metadata?.title))
        .toBe(TRACKS[1]!.title)
      // The media session only holds what the app says is playing. The audio element's source
      // shows that the sound comes from the same track's file.
      await expect
        .poll(() => built.evaluate(() => document.querySelector('audio')?.currentSrc ?? ''))
        .toMatch(/harbour-song[^/]*\.mp3$/)
      await built.close()

      // The builder, reloaded, has all of it.
      await page.reload()
      await page.getByText('Restored your edits from this browser.').waitFor()
      await applied(page)
      // Which view and sections were open is not taken as kept: the form is chosen again, and each
      // section is opened before it is read.
      await page.getByRole('tab', { name: 'Form' }).click()
      await page.getByRole('button', { name: new RegExp(`^${PLAYLIST} \\(Playlist\\)`) }).click()
      const kept = section(page, new RegExp(`^${PLAYLIST} \\(Playlist\\)`))
      await expect
        .poll(() => trackTitles(kept.getByRole('list', { name: `Tracks of ${PLAYLIST}` })))
        .toEqual([TRACKS[1]!.title, TRACKS[0]!.title, TRACKS[2]!.title])
      await expect
        .poll(() =>
          kept
            .getByRole('group', { name: 'Card picture on the dashboard' })
            .locator('img')
            .getAttribute('src'),
        )
        .toMatch(/uploads\/Night-sky\.png$/)
      await expect
        .poll(() =>
          kept.getByRole('group', { name: 'Screen background' }).locator('img').getAttribute('src'),
        )
        .toMatch(/uploads\/Night-sky-2\.png$/)
      await page.getByRole('button', { name: /^Theme/ }).click()
      // The case of the hex digits is left open, since only the colour has to survive the reload.
      await expect(
        page.getByRole('textbox', { name: 'Background', exact: true }).inputValue(),
      ).resolves.toMatch(/^#3a1f5d$/i)
      await page.getByRole('button', { name: /^Screens and cards/ }).click()
      await page.getByRole('list', { name: 'Cards of Dashboard' }).getByText(LINK).waitFor()
      await page.getByRole('button', { name: /^First-launch documents/ }).click()
      await expect
        .poll(() =>
          page
            .getByRole('textbox', { name: 'Licence agreement', exact: true })
            .locator('h1')
            .first()
            .innerText(),
        )
        .toBe(TERMS)
      await frame.getByRole('button', { name: PLAYLIST }).waitFor()
      // Checked near the end, so that errors raised by the reload and the restored edits count as
      // well.
      expect(app!.errors).toEqual([])
      // Everything the publisher added is in the app's folder.
      expect((await readdir(join(appAssets, 'uploads'))).sort()).toEqual(
        ['Night-sky.png', 'Night-sky-2.png', ...TRACKS.map((t) => t.file)].sort(),
      )
    },
  )
})

/** Whether the page's focus is on `target`. */
const focused = (target: Locator) => target.evaluate((el) => el === document.activeElement)

/**
 * The focus as a keyboard user sees it: on a control that shows it (a ring, or a field's own
 * focused frame), inside the window and not under anything else.
 */
async function focusShown(page: Page): Promise<string> {
  // Answers with a phrase instead of true or false, so a failed poll names the control and what is
  // wrong with it.
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null
    if (!el || el === document.body) return 'nowhere'
    const name = el.getAttribute('aria-label') ?? el.textContent?.trim().slice(0, 40) ?? el.tagName
    const drawn = (e: Element | null) => {
      if (!e) return false
      const style = getComputedStyle(e)
      return (
        // The browser's own ring is "auto"; a drawn one is at least 2 px.
        style.outlineStyle === 'auto' ||
        (style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) >= 2) ||
        e.classList.contains('Mui-focused')
      )
    }
    // A text field draws its focused frame on a wrapper and not on the input itself, so the parent
    // and grandparent count too. `drawn` takes null for an element that has no such ancestor.
    if (![el, el.parentElement, el.parentElement?.parentElement ?? null].some(drawn)) {
      return `${name}: no ring`
    }
    const box = el.getBoundingClientRect()
    // The point tested is 4 px in from the left edge and halfway down: a box at left 100, top 200
    // and 40 high gives (104, 220). It is held inside the window, up to 1279 in one 1280 wide,
    // because `elementFromPoint` returns null outside it.
    const x = Math.min(Math.max(box.left + 4, 0), innerWidth - 1)
    const y = Math.min(Math.max(box.top + box.height / 2, 0), innerHeight - 1)
    // Only a box wholly above or below the window is off the screen. One partly in view goes on to
    // the next check, at the point held inside the window.
    if (box.bottom <= 0 || box.top >= innerHeight) return `${name}: off the screen`
    const top = document.elementFromPoint(x, y)
    // What is hit may be the control itself, something inside it, an ancestor around it, or
    // another child of its parent, such as a decoration laid over an input. Anything else is on
    // top of it.
    if (!top || !(el.contains(top) || top.contains(el) || el.parentElement?.contains(top))) {
      return `${name}: covered`
    }
    return 'shown'
  })
}

/** Presses `key` (Tab by default) until `target` has the focus, each stop shown. */
async function keyTo(page: Page, target: Locator, key = 'Tab', most = 120): Promise<void> {
  // Looks before each press, so a target that already has the focus costs no key. The limit ends
  // the walk when the focus goes round without ever meeting the target.
  for (let i = 0; i < most; i++) {
    if (await focused(target)) {
      // Polled, because the ring and any scrolling can settle a moment after the focus arrives.
      await expect.poll(() => focusShown(page)).toBe('shown')
      return
    }
    await page.keyboard.press(key)
  }
  throw new Error(`${key} did not reach ${target.toString()}`)
}

describe.skipIf(tools)('the same edits with the keyboard alone', () => {
  it(
    'recolours, adds a playlist and a link card, fills, renames and reorders it, edits the licence',
    { timeout: 180_000 },
    async () => {
      app = await openApp(`${builder.url}builder/`, { viewport: { width: 1280, height: 800 } })
      const { page } = app
      const frame = page.frameLocator('iframe[title="App preview"]')
      await page.getByRole('status').filter({ hasText: 'The app is running.' }).waitFor()
      // Several status regions may hold matching text at once, so the first is enough.
      const say = async (text: string | RegExp) =>
        page.getByRole('status').filter({ hasText: text }).first().waitFor()

      // The view's tabs: the arrow moves to the form and shows it.
      await keyTo(page, page.getByRole('tab', { name: 'JSON' }))
      await page.keyboard.press('ArrowLeft')
      await expect(focused(page.getByRole('tab', { name: 'Form' }))).resolves.toBe(true)
      await page.getByRole('tabpanel', { name: 'Form' }).waitFor()

      // Recoloured: the field takes the colour typed over it.
      const theme = page.getByRole('button', { name: /^Theme/ })
      await keyTo(page, theme)
      await page.keyboard.press('Enter')
      // A closed section's fields are not in the Tab order. Going on before it has opened could
      // carry the focus past them.
      await expect.poll(() => theme.getAttribute('aria-expanded')).toBe('true')
      const background = page.getByRole('textbox', { name: 'Background', exact: true })
      await keyTo(page, background)
      await page.keyboard.type('#3a1f5d')
      await expect
        .poll(() => frame.locator(DASHBOARD).evaluate((el) => getComputedStyle(el).backgroundColor))
        .toBe('rgb(58, 31, 93)')

      // A playlist from the list of kinds.
      const structure = page.getByRole('button', { name: /^Screens and cards/ })
      await keyTo(page, structure)
      await page.keyboard.press('Enter')
      const add = page.getByRole('button', { name: 'Add…' })
      await keyTo(page, add)
      await page.keyboard.press('Enter')
      // Menu items are walked with the arrow keys, so `keyTo` is given ArrowDown in place of Tab.
      await keyTo(page, page.getByRole('menuitem', { name: 'Playlist', exact: true }), 'ArrowDown')
      await page.keyboard.press('Enter')
      await say(/^Added Playlist 5/)
      await frame.getByRole('button', { name: 'Playlist 5' }).waitFor()
      // Back where the publisher was, to add the next.
      await expect.poll(() => focused(add)).toBe(true)
      await expect.poll(() => focusShown(page)).toBe('shown')

      // A link card: its dialog's fields take what is typed over them, Enter adds it.
      await page.keyboard.press('Enter')
      await keyTo(page, page.getByRole('menuitem', { name: 'Link card…' }), 'ArrowDown')
      await page.keyboard.press('Enter')
      const dialog = page.getByRole('dialog', { name: 'Add a link card' })
      // Typing goes wherever the focus is, so the dialog must have taken it before the first
      // letter.
      await expect.poll(() => focused(dialog.getByRole('textbox', { name: 'Title' }))).toBe(true)
      await page.keyboard.type(LINK)
      await keyTo(page, dialog.getByRole('textbox', { name: 'Address' }))
      await page.keyboard.type('https://example.com/')
      await page.keyboard.press('Enter')
      await frame.getByRole('link', { name: LINK }).waitFor()
      await expect.poll(() => focused(add)).toBe(true)
      await expect.poll(() => focusShown(page)).toBe('shown')

      // The new playlist: its tracks chosen, then renamed and reordered.
      const playlist = page.getByRole('button', { name: /^Playlist 5 \(Playlist\)/ })
      await keyTo(page, playlist)
      await page.keyboard.press('Enter')
      const fill = section(page, /^Playlist 5 \(Playlist\)/).getByRole('button', {
        name: 'Add tracks…',
      })
      // Asked for first: the browser's chooser is caught only once the page is told to.
      const chooser = page.waitForEvent('filechooser')
      await keyTo(page, fill)
      await page.keyboard.press('Enter')
      await (await chooser).setFiles(files.tracks)
      await say(/^Added 3: check their titles/)
      await expect(focused(fill)).resolves.toBe(true)
      // Found by its label and position, not through the playlist's name, so the locator still
      // holds while typing changes that name. The new playlist comes last.
      const title = page.getByRole('textbox', { name: 'Playlist title' }).last()
      // The title field comes before the Add tracks button, so the way to it is backwards.
      await keyTo(page, title, 'Shift+Tab')
      await page.keyboard.type(PLAYLIST)
      await frame.getByRole('button', { name: PLAYLIST }).waitFor()
      // Renamed in place: the focus stayed in the field being typed in.
      await expect(focused(title)).resolves.toBe(true)
      const list = page.getByRole('list', { name: `Tracks of ${PLAYLIST}` })
      const grip = list.getByRole('button', { name: `Reorder ${TRACKS[0]!.title}` })
      await keyTo(page, grip)
      // Space picks the row up, one arrow moves it one place, and Space puts it down. The
      // announcement confirms the drop before the order is read.
      await page.keyboard.press('Space')
      await page.keyboard.press('ArrowDown')
      await page.keyboard.press('Space')
      await say(`${TRACKS[0]!.title} moved to position 2 of 3.`)
      await expect
        .poll(() => trackTitles(list))
        .toEqual([TRACKS[1]!.title, TRACKS[0]!.title, TRACKS[2]!.title])
      // The focus moved with the row.
      await expect(focused(grip)).resolves.toBe(true)
      await expect.poll(() => focusShown(page)).toBe('shown')

      // The licence's first heading, retyped from the keyboard.
      const documents = page.getByRole('button', { name: /^First-launch documents/ })
      await keyTo(page, documents)
      await page.keyboard.press('Enter')
      const licence = page.getByRole('textbox', { name: 'Licence agreement', exact: true })
      await keyTo(page, licence)
      // Goes to the very start of the text, then selects to the end of that line. Typing then
      // replaces the heading's words and leaves the rest of the licence alone.
      await page.keyboard.press('Control+Home')
      await page.keyboard.press('Shift+End')
      await page.keyboard.type(TERMS)
      await expect.poll(() => licence.locator('h1').first().innerText()).toBe(TERMS)
      await screenshot(page, 'journey-keyboard-1280x800')

      // Kept as edited: the page stores each pause's text.
      await expect
        .poll(async () => {
          // Read anew on each poll, since storing lags behind typing. The body is kept as base64
          // and has to be decoded before its opening `h1` can be matched.
          const { licenseAgreement } = await storedDocument(page)
          return Buffer.from(licenseAgreement.body, 'base64').toString()
        })
        .toMatch(new RegExp(`^<h1>${TERMS}</h1>`))
      // The licence was the last edit, so a stored document that has it should hold the earlier
      // ones too.
      const doc = await storedDocument(page)
      // The colour typed as `#3a1f5d` is stored in upper case with `FF` in front.
      expect(doc.theme.colorScheme.background).toBe('#FF3A1F5D')
      // Each activity keeps its cards in a record by key, so the values are gathered across all
      // activities before filtering by kind.
      const links = doc.activities.flatMap((a: { cards: Record<string, { kind: string }> }) =>
        Object.values(a.cards).filter((card) => card.kind === 'linkCard'),
      )
      expect(links).toContainEqual(
        expect.objectContaining({ title: LINK, url: 'https://example.com/' }),
      )
      const made = doc.activities.find(
        (a: { activity: { title: string } }) => a.activity.title === PLAYLIST,
      )
      expect(
        made.activity.tracks.tracks.map((t: { info: { title: string } }) => t.info.title),
      ).toEqual([TRACKS[1]!.title, TRACKS[0]!.title, TRACKS[2]!.title])
      expect(app.errors).toEqual([])
    },
  )
})

/** Every file and folder under `dir`, sorted. */
const tree = async (dir: string) => (await readdir(dir, { recursive: true })).sort()

describe.skipIf(tools)('files the page refuses', () => {
  it('says why at the list or picture, and writes nothing anywhere but the app folder', async () => {
    const root = await mkdtemp(join(tmpdir(), 'quillra-journey-refused-'))
    const assets = join(root, 'assets')
    await mkdir(assets)
    // The first asset folder is the one expected to receive uploads, while the second gives the
    // page the shipped assets to show. The limit is 65,536 bytes.
    const server = await startBuilderServer({
      dir: builderDir,
      port: 0,
      assetDirs: [assets, 'assets'],
      uploadLimit: 64 * 1024,
      buildDir: join(root, 'builds'),
    })
    // Taken before the page opens, to be compared with the same folder at the end.
    const shipped = await tree('assets')
    try {
      const opened = await openBuilderForm(server.url)
      app = opened.app
      const { page } = opened
      /** Drops files made of `bytes` under each name, as the publisher's system would. */
      const drop = async (target: Locator, dropped: [string, string, number[]][]) => {
        // The transfer has to be made inside the page, and arguments reach it by being serialised,
        // hence plain arrays of numbers for the bytes. Building each `File` by hand also allows
        // names with folders in them.
        const dataTransfer = await page.evaluateHandle((dropped) => {
          const transfer = new DataTransfer()
          for (const [name, type, bytes] of dropped) {
            transfer.items.add(new File([new Uint8Array(bytes)], name, { type }))
          }
          return transfer
        }, dropped)
        await target.dispatchEvent('drop', { dataTransfer })
      }
      const short = [...(await readFile(files.short))]
      const big = [...(await readFile(files.tracks[0]!))]
      // Makes sure `long.mp3` really is over the limit. Without this, shorter test tones would
      // leave the size refusal untested.
      expect(big.length).toBeGreaterThan(64 * 1024)
      const text = [...Buffer.from('not a song')]

      await page.getByRole('button', { name: /^Playlist 2 \(Playlist\)/ }).click()
      const playlist = section(page, /^Playlist 2 \(Playlist\)/)
      const tracks = playlist.getByRole('list', { name: 'Tracks of Playlist 2' })
      // One drop mixes five refusals with one good file, so a bad file must not stop the rest.
      // `fake.mp3` has the right name and type but holds plain text, so only its content can give
      // it away.
      await drop(tracks, [
        ['notes.txt', 'text/plain', text],
        ['fake.mp3', 'audio/mpeg', text],
        ['../escape.mp3', 'audio/mpeg', short],
        ['a/b.mp3', 'audio/mpeg', short],
        ['long.mp3', 'audio/mpeg', big],
        ['short.mp3', 'audio/mpeg', short],
      ])
      const note = playlist.getByRole('status').filter({ hasText: /^Added 1/ })
      await note.waitFor()
      const said = await note.innerText()
      for (const why of [
        'notes.txt: not an audio file',
        'fake.mp3: The file is not a .mp3 file.',
        '../escape.mp3: The file name may not name a folder.',
        'a/b.mp3: The file name may not name a folder.',
        'long.mp3: The file is over 64 KB.',
      ]) {
        expect(said).toContain(why)
      }
      // Said as a problem, and only the good file became a track.
      await expect(
        note.evaluate(
          (el) => getComputedStyle(el).color !== getComputedStyle(el.parentElement!).color,
        ),
      ).resolves.toBe(true)
      // Eleven rows are the ten already in this playlist and `short.mp3`. No poll is needed, as
      // the note has already appeared.
      await expect(trackTitles(tracks)).resolves.toHaveLength(11)

      // A picture's own refusals, at the picture.
      const picture = playlist.locator('.picture-field').first()
      // Two different refusals: the first file is plainly audio by name and type, while the second
      // claims to be a PNG but carries the bytes of an MP3.
      await drop(picture, [['song.mp3', 'audio/mpeg', short]])
      await picture.getByText('song.mp3: not a picture (PNG, JPEG, GIF, WebP or AVIF)').waitFor()
      await drop(picture, [['cover.png', 'image/png', short]])
      await picture.getByText('cover.png: The file is not a .png file.').waitFor()
      await picture.scrollIntoViewIfNeeded()
      await screenshot(page, 'journey-refused-1280x800')

      // The whole tree under `root`: one upload, nothing from the names with folders in them, and
      // no `builds` folder, since nothing was built.
      expect(await tree(root)).toEqual(['assets', 'assets/uploads', 'assets/uploads/short.mp3'])
      expect(await tree('assets')).toEqual(shipped)
      expect(app.errors).toEqual([])
    } finally {
      // This server belongs to the test and the shared teardown doesn't know of it, so it is
      // closed here even when a check fails, before its folder is removed.
      await server.close()
      await rm(root, { recursive: true, force: true })
    }
  })
})

describe.skipIf(tools)('the form laid out', () => {
  /** Each section as a publisher opens it, by its heading. */
  const SECTIONS: [string, RegExp][] = [
    ['app', /^The app/],
    ['theme', /^Theme/],
    ['structure', /^Screens and cards/],
    ['playlist', /^Playlist 1 \(Playlist\)/],
    ['documents', /^First-launch documents/],
    ['rate', /^Rate prompt/],
  ]

  it.each([
    [1280, 800],
    [768, 1024],
  ])('at %ix%i: no section overflows the form or clips a label', async (width, height) => {
    const opened = await openBuilderForm(builder.url, { width, height })
    app = opened.app
    const { page } = opened
    const form = page.locator('#form')
    for (const [name, title] of SECTIONS) {
      const heading = page.getByRole('button', { name: title })
      // A click toggles the section, so one that is already open must not be clicked or it would
      // close.
      if ((await heading.getAttribute('aria-expanded')) !== 'true') await heading.click()
      // Looked at once it has opened.
      await expect
        .poll(() =>
          section(page, title).evaluate((el) =>
            el.querySelector('.MuiCollapse-root')?.classList.contains('MuiCollapse-entered'),
          ),
        )
        .toBe(true)
      await heading.evaluate((el) => el.scrollIntoView({ block: 'start' }))
      await screenshot(page, `journey-form-${name}-${width}x${height}`)
      const faults = await section(page, title).evaluate(
        (el, columnWidth) => {
          const found: string[] = []
          for (const node of el.querySelectorAll<HTMLElement>(
            'label, button, .MuiTypography-root',
          )) {
            // `columnWidth` is the form's right edge in window coordinates, the same measure as
            // `box.right`. It is passed in because this function runs in the page. An element of
            // no width isn't drawn and is passed over.
            const box = node.getBoundingClientRect()
            if (box.width === 0) continue
            // One pixel is allowed for fractional layout: with the edge at 400, a label ending at
            // 401 passes and one ending at 401.5 is reported.
            if (box.right > columnWidth + 1) found.push(`${node.textContent} overflows`)
            const style = getComputedStyle(node)
            // Text wider than its box is cut off only when the overflow is not visible. Both
            // widths are whole numbers, so 101 in a box of 100 passes and 102 is reported.
            if (node.scrollWidth > node.clientWidth + 1 && style.overflow !== 'visible') {
              found.push(`${node.textContent} is clipped`)
            }
          }
          return found
        },
        await form.evaluate((el) => el.getBoundingClientRect().right),
      )
      // The name is on both sides so that a failure shows which section it came from.
      expect({ name, faults }).toEqual({ name, faults: [] })
    }
    await expect(
      form.evaluate((el) => el.scrollWidth - el.clientWidth),
    ).resolves.toBeLessThanOrEqual(0)
    // With every section open, a checker finds nothing in the form.
    await page.evaluate(AXE) // by the test's hand: the page's policy refuses inline scripts
    // The evaluated script leaves `axe` on the window. The run is limited to `#form`, and each
    // violation becomes one string with its rule and elements, so a failed comparison can be read
    // directly.
    const violations = await page.evaluate(async () => {
      type Result = { violations: { id: string; nodes: { target: unknown }[] }[] }
      const { axe } = window as unknown as { axe: { run(c: unknown): Promise<Result> } }
      const result = await axe.run({ include: [['#form']] })
      return result.violations.map(
        (v) => `${v.id}: ${JSON.stringify(v.nodes.map((n) => n.target))}`,
      )
    })
    expect(violations).toEqual([])
  })
})
