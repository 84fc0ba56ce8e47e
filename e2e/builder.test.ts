import { cp, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Frame, FrameLocator, Locator, Page } from 'playwright-core'
import sharp from 'sharp'
import { afterAll, afterEach, beforeAll, describe, expect, it, onTestFinished } from 'vitest'
import { exportAppDocument } from '../src/config/schema'
import { appConfig } from '../src/generated/appConfig'
import { startServer } from '../tools/servers/server.mjs'
import { openApp, preferenceKey, screenshot, type OpenedApp } from './harness'
import { checkContrast, contrastFailures } from './contrastCheck'
import { layoutProblems, type LayoutBox } from './layoutCheck'

// Built by "npm run test:e2e": the builder build, and the example app built with APP=.
const builderDir = fileURLToPath(new URL('../dist-builder/', import.meta.url))
const podcastDir = fileURLToPath(new URL('../dist-podcast/', import.meta.url))
const productionDir = fileURLToPath(new URL('../dist/', import.meta.url))
const PODCAST_PACKAGE = 'com.quillra.harbortalk'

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

async function openBuilder(
  options: Parameters<typeof openApp>[1] = {},
): Promise<{ page: Page; frame: FrameLocator; appFrame: Frame }> {
  app = await openApp(`${builder.url}builder/`, {
    viewport: { width: 1440, height: 900 },
    ...options,
  })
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
  await pasteText(page, JSON.stringify(document, null, 2))
}

async function pasteText(page: Page, text: string): Promise<void> {
  const editor = page.getByRole('textbox', { name: 'App document (JSON)' })
  await editor.click()
  await page.keyboard.press('Control+A')
  await editor.evaluate((element, text) => {
    const clipboardData = new DataTransfer()
    clipboardData.setData('text/plain', text)
    element.dispatchEvent(new ClipboardEvent('paste', { clipboardData, bubbles: true }))
  }, text)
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

/** The document the page downloads: what a publisher takes to `npm run generate`. */
async function download(page: Page): Promise<{ text: string; file: string; name: string }> {
  const [file] = await Promise.all([
    page.waitForEvent('download'),
    page.getByRole('button', { name: 'Download app.json' }).click(),
  ])
  const path = (await file.path())!
  return { text: await readFile(path, 'utf8'), file: path, name: file.suggestedFilename() }
}

/** Counts the page's "leave this page?" questions and answers each with leave. */
function leaveQuestions(page: Page): { count: number } {
  const seen = { count: 0 }
  page.on('dialog', (dialog) => {
    if (dialog.type() === 'beforeunload') seen.count += 1
    void dialog.accept()
  })
  return seen
}

/** Drops a file on the element as a file manager would; false when the page took the drop. */
async function dropFile(
  page: Page,
  selector: string,
  file: { name: string; type: string; body: string | number[] },
): Promise<boolean> {
  return page.locator(selector).evaluate((el, { name, type, body }) => {
    const data = new DataTransfer()
    const bytes = typeof body === 'string' ? body : new Uint8Array(body)
    data.items.add(new File([bytes], name, { type }))
    const { x, y } = el.getBoundingClientRect()
    const init = { dataTransfer: data, bubbles: true, cancelable: true, clientX: x + 40 }
    el.dispatchEvent(new DragEvent('dragover', { ...init, clientY: y + 40 }))
    return el.dispatchEvent(new DragEvent('drop', { ...init, clientY: y + 40 }))
  }, file)
}

describe('the builder keeps the work', () => {
  it('stays on its page while edits arrive over the agreement, the sleep sheet and an ad', async () => {
    // The tab has somewhere to go back to: a page before the builder.
    const before = await foreignOrigin()
    app = await openApp(before.url, { viewport: { width: 1440, height: 900 }, interstitials: true })
    const { page } = app
    await page.goto(`${builder.url}builder/`)
    const frame = page.frameLocator('iframe[title="App preview"]')
    const appFrame = page.frames().find((f) => f !== page.mainFrame())!
    const builderUrl = page.url()
    const tabLength = await page.evaluate(() => history.length)
    const document = documentOf()
    let edit = 0
    const editWhile = async (what: string) => {
      document.appName = `Calm Tunes ${++edit}`
      await paste(page, document)
      await page.getByRole('status').filter({ hasText: 'Applied.' }).waitFor()
      await page.waitForTimeout(1000) // a back taken for the old app's dialog comes after
      expect([what, page.url()]).toEqual([what, builderUrl])
      await expect(page.evaluate(() => history.length)).resolves.toBe(tabLength)
    }

    await frame.getByRole('button', { name: 'ACCEPT' }).waitFor()
    await editWhile('the agreement')
    await answerLaunchDialogs(frame)

    await appFrame.waitForFunction(() =>
      (window.__quillra?.calls.calls ?? []).some((c) => c.method === 'interstitialLoaded'),
    )
    const ad = frame.getByRole('dialog', { name: /^Test interstitial ad/ })
    await frame.getByRole('button', { name: 'Playlist 1' }).click()
    await ad.waitFor()
    await editWhile('an interstitial')

    // The new app starts where the old one stood, without the ad and what it held; its own
    // manager may show an ad of its own.
    await expect(ad.count()).resolves.toBe(0)
    await frame.getByRole('button', { name: 'Playlist 1' }).click()
    const player = frame.getByRole('heading', { name: 'Playlist 1' })
    await player.or(ad).waitFor()
    if (await ad.isVisible()) await frame.getByRole('button', { name: 'Close' }).click()
    await player.waitFor()
    await frame.getByRole('button', { name: 'Play', exact: true }).click()
    await frame.getByRole('button', { name: 'Pause', exact: true }).waitFor()
    await frame.getByRole('button', { name: 'Sleep timer' }).click()
    await frame.getByRole('dialog', { name: 'Sleep timer' }).waitFor()
    await editWhile('the sleep sheet')
    // Back in the app is the app's own: it leaves the player, not the builder.
    await frame.getByRole('heading', { name: 'Playlist 1' }).waitFor()
    await frame.getByRole('button', { name: 'Back', exact: true }).click()
    await frame.getByRole('button', { name: 'Playlist 2' }).waitFor()
    expect(page.url()).toBe(builderUrl)
    expect(app.errors).toEqual([])
  })

  it('restores edits on a reload, warns before leaving, downloads, opens and reverts', async () => {
    const { page, frame } = await openBuilder()
    const leaving = leaveQuestions(page)
    const undo = page.getByRole('button', { name: 'Undo' })
    const redo = page.getByRole('button', { name: 'Redo' })
    await expect(undo.isDisabled()).resolves.toBe(true)
    const document = documentOf()
    document.activities[2].cards[DASHBOARD_ROUTE].title = 'Evening Calm'
    await paste(page, document)
    await frame.getByRole('button', { name: 'Evening Calm' }).waitFor()
    // The buttons beside the editor's keys.
    await undo.click()
    await frame.getByRole('button', { name: 'Playlist 3' }).waitFor()
    await redo.click()
    await frame.getByRole('button', { name: 'Evening Calm' }).waitFor()

    await page.reload()
    expect(leaving.count).toBe(1)
    await page.getByRole('status').filter({ hasText: 'Restored your edits' }).waitFor()
    await answerLaunchDialogs(frame)
    await frame.getByRole('button', { name: 'Evening Calm' }).waitFor()
    const saved = await download(page)
    expect(saved.name).toBe('app.json')
    expect(JSON.parse(saved.text)).toEqual(document)
    // Downloaded: leaving asks nothing, and the edits are still there after it.
    await page.reload()
    expect(leaving.count).toBe(1)
    await answerLaunchDialogs(frame)
    await frame.getByRole('button', { name: 'Evening Calm' }).waitFor()

    await page.getByRole('button', { name: 'Revert to the shipped app' }).click()
    await frame.getByRole('button', { name: 'Playlist 3' }).waitFor()
    expect(JSON.parse((await download(page)).text)).toEqual(documentOf())

    // Open… with the picker gives back the downloaded document, a byte-order mark and all.
    const withMark = join(await mkdtemp(join(tmpdir(), 'quillra-open-')), 'app.json')
    await writeFile(withMark, `\uFEFF${saved.text}`)
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      page.getByRole('button', { name: 'Open…' }).click(),
    ])
    await chooser.setFiles(withMark)
    await frame.getByRole('button', { name: 'Evening Calm' }).waitFor()
    expect((await download(page)).text).toBe(saved.text)

    // A file dropped on the editor is opened in its place, not pasted where it fell.
    document.activities[2].cards[DASHBOARD_ROUTE].title = 'Dropped In'
    await page.locator('.cm-content').evaluate(
      (el, text) => {
        const data = new DataTransfer()
        data.items.add(new File([text], 'dropped.json', { type: 'application/json' }))
        const { x, y } = el.getBoundingClientRect()
        for (const type of ['dragover', 'drop']) {
          el.dispatchEvent(
            new DragEvent(type, {
              dataTransfer: data,
              bubbles: true,
              cancelable: true,
              clientX: x + 40,
              clientY: y + 40,
            }),
          )
        }
      },
      JSON.stringify(document, null, 2),
    )
    await frame.getByRole('button', { name: 'Dropped In' }).waitFor()
    expect(JSON.parse((await download(page)).text)).toEqual(document)
    expect(app!.errors).toEqual([])
  })

  it('opens a file dropped beside the editor, and keeps the text when a picture is dropped', async () => {
    const { page, frame } = await openBuilder()
    const document = documentOf()
    document.activities[2].cards[DASHBOARD_ROUTE].title = 'Dropped Beside'
    const body = JSON.stringify(document, null, 2)
    // Left to the browser, a drop off the editor would leave the builder for the file.
    const json = { name: 'app.json', type: 'application/json', body }
    await expect(dropFile(page, '.problems', json)).resolves.toBe(false)
    await frame.getByRole('button', { name: 'Dropped Beside' }).waitFor()
    const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d]
    for (const target of ['.cm-content', '#device-box']) {
      await dropFile(page, target, { name: 'cover.png', type: 'image/png', body: png })
      await page.getByRole('status').filter({ hasText: 'cover.png is not a JSON file' }).waitFor()
      expect(JSON.parse((await download(page)).text)).toEqual(document)
    }
    expect(app!.errors).toEqual([])
  })

  it('refuses a document nested 5,000 levels deep with a message, and goes on', async () => {
    const { page, frame } = await openBuilder()
    const text = JSON.stringify(documentOf()).replace(
      '{',
      `{"extra":${'['.repeat(5000)}${']'.repeat(5000)},`,
    )
    await pasteText(page, text)
    const problem = page.getByRole('list', { name: 'Problems' }).getByRole('listitem')
    await problem.filter({ hasText: 'is nested more than 64 levels deep' }).waitFor()
    await page.getByRole('status').filter({ hasText: '1 problem' }).waitFor()
    const document = documentOf()
    document.activities[1].cards[DASHBOARD_ROUTE].title = 'Still Listening'
    await paste(page, document)
    await frame.getByRole('button', { name: 'Still Listening' }).waitFor()
    await page.getByRole('status').filter({ hasText: 'Applied.' }).waitFor()
    expect(app!.errors).toEqual([])
  })

  it('refuses a missing picture as generate does, with every problem at once', async () => {
    const { page, frame } = await openBuilder()
    const document = documentOf()
    document.activities[4].cards['dashboardcard_1718204733_7c1f0e9a4b'].backgroundImage.path =
      'downloaded_assets/none.png'
    document.theme.colorScheme.primary = '#44CB60'
    delete document.appVersion
    document.activities[4].activity.cardRefs[1].route = '/gone'
    document.activities[1].cards[DASHBOARD_ROUTE].title = 'Never shown'
    await paste(page, document)
    const problems = page.getByRole('list', { name: 'Problems' }).getByRole('listitem')
    await page.getByRole('status').filter({ hasText: '4 problems' }).waitFor()
    await expect(problems.allTextContents()).resolves.toEqual([
      '/appVersionexpected string',
      expect.stringMatching(/^\/theme\/colorScheme\/primary/),
      '/activities/4/activity/cardRefs/1/routenames no activity ("/gone")',
      '/activities/4/cards/dashboardcard_1718204733_7c1f0e9a4b/backgroundImage/pathno such file in the asset folder (downloaded_assets/none.png)',
    ])
    await frame.getByRole('button', { name: 'Playlist 2' }).waitFor()
  })
})

/**
 * The contrast (WCAG 2) of the text in a picture of `element` against its box: the box is the
 * commonest colour, the text the pixel that differs from it most. The rounded corners, where
 * the page behind shows, are cut off.
 */
async function contrastOf(element: Locator): Promise<number> {
  const picture = sharp(await element.screenshot())
  const { width, height } = await picture.metadata()
  const { data, info } = await picture
    .extract({ left: 6, top: 6, width: width! - 12, height: height! - 12 })
    .raw()
    .toBuffer({ resolveWithObject: true })
  const linear = (c: number) => {
    const v = c / 255
    return v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4
  }
  const luminances: number[] = []
  const counts = new Map<number, number>()
  for (let i = 0; i < data.length; i += info.channels) {
    const l =
      0.2126 * linear(data[i]!) + 0.7152 * linear(data[i + 1]!) + 0.0722 * linear(data[i + 2]!)
    luminances.push(l)
    counts.set(l, (counts.get(l) ?? 0) + 1)
  }
  const box = [...counts].sort((a, b) => b[1] - a[1])[0]![0]
  const ratio = (a: number, b: number) => (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05)
  return Math.max(...luminances.map((l) => ratio(l, box)))
}

describe('the preview', () => {
  it('shows each device as it names it', async () => {
    const { page, frame, appFrame } = await openBuilder()
    const picker = page.getByRole('combobox', { name: 'Device' })
    const choices = await picker.locator('option').allTextContents()
    expect(choices).toHaveLength(6)
    for (const choice of choices) {
      const [, width, height] = choice.match(/\((\d+)×(\d+)\)/)!.map(Number)
      const simulated = /Android/.test(choice) ? 'android' : /iPhone/.test(choice) ? 'ios' : 'web'
      const before = await appFrame.evaluate(() => window.__quillra?.device)
      await picker.selectOption({ label: choice })
      if (before !== simulated) {
        await answerLaunchDialogs(frame)
        await page.getByRole('status').filter({ hasText: 'The app is running.' }).waitFor()
      }
      await expect
        .poll(() => appFrame.evaluate(() => [innerWidth, innerHeight, window.__quillra?.device]))
        .toEqual([width, height, simulated])
      // The frame is drawn whole inside the page, scaled when it must be.
      const box = (await page.locator('#preview').boundingBox())!
      expect(box.y + box.height).toBeLessThanOrEqual(900)
      expect(box.x + box.width).toBeLessThanOrEqual(1440)
      await screenshot(page, `builder-device-${choice.split(' (')[0]}`)
    }
    // The choice is the page's: a reload keeps it.
    await page.reload()
    await expect(picker.inputValue()).resolves.toBe('ios')
    expect(app!.errors).toEqual([])
  })

  it('opens a chosen screen over the home route, a new one too', async () => {
    const { page, frame } = await openBuilder()
    const document = documentOf()
    const fresh = structuredClone(document.activities[0])
    fresh.activity.route = '/audioplayer_1718209999_0123456789'
    fresh.activity.title = 'Fresh Picks'
    document.activities.push(fresh)
    await paste(page, document)
    await page.getByRole('status').filter({ hasText: 'Applied.' }).waitFor()
    const picker = page.getByRole('combobox', { name: 'Screen' })
    for (const [label, heading] of [
      ['Fresh Picks', 'Fresh Picks'],
      ['About', 'About'],
    ]) {
      await picker.selectOption({ label })
      await answerLaunchDialogs(frame)
      await frame.getByRole('heading', { name: heading }).waitFor()
      await frame.getByRole('button', { name: 'Back', exact: true }).click()
      await frame.getByRole('button', { name: 'Playlist 2' }).waitFor()
    }
    expect(app!.errors).toEqual([])
  })

  it('turns interstitials off and on again', async () => {
    const { page, frame, appFrame } = await openBuilder({ interstitials: true })
    const ad = frame.getByRole('dialog', { name: /^Test interstitial ad/ })
    const loaded = () =>
      appFrame.waitForFunction(() =>
        (window.__quillra?.calls.calls ?? []).some((c) => c.method === 'interstitialLoaded'),
      )
    await loaded()
    await frame.getByRole('button', { name: 'Playlist 2' }).click()
    await ad.waitFor()
    const toggle = page.getByRole('checkbox', { name: 'Interstitials' })
    await toggle.uncheck()
    await answerLaunchDialogs(frame)
    await page.getByRole('status').filter({ hasText: 'The app is running.' }).waitFor()
    await page.waitForTimeout(500) // an ad that could load would have loaded by now
    for (const name of ['Playlist 2', 'Playlist 3']) {
      await frame.getByRole('button', { name }).click()
      await frame.getByRole('heading', { name }).waitFor()
      await expect(ad.count()).resolves.toBe(0)
      await frame.getByRole('button', { name: 'Back', exact: true }).click()
    }
    await toggle.check()
    await answerLaunchDialogs(frame)
    await loaded()
    await frame.getByRole('button', { name: 'Playlist 2' }).click()
    await ad.waitFor()
  })

  it('explains a link in a notice that reads at 4.5:1 or more', async () => {
    const { page, frame } = await openBuilder()
    await frame.getByRole('link', { name: 'Playstore' }).click()
    const notice = frame.locator('.MuiSnackbarContent-root')
    await notice.waitFor()
    await page.waitForTimeout(400) // the notice's entrance is over
    await expect(contrastOf(notice)).resolves.toBeGreaterThanOrEqual(4.5)
    await screenshot(page, 'builder-notice')
  })
})

const BUILDER_BOXES: readonly LayoutBox[] = [
  { name: 'title', selector: 'h1', uncut: true },
  ...['undo', 'redo', 'open', 'download', 'revert'].map((id) => ({
    name: id,
    selector: `#${id}`,
    uncut: true,
  })),
  { name: 'screen', selector: 'label:has(#screen)' },
  { name: 'device', selector: 'label:has(#device)' },
  { name: 'interstitials', selector: 'label:has(#interstitials)', uncut: true },
  { name: 'status', selector: '#status', uncut: true },
  { name: 'editor', selector: '.editor' },
  { name: 'problems', selector: '.problems' },
  { name: 'phone', selector: '#device-box' },
]

describe('the builder page at a window size', () => {
  it.each([
    { width: 768, height: 1024 },
    { width: 1024, height: 768 },
    { width: 1280, height: 800 },
  ])('$width x $height: every part shows whole, apart, with room to edit', async (viewport) => {
    const { page } = await openBuilder({ viewport })
    await expect(layoutProblems(page, BUILDER_BOXES)).resolves.toEqual([])
    // Room for a line of the document (some 45 characters) and a phone a thumb can aim at.
    const width = (selector: string) => page.locator(selector).evaluate((el) => el.clientWidth)
    await expect(width('.cm-content')).resolves.toBeGreaterThanOrEqual(360)
    await expect(width('#device-box')).resolves.toBeGreaterThanOrEqual(260)
    await screenshot(page, `builder-${viewport.width}x${viewport.height}`)
  })

  it.each([
    { width: 768, height: 1024 },
    { width: 1024, height: 768 },
  ])('$width x $height: a landscape phone goes under the editor, drawn large', async (viewport) => {
    const { page, frame } = await openBuilder({ viewport })
    await page.getByRole('combobox', { name: 'Device' }).selectOption('landscape')
    await frame.getByRole('button', { name: 'Playlist 1' }).waitFor()
    await expect(layoutProblems(page, BUILDER_BOXES)).resolves.toEqual([])
    const box = (await page.locator('#device-box').boundingBox())!
    expect(box.width).toBeGreaterThanOrEqual(viewport.width * 0.6)
    await screenshot(page, `builder-${viewport.width}x${viewport.height}-landscape`)
  })

  it('is walked by keyboard: each control in turn, by its name, then the editor', async () => {
    const { page } = await openBuilder({ viewport: { width: 768, height: 1024 } })
    const names: string[] = []
    // From the top of the page (answering the app's dialogs left the focus in its frame).
    await page.locator('h1').click()
    for (let i = 0; i < 8; i++) {
      await page.keyboard.press('Tab')
      names.push(
        await page.evaluate(() => {
          const el = document.activeElement as HTMLElement
          return (
            el.getAttribute('aria-label') ??
            el.closest('label')?.textContent?.trim().split(/\s+/)[0] ??
            el.textContent!.trim()
          )
        }),
      )
    }
    // Undo and Redo wait, disabled, until there is something to take back.
    expect(names.slice(0, 7)).toEqual([
      'Open…',
      'Download app.json',
      'Revert to the shipped app',
      'Screen',
      'Device',
      'Interstitials',
      'App document (JSON)',
    ])
    // The device picker answers the arrow keys: the frame takes the next size.
    await page.getByRole('combobox', { name: 'Device' }).focus()
    await page.keyboard.press('ArrowDown')
    await expect
      .poll(() => page.locator('#device-box').getAttribute('data-device'))
      .not.toBe('tall')
  })
})

describe('the example app', () => {
  it('builds from its folder and shows its own dashboard, name and manifest', async () => {
    app = await openApp(podcast.url, { appPackage: PODCAST_PACKAGE })
    const { page } = app
    await page.getByRole('button', { name: 'Episodes' }).waitFor()
    await expect(page.getByRole('link', { name: 'Rate the show' }).count()).resolves.toBe(1)
    await expect(page.title()).resolves.toBe('Harbor Talk')
    const manifest = (await (await fetch(`${podcast.url}manifest.webmanifest`)).json()) as {
      name: string
      theme_color: string
    }
    expect(manifest).toMatchObject({ name: 'Harbor Talk', theme_color: '#E76F51' })
    // Its episodes are its own files, with covers of their own; no track of Calm Tunes ships.
    const own = await fetch(
      `${podcast.url}downloaded_assets/audioplayer_1766400052_b7a3e95c21/file_1766400061104.mp3`,
      { headers: { Range: 'bytes=0-9' } },
    )
    expect(own.status).toBe(206)
    const calm = await fetch(
      `${podcast.url}downloaded_assets/audioplayer_1718204790_8b1e4c0a92/file_1718204801123.mp3`,
    )
    expect(calm.headers.get('content-type') ?? '').not.toMatch(/audio/)
    await page.getByRole('button', { name: 'Episodes' }).click()
    await page.getByRole('heading', { name: 'Episodes' }).waitFor()
    await screenshot(page, 'example-podcast-episodes')
  })

  it('reads at 4.5:1: its dashboard, the episodes bar and a highlighted episode', async () => {
    // The production build's policy would refuse the checker's own script.
    app = await openApp(podcast.url, {
      appPackage: PODCAST_PACKAGE,
      contextOptions: { bypassCSP: true },
    })
    const { page } = app
    await page.getByRole('button', { name: 'Episodes' }).waitFor()
    const readable = async (name: string) => {
      await screenshot(page, `contrast-podcast-${name}`)
      const report = await checkContrast(page, { exclude: '[data-testid=banner-area]' })
      expect(contrastFailures(report), name).toEqual([])
    }
    await readable('dashboard')
    await page.getByRole('button', { name: 'Episodes' }).click()
    await page.getByRole('heading', { name: 'Episodes' }).waitFor()
    await page.getByRole('button', { name: 'Track list', exact: true }).click()
    // The first episode's row, highlighted before anything plays.
    await page.getByRole('button', { name: /^Ep\. 1: / }).waitFor()
    await readable('episodes')
  })

  it('asks for its own agreement at an address where Calm Tunes was accepted', async () => {
    // One address, the two apps served there in turn, as two deploys of one host would.
    let served = await startServer({ dir: productionDir, port: 0 })
    onTestFinished(() => served.close())
    const address = served.url
    app = await openApp(address, { firstLaunch: true, build: 'production' })
    const { page } = app
    const agreement = page.getByRole('dialog', { name: 'Launch license agreement' })
    await agreement.waitFor()
    // Calm Tunes' answer as the version before this one stored it: a bare key.
    await page.evaluate(() => localStorage.setItem('licenseAgreementAccepted', 'true'))
    await page.reload()
    await page.getByRole('button', { name: 'Playlist 1' }).waitFor()
    await expect(page.title()).resolves.toBe('Calm Tunes')
    const stored = () =>
      page.evaluate(
        (keys) => keys.map((key) => localStorage.getItem(key)),
        [
          'licenseAgreementAccepted',
          preferenceKey('licenseAgreementAccepted'),
          preferenceKey('licenseAgreementAccepted', PODCAST_PACKAGE),
        ],
      )
    // Read for the app that wrote it, and moved under its name.
    await expect.poll(stored).toEqual([null, 'true', null])
    await expect(agreement.count()).resolves.toBe(0)

    await served.close()
    served = await startServer({ dir: podcastDir, port: Number(new URL(address).port) })
    expect(served.url).toBe(address)
    await page.reload()
    await page.getByRole('button', { name: 'Episodes' }).waitFor()
    await expect(page.title()).resolves.toBe('Harbor Talk')
    await agreement.getByRole('button', { name: 'ACCEPT' }).click()
    await page.getByRole('dialog', { name: 'Launch notice' }).waitFor()
    await expect.poll(stored).toEqual([null, 'true', 'true'])
  })
})
