/*
 * Drives the builder page and the app in its preview frame through real browser pages, against
 * builds that must already be on disk. Typically a test opens the page with `openBuilder`, changes
 * a copy of the app's document, puts it in the editor with `paste`, and waits for the status, the
 * problem list or the framed app to show the outcome. The servers and the asset folder are shared
 * by the whole file, while `app` holds the page a test has open so that it is closed afterwards.
 * Later groups cover saved edits, several tabs, layout, keyboard use and a second example app.
 */
import { readFileSync } from 'node:fs'
import { cp, mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises'
import { createRequire } from 'node:module'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Frame, FrameLocator, Locator, Page } from 'playwright-core'
import sharp from 'sharp'
import { afterAll, afterEach, beforeAll, describe, expect, it, onTestFinished } from 'vitest'
import { exportAppDocument } from '../src/config/schema'
import { appConfig } from '../src/generated/appConfig'
import { startBuilderServer } from '../tools/servers/builder.mjs'
import { startServer } from '../tools/servers/server.mjs'
import { openApp, preferenceKey, screenshot, whenIdle, type OpenedApp } from './harness'
import { storedText } from './builderStore'
import { checkContrast, contrastFailures } from './contrastCheck'
import { layoutProblems, type LayoutBox } from './layoutCheck'

// Built by "npm run test:e2e": the builder build, and the example app built with APP=, as an
// app and as a builder.
const builderDir = fileURLToPath(new URL('../dist-builder/', import.meta.url))
const podcastDir = fileURLToPath(new URL('../dist-podcast/', import.meta.url))
const productionDir = fileURLToPath(new URL('../dist/', import.meta.url))
/**
 * The example app's stored preferences are kept under its package, so tests that open its build
 * have to name it.
 */
const PODCAST_PACKAGE = 'com.quillra.harbortalk'
const podcastBuilderDir = fileURLToPath(new URL('../dist-builder-podcast/', import.meta.url))

/**
 * Cards are stored in an activity's `cards` under a key, and this is the key used for the
 * dashboard. Changing the title found there changes the button on the dashboard, not the heading
 * of the screen it opens.
 */
const DASHBOARD_ROUTE = '/dashboard_1718204711_3fa9c2d1e7'
const AXE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

let builder: Awaited<ReturnType<typeof startServer>>
let podcast: Awaited<ReturnType<typeof startServer>>
/** An asset folder of the app's own, empty at first, in front of the runtime's assets/. */
let appAssets: string
beforeAll(async () => {
  // The folder has to exist before the servers start, since its path is handed to the builder's
  // server. Port 0 lets the system choose a free port, so the addresses are read from the servers
  // afterwards.
  appAssets = await mkdtemp(join(tmpdir(), 'quillra-app-assets-'))
  ;[builder, podcast] = await Promise.all([
    startBuilderServer({ dir: builderDir, port: 0, assetDirs: [appAssets, 'assets'] }),
    startServer({ dir: podcastDir, port: 0 }),
  ])
})
afterAll(async () => {
  // The question marks matter when `beforeAll` failed half way: a server that never started is
  // passed over, so the first error is not hidden by a second.
  await Promise.all([builder?.close(), podcast?.close()])
  await rm(appAssets, { recursive: true, force: true })
})

let app: OpenedApp | undefined
afterEach(async () => {
  // Cleared after closing, so a test that opens nothing does not close the page of the one before
  // it a second time.
  await app?.close()
  app = undefined
})

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- edited freely, as a publisher would
function documentOf(): any {
  // Going through JSON gives a deep copy that shares nothing with the configuration. A test can
  // change it at will, and a later call still returns the shipped document.
  return JSON.parse(JSON.stringify(exportAppDocument(appConfig)))
}

/** Another port is another origin: a page of its own server, to embed the app in. */
async function foreignOrigin(): Promise<Awaited<ReturnType<typeof startServer>>> {
  const dir = await mkdtemp(join(tmpdir(), 'quillra-foreign-'))
  await writeFile(join(dir, 'index.html'), '<!doctype html><title>Elsewhere</title>')
  const foreign = await startServer({ dir, port: 0 })
  // Tied to the test that asked for the server, not to the file: server and folder go when that
  // test ends, whether it passed or failed.
  onTestFinished(async () => {
    await foreign.close()
    await rm(dir, { recursive: true, force: true })
  })
  return foreign
}

/** The preview starts as a new install would: its launch dialogs are answered first. */
async function answerLaunchDialogs(frame: FrameLocator): Promise<void> {
  // The two dialogs come one after the other, so the order of the clicks is fixed. Waiting until
  // no dialog is left keeps the next step from reaching for something beneath one.
  await frame.getByRole('button', { name: 'ACCEPT' }).click()
  await frame.getByRole('button', { name: 'OK' }).click()
  await frame.getByRole('dialog').waitFor({ state: 'detached' })
}

/**
 * Opens the builder, waits until it reports a running app, and returns the page with two views of
 * the preview: `frame` for finding elements and `appFrame` for running code inside it. The page is
 * also stored in `app`, from which tests read `errors` and which `afterEach` closes.
 */
async function openBuilder(
  options: Parameters<typeof openApp>[1] & { query?: string } = {},
): Promise<{ page: Page; frame: FrameLocator; appFrame: Frame }> {
  // `query` is part of the address and is kept from `openApp`. What remains is spread after the
  // default viewport, so a test's own size wins.
  const { query = '', ...rest } = options
  app = await openApp(`${builder.url}builder/${query}`, {
    viewport: { width: 1440, height: 900 },
    ...rest,
  })
  const { page } = app
  const frame = page.frameLocator('iframe[title="App preview"]')
  // The launch dialogs are skipped in the preview unless the page asks for them.
  if (query.includes('dialogs=show')) await answerLaunchDialogs(frame)
  await page.getByRole('status').filter({ hasText: 'The app is running.' }).waitFor()
  // The page has one frame besides its own. It is looked up after the status has said that the app
  // runs, so the frame is certain to be there.
  const appFrame = page.frames().find((f) => f !== page.mainFrame())!
  // Gone on a reload: proves an edit re-renders the running app in place.
  await appFrame.evaluate(() => Object.assign(window, { sameDocument: true }))
  return { page, frame, appFrame }
}

/** Replaces the editor's text by a paste (typing 90 kB key by key would take half a minute). */
async function paste(page: Page, document: unknown): Promise<void> {
  // Indented by two spaces, the same form in which tests later compare the stored text with
  // `JSON.stringify(…, null, 2)`.
  await pasteText(page, JSON.stringify(document, null, 2))
}

async function pasteText(page: Page, text: string): Promise<void> {
  const editor = page.getByRole('textbox', { name: 'App document (JSON)' })
  await editor.click()
  // Selecting everything first is what makes the paste replace the document; without it the text
  // would land at the cursor, inside the old one.
  await page.keyboard.press('Control+A')
  // The paste event is built in the page with its own data, so the system's clipboard is neither
  // read nor changed and tests running side by side cannot mix their texts.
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

    // Counted from 0: `activities[2]` is the screen called Playlist 3. This first edit changes the
    // title of the screen that is open, the second one the name on another screen's card.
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
    // The mark `openBuilder` left on the window is still there, so both edits reached the same
    // running page.
    await expect(appFrame.evaluate(() => 'sameDocument' in window)).resolves.toBe(true)
    // Problems are shown as list items, so none on the page means that neither edit raised one.
    await expect(page.getByRole('listitem').count()).resolves.toBe(0)
    expect(app!.errors).toEqual([])
  })

  it('lists the pointer of a broken route and keeps the app as it was', async () => {
    const { page, frame, appFrame } = await openBuilder()
    const document = documentOf()
    document.activities[4].activity.cardRefs[1].route = '/audioplayer_gone'
    // A valid change in the same document as the broken one. If it showed up in the app, the
    // document would have been applied in part.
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
    // The selection includes the quotes: clicking the problem selects the whole JSON value that
    // its pointer names.
    await expect(page.evaluate(() => window.getSelection()?.toString())).resolves.toBe(
      '"/audioplayer_gone"',
    )
    await page.locator('.cm-lintRange-error').first().waitFor()
    await screenshot(page, 'builder-invalid-edit')

    // Text that is not JSON is caught in the editor and never sent.
    await page.keyboard.press('Control+End')
    // A comma after the closing brace makes the text invalid as JSON, while everything before it
    // stays as it was.
    await page.keyboard.insertText(',')
    await problem.filter({ hasText: 'Not JSON' }).waitFor()
    await frame.getByRole('button', { name: 'Playlist 2' }).waitFor()
  })

  it('another origin may not frame the preview', async () => {
    const foreign = await foreignOrigin()
    app = await openApp(foreign.url)
    const { page } = app
    // The wait begins before the frame is created, since the browser may report the refusal at
    // once and a line printed earlier would be missed.
    const blocked = page.waitForEvent('console', (m) => m.text().includes('frame-ancestors'))
    // The app announces itself to the page around it with a message when it starts. The listener
    // is there before the frame is attached, and after a second and a half an empty list means
    // that no app ran in it.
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
    // A copy of the build without its `_headers` file: the shared build stays as it is, and this
    // server has no header rules to send.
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
    // Both listeners are in place before the frame gets its address, so the first message cannot
    // slip by. `seen` is kept on the window, because the end of the test reads it again in a
    // separate call.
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
    // Two things are called `document` here. Inside the function it is the foreign page's own,
    // since the function runs there; the last argument is the edited configuration, which arrives
    // as `config`.
    await page.evaluate(
      (config) =>
        document
          .querySelector('iframe')!
          .contentWindow!.postMessage({ type: 'quillra/config', config }, '*'),
      document,
    )
    // The app answers an accepted configuration within a frame or two of its turn.
    const appFrame = page.frames().find((f) => f !== page.mainFrame())!
    // Both sides are left to come to rest before looking, because a change that has not happened
    // yet looks the same as one that was refused.
    await whenIdle(appFrame)
    await whenIdle(page)
    // The old card is still there, the new title is not, and no further message came back: the app
    // neither applied the configuration nor answered it.
    await expect(frame.getByRole('button', { name: 'Taken over' }).count()).resolves.toBe(0)
    await frame.getByRole('button', { name: 'Playlist 2' }).waitFor()
    await expect(
      page.evaluate(() => (window as unknown as { seen: unknown[] }).seen),
    ).resolves.toEqual([{ type: 'quillra/ready' }])
  })
})

/** The document the page downloads: what a publisher takes to `npm run generate`. */
async function download(page: Page): Promise<{ text: string; file: string; name: string }> {
  // The wait starts together with the click; begun afterwards, it could miss a download that had
  // already started.
  const [file] = await Promise.all([
    page.waitForEvent('download'),
    page.getByRole('button', { name: 'Download app.json' }).click(),
  ])
  const path = (await file.path())!
  return { text: await readFile(path, 'utf8'), file: path, name: file.suggestedFilename() }
}

/** Counts the page's "leave this page?" questions and answers each with leave. */
function leaveQuestions(page: Page): { count: number } {
  // An object is returned, not a number, so a caller holding it sees later questions counted. A
  // handler for dialogs has to answer them, or the page would stay blocked; `accept` here means
  // leaving.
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
  // The function runs in the page, so a binary body comes in as plain numbers and is made into
  // bytes there.
  return page.locator(selector).evaluate((el, { name, type, body }) => {
    const data = new DataTransfer()
    const bytes = typeof body === 'string' ? body : new Uint8Array(body)
    data.items.add(new File([bytes], name, { type }))
    const { x, y } = el.getBoundingClientRect()
    // Aimed 40 pixels inside the element's top left corner. `cancelable` is needed for the page to
    // be able to claim the drop at all.
    const init = { dataTransfer: data, bubbles: true, cancelable: true, clientX: x + 40 }
    // A real drag passes over an element before it lands, so the page gets its chance to accept
    // the drag before the drop arrives.
    el.dispatchEvent(new DragEvent('dragover', { ...init, clientY: y + 40 }))
    // `dispatchEvent` is false once a listener has called `preventDefault`, which is how a page
    // keeps the browser from opening the file itself.
    return el.dispatchEvent(new DragEvent('drop', { ...init, clientY: y + 40 }))
  }, file)
}

// Tab messages held back while a test says so, as a busy or frozen tab would get them late.
async function holdTabs(page: Page): Promise<void> {
  // As an init script this runs before the page's own code, so a listener the page adds to a
  // channel goes through the wrapper below. Patching later would miss the ones already added.
  await page.addInitScript(() => {
    const held: (() => void)[] = []
    const listen = BroadcastChannel.prototype.addEventListener
    BroadcastChannel.prototype.addEventListener = function (
      this: BroadcastChannel,
      type: string,
      listener: EventListenerOrEventListenerObject,
    ) {
      // A listener may be a function or an object with `handleEvent`; both forms are called as the
      // browser would call them.
      const call = (event: Event) =>
        typeof listener === 'function' ? listener(event) : listener.handleEvent(event)
      // Whether to hold is decided when a message arrives, not when the listener is added. A test
      // can therefore set `holdTabs` on the window at any moment, and messages from then on wait
      // in order.
      listen.call(this, type, (event: Event) =>
        'holdTabs' in window ? held.push(() => call(event)) : call(event),
      )
    } as typeof listen
    Object.assign(window, { releaseTabs: () => held.splice(0).forEach((f) => f()) })
  })
}

describe('the builder keeps the work', () => {
  it('stays on its page while edits arrive over the agreement, the sleep sheet and an ad', async () => {
    // The tab has somewhere to go back to: a page before the builder.
    const before = await foreignOrigin()
    app = await openApp(before.url, { viewport: { width: 1440, height: 900 }, interstitials: true })
    const { page } = app
    await page.goto(`${builder.url}builder/?dialogs=show`)
    const frame = page.frameLocator('iframe[title="App preview"]')
    const appFrame = page.frames().find((f) => f !== page.mainFrame())!
    const builderUrl = page.url()
    // The length of the tab's history is the measure for the rest of the test: an edit must
    // neither add an entry nor step back past the builder to the page opened first.
    const tabLength = await page.evaluate(() => history.length)
    const document = documentOf()
    let edit = 0
    // Puts in a new app name while something is open over the app, then checks that the tab is
    // where it was. The counter makes each document differ from the last, as the same text again
    // would give the app nothing to render.
    const editWhile = async (what: string) => {
      // The running app's tree: the new app's first commit takes it away.
      const running = await appFrame.locator('[data-route]').first().elementHandle()
      document.appName = `Calm Tunes ${++edit}`
      await paste(page, document)
      await page.getByRole('status').filter({ hasText: 'Applied.' }).waitFor()
      // A back taken for the old app's dialog would be taken as its tree goes: wait for that,
      // then for what it set off to land.
      await appFrame.waitForFunction((el) => !el.isConnected, running)
      await whenIdle(appFrame)
      await whenIdle(page)
      // The label is compared along with the address, so a failure names the step that moved the
      // page.
      expect([what, page.url()]).toEqual([what, builderUrl])
      await expect(page.evaluate(() => history.length)).resolves.toBe(tabLength)
    }

    await frame.getByRole('button', { name: 'ACCEPT' }).waitFor()
    await editWhile('the agreement')
    await answerLaunchDialogs(frame)

    // An ad can be shown over a change of screen just when one has loaded, so the click waits
    // until the app's call record says so.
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
    // Either may come first: an ad of the new app over the playlist, or the playlist itself.
    // Waiting for whichever appears avoids a fixed pause, and an ad is closed before going on.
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

  // Follows one set of edits through undo, reloads, a download, a revert and three ways back in.
  // The order matters: whether leaving asks depends on whether the edits have been downloaded by
  // then.
  it('restores edits on a reload, warns before leaving, downloads, opens and reverts', async () => {
    const { page, frame } = await openBuilder()
    // Counting starts before the first reload. The count goes to 1 there, because the edits are in
    // no file, and stays at 1 on the reload after the download.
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
    // Undo and redo each have to reach the app and not just the text, so the card's name in the
    // preview is what is waited for.
    await redo.click()
    await frame.getByRole('button', { name: 'Evening Calm' }).waitFor()

    await page.reload()
    expect(leaving.count).toBe(1)
    await page.getByRole('status').filter({ hasText: 'Restored your edits' }).waitFor()
    await frame.getByRole('button', { name: 'Evening Calm' }).waitFor()
    const saved = await download(page)
    expect(saved.name).toBe('app.json')
    expect(JSON.parse(saved.text)).toEqual(document)
    // Downloaded: leaving asks nothing, and the edits are still there after it.
    await page.reload()
    expect(leaving.count).toBe(1)
    await frame.getByRole('button', { name: 'Evening Calm' }).waitFor()

    await page.getByRole('button', { name: 'Revert to the shipped app' }).click()
    await frame.getByRole('button', { name: 'Playlist 3' }).waitFor()
    // After the revert the download equals a fresh copy of the shipped document, so nothing of the
    // edit is left in it.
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
    // Compared as text, not as parsed JSON: the mark at the front of the file is gone and
    // everything after it is unchanged to the character.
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
    // False here is the good answer: the page took the drop, so the browser did not open the file.
    await expect(dropFile(page, '.problems', json)).resolves.toBe(false)
    await frame.getByRole('button', { name: 'Dropped Beside' }).waitFor()
    const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d]
    // Tried on the editor and on the preview's box, which lie in different parts of the page. The
    // download after each shows that the document in the editor was not touched.
    for (const target of ['.cm-content', '#device-box']) {
      await dropFile(page, target, { name: 'cover.png', type: 'image/png', body: png })
      await page.getByRole('status').filter({ hasText: 'cover.png is not a JSON file' }).waitFor()
      expect(JSON.parse((await download(page)).text)).toEqual(document)
    }
    expect(app!.errors).toEqual([])
  })

  it('refuses a document nested 5,000 levels deep with a message, and goes on', async () => {
    const { page, frame } = await openBuilder()
    // A string as the first argument of `replace` is found once, so the addition goes in behind
    // the root's opening brace. The nesting is built as text because it is to reach the editor as
    // plain characters.
    const text = JSON.stringify(documentOf()).replace(
      '{',
      `{"extra":${'['.repeat(5000)}${']'.repeat(5000)},`,
    )
    await pasteText(page, text)
    const problem = page.getByRole('list', { name: 'Problems' }).getByRole('listitem')
    await problem.filter({ hasText: 'is nested more than 64 levels deep' }).waitFor()
    await page.getByRole('status').filter({ hasText: '1 problem' }).waitFor()
    // A normal document right after the refused one shows that the editor, the checks and the app
    // still work.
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
    // Four faults of different kinds go into one document, followed by one valid title that must
    // not appear: a missing file, a colour in a form the schema refuses, a missing field and a
    // route that leads nowhere.
    document.activities[4].cards['dashboardcard_1718204733_7c1f0e9a4b'].backgroundImage.path =
      'downloaded_assets/none.png'
    document.theme.colorScheme.primary = '#44CB60'
    delete document.appVersion
    document.activities[4].activity.cardRefs[1].route = '/gone'
    document.activities[1].cards[DASHBOARD_ROUTE].title = 'Never shown'
    await paste(page, document)
    const problems = page.getByRole('list', { name: 'Problems' }).getByRole('listitem')
    await page.getByRole('status').filter({ hasText: '4 problems' }).waitFor()
    // The whole list is compared in the order shown, which is not the order of the edits above.
    // Pointer and message run together, because the text of an item is read without the gap drawn
    // between them.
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
  // Measured from the pixels, so it counts what is drawn, including any fading or transparency,
  // not the colours the styles name.
  const picture = sharp(await element.screenshot())
  const { width, height } = await picture.metadata()
  const { data, info } = await picture
    .extract({ left: 6, top: 6, width: width! - 12, height: height! - 12 })
    .raw()
    .toBuffer({ resolveWithObject: true })
  // Turns a stored colour value from 0 to 255 into linear light, as sRGB defines it: a short
  // straight part near black and a power curve above. Averages and ratios of brightness are valid
  // just on the linear values.
  const linear = (c: number) => {
    const v = c / 255
    return v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4
  }
  const luminances: number[] = []
  const counts = new Map<number, number>()
  // The raw picture is one flat row of numbers. Stepping by the number of channels lands on the
  // first value of each pixel, with or without an alpha channel.
  for (let i = 0; i < data.length; i += info.channels) {
    const l =
      0.2126 * linear(data[i]!) + 0.7152 * linear(data[i + 1]!) + 0.0722 * linear(data[i + 2]!)
    luminances.push(l)
    counts.set(l, (counts.get(l) ?? 0) + 1)
  }
  // Text covers much less of the notice than its background, so the brightness counted most often
  // is the background's.
  const box = [...counts].sort((a, b) => b[1] - a[1])[0]![0]
  // For white on black this is 1.05 / 0.05 = 21, the highest value there is. Ordering the two
  // first makes the result the same for dark text on light and light on dark.
  const ratio = (a: number, b: number) => (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05)
  // The edges of letters are blended with the background and give lower ratios, so the maximum is
  // the one from the solid core of a stroke.
  return Math.max(...luminances.map((l) => ratio(l, box)))
}

describe('the preview', () => {
  it('shows each device as it names it', async () => {
    const { page, appFrame } = await openBuilder()
    const picker = page.getByRole('combobox', { name: 'Device' })
    const choices = await picker.locator('option').allTextContents()
    expect(choices).toHaveLength(6)
    for (const choice of choices) {
      // The size is read from the option's own label: the match gives the whole text, the width
      // and the height, and the first of these is skipped. What the picker promises is thus what
      // the frame is measured by.
      const [, width, height] = choice.match(/\((\d+)×(\d+)\)/)!.map(Number)
      const simulated = /Android/.test(choice) ? 'android' : /iPhone/.test(choice) ? 'ios' : 'web'
      // Read before the choice is made, to know whether the simulated platform will change. The
      // app starts again when it does, and the status is waited for in that case; a change of size
      // alone needs no such wait.
      const before = await appFrame.evaluate(() => window.__quillra?.device)
      await picker.selectOption({ label: choice })
      if (before !== simulated) {
        await page.getByRole('status').filter({ hasText: 'The app is running.' }).waitFor()
      }
      // Inside the frame the app must see the size named, even when the page draws it smaller. It
      // is polled because the resize reaches the frame a little later.
      await expect
        .poll(() => appFrame.evaluate(() => [innerWidth, innerHeight, window.__quillra?.device]))
        .toEqual([width, height, simulated])
      // The frame is drawn whole inside the page, scaled when it must be.
      const box = (await page.locator('#preview').boundingBox())!
      expect(box.y + box.height).toBeLessThanOrEqual(900)
      expect(box.x + box.width).toBeLessThanOrEqual(1440)
      await screenshot(page, `builder-device-${choice.split(' (')[0]}`)
    }
    // The choice is the page's: a reload keeps it, a plain size too.
    await page.reload()
    // The last device the loop chose, kept over the reload.
    await expect(picker.inputValue()).resolves.toBe('ios')
    await picker.selectOption('tablet')
    await page.reload()
    await expect(picker.inputValue()).resolves.toBe('tablet')
    // The style holds the device's own width, whatever scale the frame is drawn at.
    await expect.poll(() => page.locator('#preview').evaluate((el) => el.style.width)).toBe('768px')
    expect(app!.errors).toEqual([])
  })

  it('opens a chosen screen over the home route, a new one too', async () => {
    const { page, frame } = await openBuilder()
    const document = documentOf()
    // A copy of the first playlist with a route and title of its own. The route has to differ from
    // every other in the document, since the picker and the address refer to the screen by it.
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
      await frame.getByRole('heading', { name: heading }).waitFor()
      // A screen opened from the picker lies over the home route, so Back inside the app has to
      // arrive at the dashboard.
      await frame.getByRole('button', { name: 'Back', exact: true }).click()
      await frame.getByRole('button', { name: 'Playlist 2' }).waitFor()
    }
    // The choice is in the page's address: a reload opens the same screen, a new one too once
    // the restored document has it.
    await picker.selectOption({ label: 'Fresh Picks' })
    await frame.getByRole('heading', { name: 'Fresh Picks' }).waitFor()
    expect(new URL(page.url()).searchParams.get('screen')).toBe(fresh.activity.route)
    await page.reload()
    await frame.getByRole('heading', { name: 'Fresh Picks' }).waitFor()
    // The picker's value has to match the screen shown, though the new screen is no part of the
    // shipped app and comes from the restored edits.
    await expect(picker.inputValue()).resolves.toBe(fresh.activity.route)
    // A renamed screen is offered by its new name.
    document.activities.at(-1).activity.title = 'Fresher Picks'
    await paste(page, document)
    // The rename reaches the open screen first. The picker's label is then polled, as it is
    // updated apart from the app.
    await frame.getByRole('heading', { name: 'Fresher Picks' }).waitFor()
    await expect.poll(() => picker.locator('option:checked').textContent()).toBe('Fresher Picks')
    expect(app!.errors).toEqual([])
  })

  it('offers only the screens of a document the app accepted', async () => {
    const { page, frame } = await openBuilder()
    const picker = page.getByRole('combobox', { name: 'Screen' })
    // The values are the routes themselves. They are kept to show that a refused document leaves
    // the picker exactly as it was.
    const before = await picker
      .locator('option')
      .evaluateAll((o) => o.map((e) => (e as HTMLOptionElement).value))
    const document = documentOf()
    // Both have the form of an address and not of a path in the app: the first would lead to
    // another host, the second would run as a script. A document holding them has to be reported
    // as a problem.
    for (const route of ['//evil.example/x', 'javascript:alert(1)']) {
      const hostile = structuredClone(document.activities[0])
      hostile.activity.route = route
      hostile.activity.title = `Hostile ${route}`
      document.activities.push(hostile)
    }
    await paste(page, document)
    await page
      .getByRole('status')
      .filter({ hasText: /problem/ })
      .waitFor()
    await expect(
      picker.locator('option').evaluateAll((o) => o.map((e) => (e as HTMLOptionElement).value)),
    ).resolves.toEqual(before)
    await frame.getByRole('button', { name: 'Playlist 2' }).waitFor()
    // A screen named in the address that is no path of the app opens the home route.
    await page.goto(`${builder.url}builder/?screen=//evil.example/x`)
    await frame.getByRole('button', { name: 'Playlist 2' }).waitFor()
    // `builder.url` ends in a slash and an origin does not, so the last character is cut off. The
    // check includes the page itself along with the preview frame.
    expect(page.frames().every((f) => new URL(f.url()).origin === builder.url.slice(0, -1))).toBe(
      true,
    )
  })

  it('turns interstitials off and on again', async () => {
    const { page, frame, appFrame } = await openBuilder({ interstitials: true })
    const ad = frame.getByRole('dialog', { name: /^Test interstitial ad/ })
    // The calls are read from the app that is running at that moment. Clicking before an ad has
    // loaded would pass without one and prove nothing.
    const loaded = () =>
      appFrame.waitForFunction(() =>
        (window.__quillra?.calls.calls ?? []).some((c) => c.method === 'interstitialLoaded'),
      )
    await loaded()
    await frame.getByRole('button', { name: 'Playlist 2' }).click()
    await ad.waitFor()
    const toggle = page.getByRole('checkbox', { name: 'Interstitials' })
    await toggle.uncheck()
    await page.getByRole('status').filter({ hasText: 'The app is running.' }).waitFor()
    // The new app's interstitial was asked for and did not fill: there is no ad to come.
    await appFrame.waitForFunction(() =>
      (window.__quillra?.calls.calls ?? []).some((c) => c.method === 'interstitialNoFill'),
    )
    // Two changes of screen with no ad on either, checked once the new screen's heading is there,
    // which is where an ad would lie over it.
    for (const name of ['Playlist 2', 'Playlist 3']) {
      await frame.getByRole('button', { name }).click()
      await frame.getByRole('heading', { name }).waitFor()
      await expect(ad.count()).resolves.toBe(0)
      await frame.getByRole('button', { name: 'Back', exact: true }).click()
    }
    await toggle.check()
    await loaded()
    await frame.getByRole('button', { name: 'Playlist 2' }).click()
    await ad.waitFor()
  })

  it('explains a link in a notice that reads at 4.5:1 or more', async () => {
    const { page, frame } = await openBuilder()
    // The preview does not follow a link of this kind but explains it in a notice, and that notice
    // is what gets measured.
    await frame.getByRole('link', { name: 'Playstore' }).click()
    const notice = frame.locator('.MuiSnackbarContent-root')
    await notice.waitFor()
    // Read until the notice's entrance is over: mid-fade it is paler than it ends.
    await expect.poll(() => contrastOf(notice)).toBeGreaterThanOrEqual(4.5)
    await screenshot(page, 'builder-notice')
  })
})

/**
 * Shared by both groups of window sizes below, so a part added to the page needs an entry here to
 * be checked at each of them. `uncut` is asked for the title, the buttons, the two checkboxes and
 * the status, not for the pickers, the editor, the problems or the phone.
 */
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
  { name: 'skip dialogs', selector: 'label:has(#skip-dialogs)', uncut: true },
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
    // 360 pixels over some 45 characters is 8 pixels for each.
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
    // 60% of the window: about 461 pixels at a width of 768 and 614 at 1024. A frame squeezed in
    // beside the editor would stay below that.
    expect(box.width).toBeGreaterThanOrEqual(viewport.width * 0.6)
    await screenshot(page, `builder-${viewport.width}x${viewport.height}-landscape`)
  })

  it('is walked by keyboard: each control in turn, by its name, then the editor', async () => {
    const { page } = await openBuilder({ viewport: { width: 768, height: 1024 } })
    const names: string[] = []
    // From the top of the page, as at load: the preview took no focus.
    for (let i = 0; i < 10; i++) {
      await page.keyboard.press('Tab')
      names.push(
        await page.evaluate(() => {
          // The name comes from the first source that has one: `aria-label`, then the first word
          // of the label around the control, then its own text. 'Skip launch dialogs' is therefore
          // listed as 'Skip', and a picker's options do not get into its name.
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
    expect(names.slice(0, 9)).toEqual([
      'Open…',
      'Download app.json',
      'Revert to the shipped app',
      'Screen',
      'Device',
      'Interstitials',
      'Skip',
      'JSON',
      'App document (JSON)',
    ])
    // The device picker answers the arrow keys: the frame takes the next size.
    await page.getByRole('combobox', { name: 'Device' }).focus()
    // A plain arrow key on the closed picker is enough to change the device, so the choice does
    // not need a pointer.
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
    // Fetched from Node and not from the page, so it is the server's file that is read, whatever
    // the browser may have stored.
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
    // 206 means that just the bytes asked for were sent: the file is there, and the server answers
    // range requests, which players use for seeking.
    expect(own.status).toBe(206)
    const calm = await fetch(
      `${podcast.url}downloaded_assets/audioplayer_1718204790_8b1e4c0a92/file_1718204801123.mp3`,
    )
    // Judged by the content type and not by the status, since a server may answer an unknown path
    // with a page of its own. What counts is that no audio comes back.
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
    // Takes a picture and then a report of the screen as it is now, with the banner's area left
    // out because its content is not the app's own. The name given goes to the picture and to the
    // message of a failure.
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
    // The arrow function reads `served` when the test ends, so it closes the server that is
    // running then, not the first one, which has been replaced by that time.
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
    // The three places an answer can be in: the bare key, Calm Tunes' own and Harbor Talk's own.
    // In the end the bare one is empty and each app has its own.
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

    // Closed before the second server starts, because both use the same port. Storage belongs to
    // an address including its port, so the check that the address is unchanged is what makes the
    // rest of the test mean anything.
    await served.close()
    served = await startServer({ dir: podcastDir, port: Number(new URL(address).port) })
    expect(served.url).toBe(address)
    await page.reload()
    await page.getByRole('button', { name: 'Episodes' }).waitFor()
    await expect(page.title()).resolves.toBe('Harbor Talk')
    // Harbor Talk shows its agreement although Calm Tunes' answer lies in the same storage, and
    // accepting it adds a key without touching the other.
    await agreement.getByRole('button', { name: 'ACCEPT' }).click()
    await page.getByRole('dialog', { name: 'Launch notice' }).waitFor()
    await expect.poll(stored).toEqual([null, 'true', 'true'])
  })
})

/** Counts the page's "Applied." answers; the function returned waits for the next one. */
async function watchApplied(page: Page): Promise<() => Promise<void>> {
  // The counter lives on the builder page's window, outside the preview, so the app can start
  // again without losing it. A reload of the page itself would remove both counter and observer.
  await page.evaluate(() => {
    const status = document.querySelector('#status')!
    const counter = window as unknown as { applied: number }
    counter.applied = 0
    new MutationObserver(() => {
      if (status.textContent?.startsWith('Applied.')) counter.applied += 1
    }).observe(status, { childList: true, characterData: true, subtree: true })
  })
  // The number of answers waited for so far. Comparing with `>=` means that an answer which came
  // before the call still counts: the third call returns at once if three are already there.
  let seen = 0
  return async () => {
    seen += 1
    await page.waitForFunction((n) => (window as unknown as { applied: number }).applied >= n, seen)
  }
}

/** Until the app in the frame has drawn twice and run what it queued: its effects are done. */
function settled(appFrame: Frame): Promise<void> {
  // Two animation frames are needed because the callback of the first runs before that frame is
  // drawn; the second shows that it has been. The timeout lets work queued in between run first.
  return appFrame.evaluate(
    () =>
      new Promise<void>((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 0))),
      ),
  )
}

describe("the publisher's keyboard", () => {
  it('keeps every key typed with pauses, on every screen, over the launch dialogs too', async () => {
    const { page, frame, appFrame } = await openBuilder()
    const next = await watchApplied(page)
    let name = 'Calm Tunes'
    // Types five letters at the end of the app's name, leaving time for the app to react to each
    // one. If the running app took the focus while rendering, the next key would go there and be
    // missing from the name.
    const typeWithPauses = async (where: string) => {
      await page.locator('.cm-line', { hasText: '"appName"' }).click()
      // The line ends in a quote and a comma. Two steps back from its end put the cursor inside
      // the string, right behind the last letter.
      await page.keyboard.press('End')
      await page.keyboard.press('ArrowLeft')
      await page.keyboard.press('ArrowLeft')
      for (const key of 'Hello') {
        await page.keyboard.type(key)
        // `name` lives outside the function and grows with each call: after the first it is 'Calm
        // TunesHello', and the next adds to that.
        name += key
        await next()
        await settled(appFrame)
      }
      // Checked at both ends: the title shows what the running app received, the editor's text
      // what the publisher typed.
      expect([where, await appFrame.title()]).toEqual([where, name])
      await expect(page.locator('.cm-content').textContent()).resolves.toContain(
        `"appName": "${name}"`,
      )
    }
    // A restart with the dialogs asked for: the agreement is open, and the keys stay the page's.
    await page.getByRole('checkbox', { name: 'Skip launch dialogs' }).uncheck()
    await frame.getByRole('button', { name: 'ACCEPT' }).waitFor()
    await typeWithPauses('under the agreement')
    await answerLaunchDialogs(frame)
    await frame.getByRole('button', { name: 'Playlist 1' }).click()
    await frame.getByRole('heading', { name: 'Playlist 1' }).waitFor()
    await typeWithPauses('on a playlist')
    await frame.getByRole('button', { name: 'About', exact: true }).click()
    await frame.getByRole('heading', { name: 'About' }).waitFor()
    await typeWithPauses('on About')
    expect(app!.errors).toEqual([])
  })

  it('reaches the toolbar by Tab at load, with the launch dialogs shown on demand', async () => {
    app = await openApp(`${builder.url}builder/`, { viewport: { width: 1280, height: 800 } })
    const { page } = app
    const frame = page.frameLocator('iframe[title="App preview"]')
    const skip = page.getByRole('checkbox', { name: 'Skip launch dialogs' })
    await page.getByRole('status').filter({ hasText: 'The app is running.' }).waitFor()
    await expect(skip.isChecked()).resolves.toBe(true)
    await expect(frame.getByRole('dialog').count()).resolves.toBe(0)
    const focused = () => page.evaluate(() => document.activeElement?.textContent?.trim())
    // The first Tab after loading has to land on the first button that is enabled. Had the preview
    // taken the focus, the key would move within the app instead.
    await page.keyboard.press('Tab')
    await expect(focused()).resolves.toBe('Open…')
    // Asked for, the agreement shows and takes no key from the page either.
    await skip.uncheck()
    await frame.getByRole('button', { name: 'ACCEPT' }).waitFor()
    // The choice is kept in the page's address, which is why the dialogs show again after the
    // reload below.
    expect(new URL(page.url()).searchParams.get('dialogs')).toBe('show')
    await page.reload()
    await frame.getByRole('button', { name: 'ACCEPT' }).waitFor()
    await page.keyboard.press('Tab')
    await expect(focused()).resolves.toBe('Open…')
    expect(app.errors).toEqual([])
  })
})

/** Chooses `file` in the Open… picker. */
async function openByPicker(page: Page, file: string): Promise<void> {
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByRole('button', { name: 'Open…' }).click(),
  ])
  await chooser.setFiles(file)
}

describe('the builder never loses the work', () => {
  it('asks before Revert replaces edits in no file, and Undo survives a reload', async () => {
    const { page, frame } = await openBuilder()
    const question = page.getByRole('dialog', { name: 'Replace your edits?' })
    const document = documentOf()
    document.activities[2].cards[DASHBOARD_ROUTE].title = 'Evening Calm'
    await paste(page, document)
    await frame.getByRole('button', { name: 'Evening Calm' }).waitFor()

    // The revert is asked for twice. Keeping the edits has to leave the app as it is, and the
    // second time the answer is to replace them.
    await page.getByRole('button', { name: 'Revert to the shipped app' }).click()
    await question.waitFor()
    await screenshot(page, 'builder-replace-question')
    await question.getByRole('button', { name: 'Keep my edits' }).click()
    await page.getByRole('status').filter({ hasText: 'Kept your edits.' }).waitFor()
    await expect(frame.getByRole('button', { name: 'Evening Calm' }).count()).resolves.toBe(1)
    await page.getByRole('button', { name: 'Revert to the shipped app' }).click()
    await question.getByRole('button', { name: 'Replace' }).click()
    await frame.getByRole('button', { name: 'Playlist 3' }).waitFor()
    // Waits until the shipped text has been stored: a reload before that could bring back the
    // edits, and the Undo that follows would not be tested.
    await expect.poll(() => storedText(page)).toBe(JSON.stringify(documentOf(), null, 2))
    await page.reload()
    await page.getByRole('button', { name: 'Undo' }).click()
    await frame.getByRole('button', { name: 'Evening Calm' }).waitFor()
    expect(app!.errors).toEqual([])
  })

  it('asks before Open… and a drop replace edits in no file, and Undo survives a reload', async () => {
    const { page, frame } = await openBuilder()
    const question = page.getByRole('dialog', { name: 'Replace your edits?' })
    const document = documentOf()
    // These edits were pasted and never downloaded, so opening a file over them would lose the one
    // copy there is. That is the condition for the question.
    document.activities[2].cards[DASHBOARD_ROUTE].title = 'Evening Calm'
    await paste(page, document)
    await frame.getByRole('button', { name: 'Evening Calm' }).waitFor()
    // Open… a file over the edits: asked, replaced, and still a step back after a reload.
    const opened = documentOf()
    opened.activities[2].cards[DASHBOARD_ROUTE].title = 'From A File'
    const file = join(await mkdtemp(join(tmpdir(), 'quillra-open-')), 'app.json')
    await writeFile(file, JSON.stringify(opened, null, 2))
    await openByPicker(page, file)
    await question.getByRole('button', { name: 'Replace' }).click()
    await frame.getByRole('button', { name: 'From A File' }).waitFor()
    await expect.poll(() => storedText(page)).toContain('From A File')
    await page.reload()
    await frame.getByRole('button', { name: 'From A File' }).waitFor()
    await page.getByRole('button', { name: 'Undo' }).click()
    await frame.getByRole('button', { name: 'Evening Calm' }).waitFor()
    // Redo after the reload leads forward again, so both directions of the history were kept and
    // not just the step before.
    await page.getByRole('button', { name: 'Redo' }).click()
    await frame.getByRole('button', { name: 'From A File' }).waitFor()
    // The opened file is on disk: a drop over it asks nothing.
    const dropped = documentOf()
    dropped.activities[2].cards[DASHBOARD_ROUTE].title = 'Dropped In'
    const json = { name: 'app.json', type: 'application/json' }
    await dropFile(page, '.cm-content', { ...json, body: JSON.stringify(dropped, null, 2) })
    await frame.getByRole('button', { name: 'Dropped In' }).waitFor()
    // The drop is a step in the same history as typing, so one Undo brings back the file that was
    // opened before it.
    await page.getByRole('button', { name: 'Undo' }).click()
    await frame.getByRole('button', { name: 'From A File' }).waitFor()
    // Edits in no file again: a drop asks, and keeping them leaves the text as it was.
    await paste(page, document)
    await frame.getByRole('button', { name: 'Evening Calm' }).waitFor()
    await dropFile(page, '.problems', { ...json, body: JSON.stringify(dropped, null, 2) })
    await question.getByRole('button', { name: 'Keep my edits' }).click()
    await page.getByRole('status').filter({ hasText: 'app.json was not opened' }).waitFor()
    expect(JSON.parse((await download(page)).text)).toEqual(document)
    expect(app!.errors).toEqual([])
  })

  it('keeps a 3 MB document over a reload, and says so when a save fails', async () => {
    const { page, frame } = await openBuilder({
      beforeOpen: async (page) => {
        await page.addInitScript(() => {
          // A disk that holds no more than a megabyte or so, once a test says so.
          const put = IDBObjectStore.prototype.put
          // Takes the place of the browser's own `put` for the whole page. While `diskFull` is not
          // set, or the stored text is a million characters or fewer, the call goes through
          // unchanged.
          IDBObjectStore.prototype.put = function (value: unknown, key?: IDBValidKey) {
            const text = (value as { text?: string } | null)?.text ?? ''
            if ('diskFull' in window && text.length > 1_000_000)
              throw new DOMException('The disk is full', 'QuotaExceededError')
            // Called with `this`, since the original works on the object store it is invoked on.
            return put.call(this, value, key)
          }
        })
      },
    })
    const large = documentOf()
    large.activities[1].cards[DASHBOARD_ROUTE].title = 'Large Edits'
    large.activities[0].activity.tracks.tracks[0].info.artist = 'x'.repeat(3_000_000)
    await paste(page, large)
    // Past the document limit the checkers state: refused, and kept all the same.
    await page.getByRole('status').filter({ hasText: '1 problem' }).waitFor()
    // Saving happens after the status has appeared, so the length is polled. A page with nothing
    // stored yet counts as 0.
    await expect.poll(async () => (await storedText(page))?.length ?? 0).toBeGreaterThan(3_000_000)
    await page.reload()
    await page.getByRole('status').filter({ hasText: 'Restored your edits' }).waitFor()
    await expect(page.locator('#storage-note').isHidden()).resolves.toBe(true)
    expect(JSON.parse((await download(page)).text)).toEqual(large)

    // A smaller edit is kept; a larger one is refused by the disk: the page says so, and a
    // reload does not pass the older copy off as the edits.
    const small = documentOf()
    // The small edit has to be in storage before the disk is made full. It is the older copy that
    // the reload is expected to find.
    small.activities[1].cards[DASHBOARD_ROUTE].title = 'Small Edits'
    await paste(page, small)
    await expect.poll(() => storedText(page)).toContain('Small Edits')
    // The flag is set on the current window, so it is gone after the reload, when the page can
    // store again.
    await page.evaluate(() => Object.assign(window, { diskFull: true }))
    large.activities[1].cards[DASHBOARD_ROUTE].title = 'Lost Edits'
    await paste(page, large)
    await page.getByRole('alert').filter({ hasText: 'could not keep your latest edits' }).waitFor()
    await page.reload()
    await page.getByRole('status').filter({ hasText: 'Restored the last copy' }).waitFor()
    await frame.getByRole('button', { name: 'Small Edits' }).waitFor()
    expect(app!.errors).toEqual([])
  })

  it('shows at load that a browser blocking storage keeps nothing', async () => {
    const { page } = await openBuilder({
      beforeOpen: async (page) => {
        await page.addInitScript(() => {
          for (const name of ['indexedDB', 'localStorage'])
            Object.defineProperty(window, name, {
              // The throw comes on reading the property, before any method is called, so the page
              // has to guard even the mention of `indexedDB` or `localStorage`.
              get: () => {
                throw new DOMException('blocked', 'SecurityError')
              },
            })
        })
      },
    })
    await page.getByRole('alert').filter({ hasText: 'does not keep your edits' }).waitFor()
  })

  it('two tabs of the builder lose nothing of each other', async () => {
    const { page: first, frame: firstFrame } = await openBuilder({ beforeOpen: holdTabs })
    // A page of the same browser context shares its storage and its channels with the first, as
    // two tabs of one window do.
    const second = await app!.context.newPage()
    // Set up before the address is loaded, because the wrapper has to be in place when the builder
    // adds its listener.
    await holdTabs(second)
    await second.goto(first.url())
    const secondFrame = second.frameLocator('iframe[title="App preview"]')
    await second.getByRole('status').filter({ hasText: 'The app is running.' }).waitFor()

    // Edits in one tab reach the other, which had none of its own.
    const fromFirst = documentOf()
    // Made while the second tab has no edits of its own, so it may take these over without asking.
    fromFirst.activities[1].cards[DASHBOARD_ROUTE].title = 'From The First'
    await paste(first, fromFirst)
    await secondFrame.getByRole('button', { name: 'From The First' }).waitFor()
    await second
      .getByRole('status')
      .filter({ hasText: "Loaded the edits made in another tab: Undo brings this tab's back." })
      .waitFor()

    // Both edit before either hears of the other: the later one asks, and keeps both.
    await first.evaluate(() => Object.assign(window, { holdTabs: true }))
    const fromSecond = structuredClone(fromFirst)
    fromSecond.activities[2].cards[DASHBOARD_ROUTE].title = 'From The Second'
    await paste(second, fromSecond)
    await expect.poll(() => storedText(second)).toContain('From The Second')
    const againFirst = structuredClone(fromFirst)
    againFirst.activities[3].cards[DASHBOARD_ROUTE].title = 'Again The First'
    await paste(first, againFirst)
    const choice = first
      .getByRole('alert')
      .filter({ hasText: "Another tab changed this app's document." })
    await choice.waitFor()
    await screenshot(first, 'builder-other-tab')
    // The first tab found the second's edits in storage when it came to save, and left them there
    // until the question is answered.
    await expect(storedText(first)).resolves.toContain('From The Second')
    await choice.getByRole('button', { name: 'Load its edits' }).click()
    await firstFrame.getByRole('button', { name: 'From The Second' }).waitFor()
    // Loading the other tab's edits is one step in this tab's history. Undo returns to its own
    // edit and Redo goes back to the loaded one, so neither is lost.
    await first.getByRole('button', { name: 'Undo' }).click()
    await firstFrame.getByRole('button', { name: 'Again The First' }).waitFor()
    await first.getByRole('button', { name: 'Redo' }).click()
    await firstFrame.getByRole('button', { name: 'From The Second' }).waitFor()
    expect(app!.errors).toEqual([])
  })

  it("sets the other tab's edits aside when this tab keeps its own, to restore once it is gone", async () => {
    const { page: first, frame } = await openBuilder({ beforeOpen: holdTabs })
    const leaving = leaveQuestions(first)
    const second = await app!.context.newPage()
    // This tab does not hold messages back: it edits and is closed, and the first tab is the one
    // kept from hearing of it.
    await second.goto(first.url())
    await second.getByRole('status').filter({ hasText: 'The app is running.' }).waitFor()
    // Both edit before the first hears of the second; then the second tab is closed.
    await first.evaluate(() => Object.assign(window, { holdTabs: true }))
    const fromSecond = documentOf()
    fromSecond.activities[1].cards[DASHBOARD_ROUTE].title = 'From The Second'
    await paste(second, fromSecond)
    await expect.poll(() => storedText(second)).toContain('From The Second')
    // `runBeforeUnload: false` closes the tab without asking, so edits in no file do not keep it
    // open. What it had stored is what remains of it.
    await second.close({ runBeforeUnload: false })
    const fromFirst = documentOf()
    fromFirst.activities[1].cards[DASHBOARD_ROUTE].title = 'From The First'
    await paste(first, fromFirst)
    const choice = first
      .getByRole('alert')
      .filter({ hasText: "Another tab changed this app's document." })
    // Keeping this tab's edits writes them over the other's in storage. From then on the closed
    // tab's work exists just as the copy set aside.
    await choice.getByRole('button', { name: "Keep this tab's" }).click()
    await expect.poll(() => storedText(first)).toContain('From The First')

    // The closed tab's edits are offered back, after a reload too.
    const setAside = first.getByRole('alert').filter({ hasText: 'Edits were set aside' })
    await setAside.waitFor()
    // One picture at each of three widths, since the alert with its text and button has to fit a
    // narrow page too.
    for (const [width, height] of [
      [320, 568],
      [412, 915],
      [1280, 800],
    ] as const) {
      await first.setViewportSize({ width, height })
      await screenshot(first, `builder-set-aside-${width}`)
    }
    await first.reload()
    expect(leaving.count).toBe(1)
    await frame.getByRole('button', { name: 'From The First' }).waitFor()
    await setAside.getByRole('button', { name: 'Restore them' }).click()
    await frame.getByRole('button', { name: 'From The Second' }).waitFor()
    // Once restored, the copy is no longer offered. The edits it replaced are one Undo away.
    await expect(setAside.isHidden()).resolves.toBe(true)
    await expect.poll(() => storedText(first)).toContain('From The Second')
    await first.getByRole('button', { name: 'Undo' }).click()
    await frame.getByRole('button', { name: 'From The First' }).waitFor()
    expect(app!.errors).toEqual([])
  })

  it('keeps the edits of each app apart, two builders on one port', async () => {
    // A server of its own and not the shared one, because it is closed half way through so that
    // its port can be taken by another app's builder.
    const calm = await startBuilderServer({ dir: builderDir, port: 0, assetDirs: ['assets'] })
    const port = calm.port
    app = await openApp(`${calm.url}builder/`, { viewport: { width: 1280, height: 800 } })
    const { page } = app
    const frame = page.frameLocator('iframe[title="App preview"]')
    await page.getByRole('status').filter({ hasText: 'The app is running.' }).waitFor()
    const document = documentOf()
    document.activities[1].cards[DASHBOARD_ROUTE].title = 'Calm Edits'
    await paste(page, document)
    await expect.poll(() => storedText(page)).toContain('Calm Edits')
    await calm.close()

    // Starts a builder on the port noted above and confirms that it got it. On another port the
    // browser would use separate storage, and the apps would be kept apart for that reason alone.
    const serveOnPort = async (dir: string, assetDirs: string[]) => {
      const server = await startBuilderServer({ dir, port, assetDirs })
      expect(server.port).toBe(port)
      return server
    }
    const harbor = await serveOnPort(podcastBuilderDir, ['examples/podcast/assets', 'assets'])
    // The same address now leads to the other app. Its editor has to hold its own document, with
    // no word of restored edits, although Calm Tunes' edits lie in the same storage.
    await page.goto(page.url())
    await frame.getByRole('button', { name: 'Episodes' }).waitFor()
    await expect(page.locator('.cm-content').textContent()).resolves.toContain('"Harbor Talk"')
    await expect(page.getByRole('status').filter({ hasText: 'Restored' }).count()).resolves.toBe(0)
    await harbor.close()

    const again = await serveOnPort(builderDir, ['assets'])
    onTestFinished(() => again.close())
    await page.goto(page.url())
    // The first app's edits come back when its builder is on the port again, so opening the other
    // one did not overwrite them.
    await frame.getByRole('button', { name: 'Calm Edits' }).waitFor()
  })
})

describe('the preview runs the document as its own build would', () => {
  it('accepts a file added to the asset folder while it runs', async () => {
    const { page, frame } = await openBuilder()
    const document = documentOf()
    const card = document.activities[4].cards['dashboardcard_1718204733_7c1f0e9a4b']
    // The path of the card's present picture is noted before it is changed, because that file is
    // what gets copied to the new name below.
    const picture = card.backgroundImage.path as string
    card.backgroundImage.path = 'downloaded_assets/added-while-running.png'
    await paste(page, document)
    await page
      .getByRole('listitem')
      .filter({
        hasText: 'no such file in the asset folder (downloaded_assets/added-while-running.png)',
      })
      .waitFor()
    await mkdir(join(appAssets, 'downloaded_assets'), { recursive: true })
    await cp(join('assets', picture), join(appAssets, 'downloaded_assets/added-while-running.png'))
    // The folder is shared by the whole file, so what was added is taken out again and later tests
    // find it empty.
    onTestFinished(() => rm(join(appAssets, 'downloaded_assets'), { recursive: true, force: true }))
    // The change of title gives the editor a new document to check. The path of the picture is the
    // same one that was refused before.
    document.activities[1].cards[DASHBOARD_ROUTE].title = 'With The New Picture'
    await paste(page, document)
    await frame.getByRole('button', { name: 'With The New Picture' }).waitFor()
    await page.getByRole('status').filter({ hasText: 'Applied.' }).waitFor()
    await expect(page.getByRole('listitem').count()).resolves.toBe(0)
    // The server has to deliver the file as well as accept its name, with the type a browser needs
    // to show it.
    const served = await fetch(`${builder.url}downloaded_assets/added-while-running.png`)
    expect([served.status, served.headers.get('content-type')]).toEqual([200, 'image/png'])
  })

  it('plays a network track from a host the shipped app does not name', async () => {
    const tracks = await mkdtemp(join(tmpdir(), 'quillra-track-host-'))
    const document = documentOf()
    // A reference into the document, not a copy: the changes made to `track` further down are part
    // of what is pasted.
    const track = document.activities[0].activity.tracks.tracks[0]
    await cp(join('assets', track.source), join(tracks, 'far.mp3'))
    // Another port makes this another origin, and it is a file the shipped app also has, so the
    // tracks differ by where they come from and not by what they hold.
    const host = await startServer({ dir: tracks, port: 0 })
    onTestFinished(async () => {
      await host.close()
      await rm(tracks, { recursive: true, force: true })
    })
    const { page, frame, appFrame } = await openBuilder()
    track.sourceType = 'network'
    track.source = `${host.url}far.mp3`
    track.info.title = 'From Far Away'
    await paste(page, document)
    // Started again with a policy that names the host (the status said so on the way).
    await expect
      .poll(() => new URL(appFrame.url()).searchParams.get('tracks'))
      .toBe(host.url.slice(0, -1))
    await page.getByRole('status').filter({ hasText: 'Applied.' }).waitFor()
    await frame.getByRole('button', { name: 'Playlist 1' }).click()
    await frame.getByRole('heading', { name: 'Playlist 1' }).waitFor()
    // Played through the app's own controls. The element's source is then compared with the full
    // network address and its time has to advance, so a track that fell back to the app's own
    // files would not pass.
    await frame.getByRole('button', { name: 'Play', exact: true }).click()
    await frame.getByRole('button', { name: 'Pause', exact: true }).waitFor()
    await appFrame.waitForFunction(
      (src) =>
        [...document.querySelectorAll('audio')].some((a) => a.src === src && a.currentTime > 0.3),
      track.source,
    )
    await expect(page.locator('#policy-note').isHidden()).resolves.toBe(true)
    expect(app!.errors).toEqual([])
  })
})

describe('an edit and the running app', () => {
  it('keeps the screen and its playback for an edit of what it does not show, and says when it restarts', async () => {
    const { page, frame, appFrame } = await openBuilder()
    const status = page.getByRole('status').filter({ hasText: /^Applied\./ })
    await frame.getByRole('button', { name: 'Playlist 1' }).click()
    await frame.getByRole('heading', { name: 'Playlist 1' }).waitFor()
    await frame.getByRole('button', { name: 'Play', exact: true }).click()
    await frame.getByRole('button', { name: 'Pause', exact: true }).waitFor()
    await frame.getByRole('button', { name: 'Sleep timer' }).click()
    const sheet = frame.getByRole('dialog', { name: 'Sleep timer' })
    await sheet.waitFor()
    // The furthest time among the audio elements in the page, so the test need not know how many
    // there are or which one is playing.
    const position = () =>
      appFrame.evaluate(() =>
        Math.max(...[...document.querySelectorAll('audio')].map((a) => a.currentTime)),
      )

    // Another playlist's title and its card: nothing this screen shows.
    const document = documentOf()
    document.activities[1].activity.title = 'Deep Focus'
    document.activities[1].cards[DASHBOARD_ROUTE].title = 'Deep Focus'
    await paste(page, document)
    // The anchors matter: the status must be 'Applied.' and nothing more, since a restart adds a
    // sentence to it.
    await status.filter({ hasText: /^Applied\.$/ }).waitFor()
    await expect(sheet.isVisible()).resolves.toBe(true)
    const before = await position()
    // The sheet still being open shows that the screen was kept, and the growing time that the
    // audio never stopped for good.
    await expect.poll(position).toBeGreaterThan(before)
    await expect(appFrame.evaluate(() => 'sameDocument' in window)).resolves.toBe(true)
    // This screen's own title: the app starts again, and says so.
    document.activities[0].activity.title = 'Morning Calm'
    await paste(page, document)
    await status.filter({ hasText: 'The app started again on this screen' }).waitFor()
    await frame.getByRole('heading', { name: 'Morning Calm' }).waitFor()
    // The sheet belonged to the run that has ended. The app is back on the same screen, but what
    // was open over it is not.
    await expect(sheet.count()).resolves.toBe(0)
    await frame.getByRole('button', { name: 'Back', exact: true }).click()
    // The card changed by the first edit shows its new name, so that edit did reach the app
    // although nothing on the open screen gave a sign of it.
    await frame.getByRole('button', { name: 'Deep Focus' }).waitFor()
    expect(app!.errors).toEqual([])
  })
})

describe('the builder page to a checker', () => {
  it('has no axe violation at load, the gutter and the editor included', async () => {
    const { page } = await openBuilder({ viewport: { width: 1280, height: 800 } })
    await page.evaluate(AXE) // by the test's hand: the page's policy refuses inline scripts
    const violations = await page.evaluate(async () => {
      const axe = (
        window as unknown as {
          axe: {
            run: (
              c: unknown,
              o: unknown,
            ) => Promise<{ violations: { id: string; nodes: unknown[] }[] }>
          }
        }
      ).axe
      // The preview is left out, so the findings concern the builder's own page and not the app
      // inside it. Asking for violations limits what axe reports in detail.
      const result = await axe.run({ exclude: [['#preview']] }, { resultTypes: ['violations'] })
      // Each rule is summed up as its id and the number of elements, so a failure prints as a
      // short list.
      return result.violations.map((v) => `${v.id} (${v.nodes.length})`)
    })
    expect(violations).toEqual([])
    await screenshot(page, 'builder-1280x800-axe')
  })
})
