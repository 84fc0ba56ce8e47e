/*
 * Drives the builder page in a real Chromium and checks a build from the click to the files it
 * leaves behind. Two builder servers and one browser start once and are shared by both tests, each
 * server with a temporary build folder that is removed at the end. One test edits a playlist title
 * and follows it through the build, the served app and the downloaded app folder; the other enters
 * an invalid value and expects the build to halt at the check. The helpers turn what the page
 * offers, such as QR images and zip downloads, into plain strings to compare.
 */
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import jsQR from 'jsqr'
import { chromium, type Browser, type Locator, type Page } from 'playwright-core'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import yauzl from 'yauzl'
import { chromiumArgs, findChromium } from '../tools/checks/chromium.mjs'
import { startBuilderServer } from '../tools/servers/builder.mjs'
import { openForm } from './builderStore'
import { screenshot, startPlaying } from './harness'

// Built by "npm run test:e2e": the builder build. A build from the page runs the real check and
// the real production build, which takes a while on a busy machine: every wait below is for a
// condition, with room to spare.
const builderDir = fileURLToPath(new URL('../dist-builder/', import.meta.url))
/**
 * In milliseconds, so four minutes for one build. The first test's own timeout adds 60 seconds,
 * five minutes in all, because it goes on to run the app and read the zips after the build.
 */
const BUILD_TIME = 240_000

type Builder = Awaited<ReturnType<typeof startBuilderServer>>
/**
 * Both are set in beforeAll and differ in the host option: the first test needs the addresses for
 * phones, the second needs them absent.
 */
let onNetwork: Builder
let onThisMachine: Builder
let buildDirs: string[] = []
/** Reaches 127.0.0.1 by its address, as a phone would reach the machine by its own. */
let browser: Browser
beforeAll(async () => {
  browser = await chromium.launch({
    executablePath: findChromium()!,
    args: chromiumArgs().map((arg) =>
      arg.startsWith('--host-resolver-rules=') ? `${arg}, EXCLUDE 127.0.0.1` : arg,
    ),
    headless: true,
  })
  // Promise.all keeps the order of its input, so index 0 is the network folder and index 1 the
  // local one, whichever is created first. Separate folders keep the two servers' builds apart.
  buildDirs = await Promise.all(
    ['network', 'local'].map((name) => mkdtemp(join(tmpdir(), `quillra-page-build-${name}-`))),
  )
  // With HOST set, a phone is shown where to open the builder and the built app.
  ;[onNetwork, onThisMachine] = await Promise.all([
    startBuilderServer({
      dir: builderDir,
      port: 0,
      host: '127.0.0.1',
      assetDirs: ['assets'],
      buildDir: buildDirs[0],
    }),
    startBuilderServer({ dir: builderDir, port: 0, assetDirs: ['assets'], buildDir: buildDirs[1] }),
  ])
})
afterAll(async () => {
  // The optional calls let cleanup run even when beforeAll failed before setting all three. The
  // servers close before their build folders are deleted.
  await Promise.all([onNetwork?.close(), onThisMachine?.close(), browser?.close()])
  await Promise.all(buildDirs.map((dir) => rm(dir, { recursive: true, force: true })))
})

/** The builder in its form view, as a new install (the built app then asks for its licence). */
async function openBuilder(server: Builder, viewport = { width: 1280, height: 800 }) {
  const opened = await openForm(server.url, viewport, { firstLaunch: true, browser })
  return {
    ...opened,
    context: opened.app.context,
    panel: opened.page.getByRole('region', { name: 'Build' }),
  }
}

/**
 * With lazyEntries, yauzl reads an entry only when asked. The listeners are attached first, then
 * one readEntry starts the chain and each entry asks for the next, until "end" resolves with the
 * names in archive order.
 */
async function zipNames(file: string): Promise<string[]> {
  const zip = await new Promise<yauzl.ZipFile>((done, fail) =>
    yauzl.open(file, { lazyEntries: true }, (error, opened) =>
      error ? fail(error) : done(opened),
    ),
  )
  return new Promise((done, fail) => {
    const names: string[] = []
    zip.on('entry', (entry: yauzl.Entry) => (names.push(entry.fileName), zip.readEntry()))
    zip.on('end', () => done(names))
    zip.on('error', fail)
    zip.readEntry()
  })
}

/**
 * Walks the entries as zipNames does, but stops at the first one whose full path equals the name,
 * and rejects when there is none.
 */
async function zipText(file: string, name: string): Promise<string> {
  const zip = await new Promise<yauzl.ZipFile>((done, fail) =>
    yauzl.open(file, { lazyEntries: true }, (error, opened) =>
      error ? fail(error) : done(opened),
    ),
  )
  return new Promise((done, fail) => {
    zip.on('entry', (entry: yauzl.Entry) => {
      if (entry.fileName !== name) return zip.readEntry()
      zip.openReadStream(entry, (error, stream) => {
        if (error) return fail(error)
        const chunks: Buffer[] = []
        stream.on('data', (chunk: Buffer) => chunks.push(chunk))
        // No further entry is requested after a match, so "end" does not fire and the zip has to
        // be closed here. The chunks are joined before decoding, since a multi-byte character may
        // be split between two of them.
        stream.on('end', () => (zip.close(), done(Buffer.concat(chunks).toString('utf8'))))
      })
    })
    zip.on('end', () => fail(new Error(`${name} is not in the zip`)))
    zip.readEntry()
  })
}

/** The address a QR code on the page holds, as a phone's camera reads it. */
async function qrText(image: Locator): Promise<string | null> {
  // The image can be found before its code is drawn, so wait for a PNG data URL before reading it.
  await expect.poll(() => image.getAttribute('src')).toMatch(/^data:image\/png;base64,/)
  const src = (await image.getAttribute('src'))!
  const png = Buffer.from(src.slice(src.indexOf(',') + 1), 'base64')
  // jsQR expects four bytes per pixel, so an alpha channel is added if the PNG has none. When no
  // code can be read the result is null, which a caller's poll can retry.
  const { data, info } = await sharp(png).ensureAlpha().raw().toBuffer({ resolveWithObject: true })
  return jsQR(new Uint8ClampedArray(data), info.width, info.height)?.data ?? null
}

async function download(page: Page, link: Locator): Promise<string> {
  // Start listening before the click, or a quick download could be missed. The path is given only
  // once the download has finished.
  const [file] = await Promise.all([page.waitForEvent('download'), link.click()])
  return (await file.path())!
}

describe('a build from the builder page', () => {
  it(
    'builds the edited app, opens it at its own address, downloads both zips and shows phones where to go',
    { timeout: BUILD_TIME + 60_000 },
    async () => {
      const { page, context, panel } = await openBuilder(onNetwork)
      // The builder's own address is offered to a phone before anything is built.
      const builderCode = panel.getByRole('img', { name: /^QR code of / })
      await expect.poll(() => qrText(builderCode)).toBe(`${onNetwork.url}builder/`)
      await expect(
        panel.getByText(`${onNetwork.url}builder/`, { exact: true }).count(),
      ).resolves.toBe(1)

      await page.getByRole('button', { name: /^Playlist 1 \(Playlist\)/ }).click()
      await page.getByRole('textbox', { name: 'Playlist title' }).fill('Evening Calm')
      // Wait until the edit is applied, so that the build starts from the new title.
      await page.getByRole('status').filter({ hasText: 'Applied.' }).waitFor()

      const build = panel.getByRole('button', { name: 'Build', exact: true })
      await build.click()
      // One build at a time: the button waits for this one.
      await expect.poll(() => build.isDisabled()).toBe(true)
      const steps = panel.getByRole('list', { name: 'Build steps' })
      await steps.getByText('running…').first().waitFor()
      await screenshot(page, 'build-panel-running-1280x800')
      await panel.getByText(/^Built at /).waitFor({ timeout: BUILD_TIME })
      // Each item's text is the step's name, a line break and its state. Comparing the whole array
      // fixes the number of steps and their order as well.
      expect(await steps.getByRole('listitem').allInnerTexts()).toEqual([
        'Write the app folder\ndone',
        'Check the document\ndone',
        'Build the app\ndone',
        'Make the downloads\ndone',
      ])
      await screenshot(page, 'build-panel-done-1280x800')
      await page.setViewportSize({ width: 768, height: 1024 })
      await panel.scrollIntoViewIfNeeded()
      await screenshot(page, 'build-panel-done-768x1024')
      await page.setViewportSize({ width: 1280, height: 800 })

      // The built app is served on a port of its own, and a phone is shown the same address.
      const open = panel.getByRole('link', { name: 'Open the built app' })
      const appUrl = (await open.getAttribute('href'))!
      // An origin includes the port, so the two differ even though both are on 127.0.0.1.
      expect(new URL(appUrl).origin).not.toBe(new URL(onNetwork.url).origin)
      expect(new URL(appUrl).hostname).toBe('127.0.0.1')
      const appCode = panel.getByRole('img', { name: `QR code of ${appUrl}` })
      // The image is found by the address in its accessible name, then its pixels are decoded, so
      // label and code must agree.
      expect(await qrText(appCode)).toBe(appUrl)

      // It runs as a new install: its licence first, then the dashboard with the edit in it.
      const [built] = await Promise.all([context.waitForEvent('page'), open.click()])
      await built.getByRole('button', { name: 'ACCEPT' }).click({ timeout: 30_000 })
      await built.getByRole('button', { name: 'OK' }).click()
      await built.getByRole('button', { name: 'Evening Calm' }).waitFor()
      expect(await built.title()).toBe('Calm Tunes')
      // A production build: its test interstitial may come first.
      await built.getByRole('button', { name: 'Evening Calm' }).click()
      const player = built.getByRole('heading', { name: 'Evening Calm' })
      const ad = built.getByRole('dialog', { name: /^Test interstitial ad/ })
      // Either may show first, and both can match at once, hence first(). The next line's
      // isVisible does not wait, so it needs this wait before it.
      await player.or(ad).first().waitFor()
      if (await ad.isVisible()) await ad.getByRole('button', { name: 'Close' }).click()
      await player.waitFor()
      await startPlaying(built)
      const headers = (await context.request.get(appUrl)).headers()
      expect(headers['content-security-policy']).toContain("default-src 'self'")

      const site = await download(
        page,
        panel.getByRole('link', { name: 'Download the built app (.zip)' }),
      )
      const siteFiles = await zipNames(site)
      expect(siteFiles).toEqual(
        expect.arrayContaining(['index.html', 'sw.js', 'manifest.webmanifest', '_headers']),
      )
      // Source maps must not be shipped in the site zip.
      expect(siteFiles.some((name) => name.endsWith('.map'))).toBe(false)
      const folder = await download(
        page,
        panel.getByRole('link', { name: 'Download the app folder (.zip)' }),
      )
      const folderFiles = await zipNames(folder)
      expect(folderFiles).toEqual(
        expect.arrayContaining(['calmtunes/app.json', 'calmtunes/assets/icons/icon-512.png']),
      )
      // Everything sits under one top folder, so unpacking yields a single app folder.
      expect(folderFiles.every((name) => name.startsWith('calmtunes/'))).toBe(true)
      expect(folderFiles.filter((name) => name.endsWith('.mp3')).length).toBeGreaterThanOrEqual(40)
      // The edit must have reached the saved document too, not just the running app.
      const document = JSON.parse(await zipText(folder, 'calmtunes/app.json'))
      expect(document.activities[0].activity.title).toBe('Evening Calm')
    },
  )

  it(
    'stops at the check and shows its problem at the field, with no QR on localhost',
    {
      timeout: BUILD_TIME,
    },
    async () => {
      const { page, panel } = await openBuilder(onThisMachine)
      const versionCode = page.getByRole('textbox', { name: 'Version code' })
      await versionCode.fill('soon')
      // The page reports the problem before any build, so the value is known to be in place when
      // Build is clicked.
      await page
        .getByRole('status')
        .filter({ hasText: /^1 problem/ })
        .waitFor()

      await panel.getByRole('button', { name: 'Build', exact: true }).click()
      await panel
        .getByText('Not built: 1 problem, listed under Problems.')
        .waitFor({ timeout: BUILD_TIME })
      const steps = panel.getByRole('list', { name: 'Build steps' }).getByRole('listitem')
      // nth counts from zero: 1 is the second step, the check, and 2 is the app build, still
      // waiting because the failed check halted the run.
      expect(await steps.nth(1).innerText()).toBe('Check the document\nfailed: 1 problem')
      expect(await steps.nth(2).innerText()).toBe('Build the app\nwaiting')
      // The check's problem is the preview's: listed once, at its field.
      const problems = page.getByRole('list', { name: 'Problems' }).getByRole('listitem')
      expect(await problems.allInnerTexts()).toEqual(['/versionCode\nexpected number'])
      expect(await versionCode.getAttribute('aria-invalid')).toBe('true')
      // These checks do not wait, which works because the failure message above has already marked
      // the end of the build.
      expect(await panel.getByRole('img').count()).toBe(0)
      expect(await panel.getByText('On a phone on this network').isVisible()).toBe(false)
      expect(await panel.getByRole('link').count()).toBe(0)
      await screenshot(page, 'build-panel-failed-1280x800')
    },
  )
})
