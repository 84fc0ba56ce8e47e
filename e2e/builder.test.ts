import { cp, mkdtemp, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Frame, FrameLocator, Page } from 'playwright-core'
import { afterAll, afterEach, beforeAll, describe, expect, it, onTestFinished } from 'vitest'
import { exportAppDocument } from '../src/config/schema'
import { appConfig } from '../src/generated/appConfig'
import { startServer } from '../tools/server.mjs'
import { openApp, screenshot, type OpenedApp } from './harness'

// Built by "npm run test:e2e": the builder build, and the example app built with APP=.
const builderDir = fileURLToPath(new URL('../dist-builder/', import.meta.url))
const podcastDir = fileURLToPath(new URL('../dist-podcast/', import.meta.url))

const DASHBOARD_ROUTE = '/dashboard_1718204711_3fa9c2d1e7'

let builder: Awaited<ReturnType<typeof startServer>>
let podcast: Awaited<ReturnType<typeof startServer>>
beforeAll(async () => {
  ;[builder, podcast] = await Promise.all([
    startServer({ dir: builderDir, port: 0 }),
    startServer({ dir: podcastDir, port: 0 }),
  ])
})
afterAll(async () => {
  await Promise.all([builder?.close(), podcast?.close()])
})

let app: OpenedApp | undefined
afterEach(async () => {
  await app?.close()
  app = undefined
})

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- edited freely, as a publisher would
function documentOf(): any {
  return JSON.parse(JSON.stringify(exportAppDocument(appConfig)))
}

/** Another port is another origin: a page of its own server, to embed the app in. */
async function foreignOrigin(): Promise<Awaited<ReturnType<typeof startServer>>> {
  const dir = await mkdtemp(join(tmpdir(), 'quillra-foreign-'))
  await writeFile(join(dir, 'index.html'), '<!doctype html><title>Elsewhere</title>')
  const foreign = await startServer({ dir, port: 0 })
  onTestFinished(async () => {
    await foreign.close()
    await rm(dir, { recursive: true, force: true })
  })
  return foreign
}

/** The preview starts as a new install would: its launch dialogs are answered first. */
async function answerLaunchDialogs(frame: FrameLocator): Promise<void> {
  await frame.getByRole('button', { name: 'ACCEPT' }).click()
  await frame.getByRole('button', { name: 'OK' }).click()
  await frame.getByRole('dialog').waitFor({ state: 'detached' })
}

async function openBuilder(): Promise<{ page: Page; frame: FrameLocator; appFrame: Frame }> {
  app = await openApp(`${builder.url}builder/`, { viewport: { width: 1440, height: 900 } })
  const { page } = app
  const frame = page.frameLocator('iframe[title="App preview"]')
  await answerLaunchDialogs(frame)
  await page.getByRole('status').filter({ hasText: 'The app is running.' }).waitFor()
  const appFrame = page.frames().find((f) => f !== page.mainFrame())!
  // Gone on a reload: proves an edit re-renders the running app in place.
  await appFrame.evaluate(() => Object.assign(window, { sameDocument: true }))
  return { page, frame, appFrame }
}

/** Replaces the editor's text by a paste (typing 90 kB key by key would take half a minute). */
async function paste(page: Page, document: unknown): Promise<void> {
  const editor = page.getByRole('textbox', { name: 'App document (JSON)' })
  await editor.click()
  await page.keyboard.press('Control+A')
  await editor.evaluate(
    (element, text) => {
      const clipboardData = new DataTransfer()
      clipboardData.setData('text/plain', text)
      element.dispatchEvent(new ClipboardEvent('paste', { clipboardData, bubbles: true }))
    },
    JSON.stringify(document, null, 2),
  )
}

describe('the builder page', () => {
  it('re-renders the app for a valid edit, without a reload and on the same screen', async () => {
    const { page, frame, appFrame } = await openBuilder()
    await frame.getByRole('button', { name: 'Playlist 3' }).click()
    await frame.getByRole('heading', { name: 'Playlist 3' }).waitFor()

    const document = documentOf()
    document.activities[2].activity.title = 'Evening Calm'
    await paste(page, document)
    await frame.getByRole('heading', { name: 'Evening Calm' }).waitFor()
    await page.getByRole('status').filter({ hasText: 'Applied.' }).waitFor()
    await screenshot(page, 'builder-valid-edit')
    await frame.getByRole('button', { name: 'Back', exact: true }).click()

    document.activities[1].cards[DASHBOARD_ROUTE].title = 'Deep Focus'
    await paste(page, document)
    await frame.getByRole('button', { name: 'Deep Focus' }).waitFor()
    await expect(frame.getByRole('button', { name: 'Playlist 2' }).count()).resolves.toBe(0)
    await expect(appFrame.evaluate(() => 'sameDocument' in window)).resolves.toBe(true)
    await expect(page.getByRole('listitem').count()).resolves.toBe(0)
    expect(app!.errors).toEqual([])
  })

  it('lists the pointer of a broken route and keeps the app as it was', async () => {
    const { page, frame, appFrame } = await openBuilder()
    const document = documentOf()
    document.activities[4].activity.cardRefs[1].route = '/audioplayer_gone'
    document.activities[1].cards[DASHBOARD_ROUTE].title = 'Never shown'
    await paste(page, document)
    const problem = page.getByRole('list', { name: 'Problems' }).getByRole('listitem')
    await problem.filter({ hasText: '/activities/4/activity/cardRefs/1/route' }).waitFor()
    await expect(problem.count()).resolves.toBe(1)
    await expect(problem.textContent()).resolves.toContain('names no activity')
    await page.getByRole('status').filter({ hasText: '1 problem' }).waitFor()
    await frame.getByRole('button', { name: 'Playlist 2' }).waitFor()
    await expect(frame.getByRole('button', { name: 'Never shown' }).count()).resolves.toBe(0)
    await expect(appFrame.evaluate(() => 'sameDocument' in window)).resolves.toBe(true)
    // The problem leads to its place in the document, marked there too.
    await problem.getByRole('button').click()
    await expect(page.evaluate(() => window.getSelection()?.toString())).resolves.toBe(
      '"/audioplayer_gone"',
    )
    await page.locator('.cm-lintRange-error').first().waitFor()
    await screenshot(page, 'builder-invalid-edit')

    // Text that is not JSON is caught in the editor and never sent.
    await page.keyboard.press('Control+End')
    await page.keyboard.insertText(',')
    await problem.filter({ hasText: 'Not JSON' }).waitFor()
    await frame.getByRole('button', { name: 'Playlist 2' }).waitFor()
  })

  it('another origin may not frame the preview', async () => {
    const foreign = await foreignOrigin()
    app = await openApp(foreign.url)
    const { page } = app
    const blocked = page.waitForEvent('console', (m) => m.text().includes('frame-ancestors'))
    const answers = await page.evaluate(async (appUrl) => {
      const frame = document.createElement('iframe')
      frame.src = appUrl
      const seen: unknown[] = []
      window.addEventListener('message', (e) => seen.push(e.data))
      document.body.append(frame)
      await new Promise((resolve) => setTimeout(resolve, 1500))
      return seen
    }, builder.url)
    await blocked
    expect(answers).toEqual([])
  })

  it('a configuration from another origin changes nothing, on a host without the headers', async () => {
    // Served as plain files, the page's own policy cannot refuse a frame: the messages'
    // origin check is what holds then.
    const plainDir = await mkdtemp(join(tmpdir(), 'quillra-plain-host-'))
    await cp(builderDir, plainDir, { recursive: true })
    await rm(join(plainDir, '_headers'))
    const plainHost = await startServer({ dir: plainDir, port: 0 })
    const foreign = await foreignOrigin()
    onTestFinished(async () => {
      await plainHost.close()
      await rm(plainDir, { recursive: true, force: true })
    })
    app = await openApp(foreign.url)
    const { page } = app
    const answers = await page.evaluate(async (appUrl) => {
      const frame = document.createElement('iframe')
      frame.title = 'Embedded app'
      frame.style.cssText = 'width:412px;height:800px'
      const seen: unknown[] = []
      Object.assign(window, { seen })
      window.addEventListener('message', (e) => seen.push(e.data))
      const ready = new Promise((resolve) =>
        window.addEventListener('message', (e) => e.data?.type === 'quillra/ready' && resolve(0)),
      )
      frame.src = appUrl
      document.body.append(frame)
      await ready
      return seen
    }, plainHost.url)
    expect(answers).toEqual([{ type: 'quillra/ready' }])
    const frame = page.frameLocator('iframe[title="Embedded app"]')
    await answerLaunchDialogs(frame)
    const document = documentOf()
    document.activities[1].cards[DASHBOARD_ROUTE].title = 'Taken over'
    await page.evaluate(
      (config) =>
        document
          .querySelector('iframe')!
          .contentWindow!.postMessage({ type: 'quillra/config', config }, '*'),
      document,
    )
    // An accepted configuration is answered within a frame or two; give it ample time.
    await page.waitForTimeout(1000)
    await expect(frame.getByRole('button', { name: 'Taken over' }).count()).resolves.toBe(0)
    await frame.getByRole('button', { name: 'Playlist 2' }).waitFor()
    await expect(
      page.evaluate(() => (window as unknown as { seen: unknown[] }).seen),
    ).resolves.toEqual([{ type: 'quillra/ready' }])
  })
})

describe('the example app', () => {
  it('builds from its folder and shows its own dashboard, name and manifest', async () => {
    app = await openApp(podcast.url)
    const { page } = app
    await page.getByRole('button', { name: 'Episodes' }).waitFor()
    await expect(page.getByRole('link', { name: 'Rate the show' }).count()).resolves.toBe(1)
    await expect(page.title()).resolves.toBe('Harbor Talk')
    const manifest = (await (await fetch(`${podcast.url}manifest.webmanifest`)).json()) as {
      name: string
      theme_color: string
    }
    expect(manifest).toMatchObject({ name: 'Harbor Talk', theme_color: '#E76F51' })
    // Its tracks are the generated app's files, shipped with it.
    const track = await fetch(
      `${podcast.url}downloaded_assets/audioplayer_1718204790_8b1e4c0a92/file_1718204801123.mp3`,
      { headers: { Range: 'bytes=0-9' } },
    )
    expect(track.status).toBe(206)
    await page.getByRole('button', { name: 'Episodes' }).click()
    await page.getByRole('heading', { name: 'Episodes' }).waitFor()
    await screenshot(page, 'example-podcast-episodes')
  })
})
