import { cp, mkdir, mkdtemp, readdir, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Locator, Page } from 'playwright-core'
import sharp from 'sharp'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { missingTools, writeTrack } from '../tools/assets/ffmpeg'
import { SAMPLE_RATE } from '../tools/assets/synthesis'
import { startBuilderServer } from '../tools/servers/builder.mjs'
import { openForm as openBuilderForm } from './builderStore'
import { screenshot, untilPlaying, type OpenedApp } from './harness'

// Built by "npm run test:e2e": the builder build. The journey builds the app from the page,
// which runs the real check and production build: every wait is for a condition, with room.
const builderDir = fileURLToPath(new URL('../dist-builder/', import.meta.url))
const BUILD_TIME = 240_000
const JOURNEY_TIME = BUILD_TIME + 180_000

/** The publisher's three tracks, in the order they are added. */
const TRACKS = [
  { file: 'first-light.mp3', title: 'First Light', artist: 'The Harbour Trio', hz: 330 },
  { file: 'harbour-song.mp3', title: 'Harbour Song', artist: 'The Harbour Trio', hz: 440 },
  { file: 'low-tide.mp3', title: 'Low Tide', artist: 'Mara Quell', hz: 550 },
]
const PLAYLIST = 'Night Walks'
const LINK = 'Our website'
const TERMS = 'Night Walks Terms'
const DASHBOARD = '[data-route="/dashboard_1718204711_3fa9c2d1e7"]'

const tools = missingTools()
let work: string
/** The app's folder as `APP=<folder>` takes it: its own copy of the assets, never the checkout's. */
let appAssets: string
let files: { tracks: string[]; cover: string; picture: string }
let builder: Awaited<ReturnType<typeof startBuilderServer>>

/** A tone of `seconds`, mono 16-bit, as the asset tools encode. */
function tone(hz: number, seconds: number): Buffer {
  const samples = Math.round(SAMPLE_RATE * seconds)
  const pcm = Buffer.alloc(samples * 2)
  for (let i = 0; i < samples; i++) {
    pcm.writeInt16LE(Math.round(8000 * Math.sin((2 * Math.PI * hz * i) / SAMPLE_RATE)), i * 2)
  }
  return pcm
}

const square = (file: string, colour: string, size = 300) =>
  sharp({ create: { width: size, height: size, channels: 3, background: colour } })
    .png()
    .toFile(file)

beforeAll(async () => {
  if (tools) return
  work = await mkdtemp(join(tmpdir(), 'quillra-journey-'))
  appAssets = join(work, 'app', 'assets')
  await cp('assets', appAssets, { recursive: true })
  const made = join(work, 'made')
  await mkdir(made)
  const cover = join(made, 'cover.png')
  await square(cover, '#2f6f8f')
  const tracks = TRACKS.map((t) => join(made, t.file))
  await Promise.all(TRACKS.map((t, i) => writeTrack(tracks[i]!, tone(t.hz, 20), t, cover)))
  const picture = join(made, 'Night sky.png')
  await square(picture, '#1b2a4a', 480)
  files = { tracks, cover, picture }
  builder = await startBuilderServer({
    dir: builderDir,
    port: 0,
    assetDirs: [appAssets],
    buildDir: join(work, 'builds'),
  })
}, 120_000)
afterAll(async () => {
  await builder?.close()
  if (work) await rm(work, { recursive: true, force: true })
})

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
      const { page, frame, context } = { ...(await openForm()), context: app!.context }

      // A new playlist, filled from the publisher's files through the chooser.
      await page.getByRole('button', { name: /^Screens and cards/ }).click()
      await page.getByRole('button', { name: 'Add…' }).click()
      await page.getByRole('menuitem', { name: 'Playlist', exact: true }).click()
      await page.getByRole('button', { name: /^Playlist 5 \(Playlist\)/ }).click()
      const playlist = section(page, /^Playlist 5 \(Playlist\)/)
      const [chooser] = await Promise.all([
        page.waitForEvent('filechooser'),
        playlist.getByRole('button', { name: 'Add tracks…' }).click(),
      ])
      await chooser.setFiles(files.tracks)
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
      const renamed = section(page, new RegExp(`^${PLAYLIST} \\(Playlist\\)`))
      const list = renamed.getByRole('list', { name: `Tracks of ${PLAYLIST}` })
      await list.getByRole('button', { name: `Move ${TRACKS[0]!.title} down` }).click()
      await expect
        .poll(() => trackTitles(list))
        .toEqual([TRACKS[1]!.title, TRACKS[0]!.title, TRACKS[2]!.title])

      // The new card, drawn in the scheme's colours, takes a picture of the publisher's.
      const [pictureChooser] = await Promise.all([
        page.waitForEvent('filechooser'),
        renamed.getByRole('button', { name: 'Add picture…' }).click(),
      ])
      await pictureChooser.setFiles(files.picture)
      await renamed.getByText('Added Night sky.png.').waitFor()
      await expect
        .poll(() =>
          frame.getByRole('button', { name: PLAYLIST }).locator('img').first().getAttribute('src'),
        )
        .toMatch(/uploads\/Night-sky\.png$/)
      await screenshot(page, 'journey-playlist-1280x800')

      // The app recoloured through the picker.
      await page.getByRole('button', { name: /^Theme/ }).click()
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
      await heading.click({ clickCount: 3 })
      await page.keyboard.type(TERMS)
      await expect.poll(() => heading.innerText()).toBe(TERMS)
      await applied(page)

      // Built from the page, then opened as a listener would.
      const panel = page.getByRole('region', { name: 'Build' })
      await panel.getByRole('button', { name: 'Build', exact: true }).click()
      await panel.getByText(/^Built at /).waitFor({ timeout: BUILD_TIME })
      const open = panel.getByRole('link', { name: 'Open the built app' })
      const [built] = await Promise.all([context.waitForEvent('page'), open.click()])
      const agreement = built.getByRole('dialog', { name: 'Launch license agreement' })
      await agreement.getByRole('heading', { name: TERMS, level: 1 }).waitFor({ timeout: 30_000 })
      await agreement.getByRole('button', { name: 'ACCEPT' }).click()
      await built.getByRole('button', { name: 'OK' }).click()
      await built.getByRole('link', { name: LINK }).waitFor()
      await expect(
        built.locator(DASHBOARD).evaluate((el) => getComputedStyle(el).backgroundColor),
      ).resolves.toBe('rgb(58, 31, 93)')
      const card = built.getByRole('button', { name: PLAYLIST })
      await expect
        .poll(() => card.locator('img').first().getAttribute('src'))
        .toMatch(/Night-sky[^/]*\.(png|webp|avif)$/)
      await card.click()
      // A test interstitial may come first, as a listener meets it: closed as they would.
      const title = built.getByRole('heading', { name: PLAYLIST })
      const ad = built.getByRole('dialog', { name: /^Test interstitial ad/ })
      await title.or(ad).first().waitFor()
      if (await ad.isVisible()) await ad.getByRole('button', { name: 'Close' }).click()
      await title.waitFor()
      await built.getByRole('button', { name: 'Play', exact: true }).click()
      await untilPlaying(built, 1)
      // What plays is the first track as reordered, under its own title.
      await expect
        .poll(() => built.evaluate(() => navigator.mediaSession.metadata?.title))
        .toBe(TRACKS[1]!.title)
      await expect
        .poll(() => built.evaluate(() => document.querySelector('audio')?.currentSrc ?? ''))
        .toMatch(/harbour-song[^/]*\.mp3$/)
      await built.close()

      // The builder, reloaded, has all of it.
      await page.reload()
      await page.getByText('Restored your edits from this browser.').waitFor()
      await applied(page)
      await page.getByRole('tab', { name: 'Form' }).click()
      await page.getByRole('button', { name: new RegExp(`^${PLAYLIST} \\(Playlist\\)`) }).click()
      const kept = section(page, new RegExp(`^${PLAYLIST} \\(Playlist\\)`))
      await expect
        .poll(() => trackTitles(kept.getByRole('list', { name: `Tracks of ${PLAYLIST}` })))
        .toEqual([TRACKS[1]!.title, TRACKS[0]!.title, TRACKS[2]!.title])
      await expect
        .poll(() => kept.locator('.picture-thumb img').first().getAttribute('src'))
        .toMatch(/uploads\/Night-sky\.png$/)
      await page.getByRole('button', { name: /^Theme/ }).click()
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
      expect(app!.errors).toEqual([])
      // Everything the publisher added is in the app's folder.
      expect((await readdir(join(appAssets, 'uploads'))).sort()).toEqual(
        ['Night-sky.png', ...TRACKS.map((t) => t.file)].sort(),
      )
    },
  )
})
