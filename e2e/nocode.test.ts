/*
 * Drives the builder's form view in a real browser and follows an edit from the form to the stored
 * document and on to the preview frame. Tests that call openForm work on the app shared through
 * the suite object, whose collected errors some of them check last. The upload test starts its own
 * server on a temporary folder and puts its app into the same suite object. Edits reach the store
 * and the preview some time after the key or click, so values are polled or a status text awaited
 * before one-shot reads.
 */
import { mkdir, mkdtemp, readFile, readdir, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FrameLocator, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { startBuilderServer } from '../tools/servers/builder.mjs'
import { storedDocument } from './builderStore'
import { BUILDER_DIR, formSuite } from './formSuite'
import { openApp, screenshot } from './harness'

/**
 * Relative to the working directory, as is the 'assets' entry the upload test serves, so the tests
 * must run from the folder that holds assets.
 */
const SHIPPED = 'assets/downloaded_assets/audioplayer_1718204790_8b1e4c0a92/'
/** Tagged "Orchard Horizon" by "The Low Orchard", with a cover. */
const SHIPPED_TRACK = `${SHIPPED}file_1718204801123.mp3`
const SHIPPED_PICTURE = `${SHIPPED}file_1718204795920.png`

/**
 * The app property is shared state: the upload test assigns it, and the others read its errors
 * after openForm.
 */
const suite = formSuite('nocode')
const openForm = suite.openForm

describe('the form view', () => {
  it('renames a playlist, reorders its tracks by keyboard and recolours the app, with no JSON typed', async () => {
    const { page, frame } = await openForm()
    // Anchored only at the start, so whatever follows the title and kind in the button's name does
    // not matter.
    await page.getByRole('button', { name: /^Playlist 1 \(Playlist\)/ }).click()
    await page.getByRole('textbox', { name: 'Playlist title' }).fill('Evening Calm')
    // The card that showed the old name is renamed with it.
    await frame.getByRole('button', { name: 'Evening Calm' }).waitFor()
    await page.getByRole('status').filter({ hasText: 'Applied.' }).waitFor()
    await screenshot(page, 'nocode-form-playlist-1280x800')

    const tracks = page.getByRole('list', { name: 'Tracks of Evening Calm' })
    const names = tracks.locator('.track-name')
    // Both names are read before the move, so the swap is checked against what the list really
    // held and not against fixed titles.
    const first = await names.first().innerText()
    const second = await names.nth(1).innerText()
    const down = tracks.getByRole('button', { name: /^Move .* down$/ }).first()
    // Focus and Enter stand in for a click, which proves that the button works without a mouse.
    await down.focus()
    await page.keyboard.press('Enter')
    await expect.poll(() => names.first().innerText()).toBe(second)
    await expect.poll(() => names.nth(1).innerText()).toBe(first)

    await page.getByRole('button', { name: /^Theme/ }).click()
    // Without exact, Playwright matches any name containing the word in any letter case, so a
    // field called "On background" would match too.
    await page.getByRole('textbox', { name: 'Background', exact: true }).fill('#3a1f5d')
    // Only the shape of the text is checked, such as "On background on Background: 12.6:1"; the
    // ratio itself is not pinned.
    await expect
      .poll(() => page.locator('[data-contrast="On background on Background"]').innerText())
      .toMatch(/^On background on Background: \d+(\.\d+)?:1/)

    await expect
      .poll(async () => {
        // One read supplies all three values, so they are compared from the same state of the
        // document. The typed #3a1f5d is stored in upper case with FF in front.
        const doc = await storedDocument(page)
        return [
          doc.activities[0].activity.title,
          doc.activities[0].cards['/dashboard_1718204711_3fa9c2d1e7'].title,
          doc.theme.colorScheme.background,
        ]
      })
      .toEqual(['Evening Calm', 'Evening Calm', '#FF3A1F5D'])
    const doc = await storedDocument(page)
    // A row reads "title · artist", so the part before the separator is the title: "Orchard
    // Horizon · The Low Orchard" would give "Orchard Horizon".
    expect(doc.activities[0].activity.tracks.tracks[0].info.title).toBe(second.split(' · ')[0]!)

    // The preview draws the new background, and opens the playlist in its new order.
    const screen = frame.locator('[data-route="/dashboard_1718204711_3fa9c2d1e7"]')
    // The same colour as the browser reports it: 3a is 58, 1f is 31 and 5d is 93.
    await expect
      .poll(() => screen.evaluate((el) => getComputedStyle(el).backgroundColor))
      .toBe('rgb(58, 31, 93)')
    await frame.getByRole('button', { name: 'Evening Calm' }).click()
    await frame.getByRole('heading', { name: 'Evening Calm' }).waitFor()
    // The player stands on the playlist's first track.
    await frame.getByText(second.split(' · ')[0]!, { exact: true }).waitFor()
    await screenshot(page, 'nocode-form-theme-1280x800')
    expect(suite.app!.errors).toEqual([])
  })

  it('shares one undo history with the JSON view, and shows a problem at its field', async () => {
    const { page } = await openForm({ width: 768, height: 1024 })
    const name = page.getByRole('textbox', { name: 'App name' })
    // An empty name is kept as an edit, not thrown away: the Undo further down has to step back
    // over it to "Calm Tunes".
    await name.fill('')
    // The checkers' own message, at the field it is about.
    await expect.poll(() => name.getAttribute('aria-invalid')).toBe('true')
    await page.locator('#form').getByText('must not be empty').waitFor()
    await screenshot(page, 'nocode-form-768x1024')

    await page.getByRole('button', { name: 'Undo' }).click()
    await expect.poll(() => name.inputValue()).toBe('Calm Tunes')
    await expect.poll(() => name.getAttribute('aria-invalid')).toBe('false')
    // The step was undone in the form and is redone from the JSON tab, which works only if both
    // views use one history. The empty name then turns up in the stored document, so a document
    // with a problem is stored as well.
    await page.getByRole('tab', { name: 'JSON' }).click()
    await page.getByRole('button', { name: 'Redo' }).click()
    await expect.poll(async () => (await storedDocument(page)).appName).toBe('')
  })
})

describe('files a publisher adds', () => {
  it('makes a track of a dropped audio file, named from its tags, for the publisher to correct', async () => {
    const { page, frame } = await openForm()
    await page.getByRole('button', { name: /^Playlist 2 \(Playlist\)/ }).click()
    const tracks = page.getByRole('list', { name: 'Tracks of Playlist 2' })
    // The buffer becomes a plain array of numbers, which can be passed into the page and turned
    // back into bytes there.
    const bytes = [...(await readFile(SHIPPED_TRACK))]
    // A DataTransfer cannot be copied out of the page, so a handle to it is kept and handed to the
    // drop event.
    const dataTransfer = await page.evaluateHandle((bytes) => {
      const transfer = new DataTransfer()
      // The file name says nothing of the title or the artist, so the row's text expected below
      // can only come from the file's tags.
      const file = new File([new Uint8Array(bytes)], 'orchard.mp3', { type: 'audio/mpeg' })
      transfer.items.add(file)
      return transfer
    }, bytes)
    await tracks.dispatchEvent('drop', { dataTransfer })
    const added = tracks.getByRole('listitem').last()
    await expect
      .poll(() => added.locator('.track-name').innerText())
      .toBe('Orchard Horizon · The Low Orchard')
    // A single read is enough, because the poll above has already seen the new row. Eleven rows
    // put the new track at index 10, where the stored document is checked.
    await expect(tracks.getByRole('listitem').count()).resolves.toBe(11)
    // Opened for correction: the publisher renames it in place.
    await added.getByRole('textbox', { name: 'Title' }).fill('Orchard Live')
    await page.getByRole('status').filter({ hasText: 'Applied.' }).waitFor()
    const doc = await storedDocument(page)
    // The whole entry is compared: the new title is in, the artist from the tags is untouched, and
    // the source is a path below the app's asset folder.
    expect(doc.activities[1].activity.tracks.tracks[10]).toEqual({
      sourceType: 'assets',
      source: 'uploads/orchard.mp3',
      info: { title: 'Orchard Live', artist: 'The Low Orchard' },
    })
    // The preview has it at once, with no rebuild.
    const status = await frame
      .locator('body')
      .evaluate(async () => (await fetch('/uploads/orchard.mp3')).status)
    // The request was made inside the frame, so its path was resolved against the address the
    // preview itself is served from.
    expect(status).toBe(200)
    await expect(readdir(join(suite.appAssets, 'uploads'))).resolves.toContain('orchard.mp3')
    await screenshot(page, 'nocode-form-tracks-1280x800')
    expect(suite.app!.errors).toEqual([])
  })

  it('keeps audio and pictures in the app folder, served at once, and refuses the rest', async () => {
    const root = await mkdtemp(join(tmpdir(), 'quillra-uploads-'))
    // The asset folder sits one level below the temporary root, so a file written through "../"
    // would land in the root, where the listing at the end would show it.
    const appAssets = join(root, 'assets')
    await mkdir(appAssets)
    // Port 0 lets the system pick a free port, and the address is then read from server.url. The
    // limit is 65,536 bytes: one 32,768-byte piece of the track fits, while three make 98,304 and
    // do not.
    const server = await startBuilderServer({
      dir: BUILDER_DIR,
      port: 0,
      assetDirs: [appAssets, 'assets'],
      uploadLimit: 64 * 1024,
    })
    try {
      // The address already ends in a slash, so paths are appended without one here and in the
      // requests below.
      suite.app = await openApp(`${server.url}builder/`, { viewport: { width: 1280, height: 800 } })
      const { page } = suite.app
      await page.getByRole('status').filter({ hasText: 'The app is running.' }).waitFor()
      // The piece starts at the first byte, so it still begins as the real file does. The picture
      // is sent whole and has to fit the upload limit too.
      const mp3 = [...(await readFile(SHIPPED_TRACK)).subarray(0, 32 * 1024)]
      const png = [...(await readFile(SHIPPED_PICTURE))]
      // Posts from within the page, so the request comes from the builder's own origin. The name
      // is encoded, so slashes, dots and backslashes reach the server as part of the name. The
      // answer is parsed as JSON whatever its status, so a refusal without a JSON body would make
      // this throw.
      const send = (name: string, bytes: number[], type: string) =>
        page.evaluate(
          async ({ name, bytes, type }) => {
            const response = await fetch(`/asset-upload?name=${encodeURIComponent(name)}`, {
              method: 'POST',
              headers: { 'Content-Type': type },
              body: new Uint8Array(bytes),
            })
            return { status: response.status, body: (await response.json()) as unknown }
          },
          { name, bytes, type },
        )
      // Each row is a name, bytes, a declared type and the expected status. A wrong extension,
      // content or declared type gives 415, a name with a path in it 400, and too many bytes 413.
      // The rows with bad names carry a valid piece of audio and the right type, so only the name
      // can be the cause.
      const refused: [string, number[], string, number][] = [
        ['notes.txt', [...Buffer.from('hello')], 'text/plain', 415],
        ['page.svg', [...Buffer.from('<svg onload="alert(1)"/>')], 'image/svg+xml', 415],
        ['not-really.png', mp3, 'image/png', 415],
        ['song.mp3', mp3, 'text/html', 415],
        ['../escape.mp3', mp3, 'audio/mpeg', 400],
        ['..', mp3, 'audio/mpeg', 400],
        ['a/b.mp3', mp3, 'audio/mpeg', 400],
        ['a\\b.mp3', mp3, 'audio/mpeg', 400],
        ['big.mp3', [...mp3, ...mp3, ...mp3], 'audio/mpeg', 413],
      ]
      for (const [name, bytes, type, status] of refused) {
        const answer = await send(name, bytes, type)
        // The name is part of the compared object, so a failure shows which row it belongs to.
        expect({ name, status: answer.status }).toEqual({ name, status })
      }
      // Spaces and brackets do not survive in the stored name: "My Song (live)" becomes
      // "My-Song-live". Sending the same file again gets the suffix -2 and leaves the first copy
      // in place.
      const kept = await send('My Song (live).mp3', mp3, 'audio/mpeg')
      expect(kept).toMatchObject({ status: 201, body: { path: 'uploads/My-Song-live.mp3' } })
      const again = await send('My Song (live).mp3', mp3, 'audio/mpeg')
      expect(again.body).toMatchObject({ path: 'uploads/My-Song-live-2.mp3' })
      await expect(send('cover.png', png, 'image/png')).resolves.toMatchObject({ status: 201 })

      // Another site's page may not add files.
      const foreign = await fetch(`${server.url}asset-upload?name=x.mp3`, {
        method: 'POST',
        headers: { Origin: 'http://elsewhere.example', 'Content-Type': 'audio/mpeg' },
        body: new Uint8Array(mp3),
      })
      // Name, type and bytes would pass otherwise, so the refusal rests on the Origin header. The
      // request is sent from Node because a script in a page cannot set that header itself.
      expect(foreign.status).toBe(403)

      // Served at once, where the preview asks for its assets; nothing lands anywhere else.
      const served = await fetch(`${server.url}uploads/My-Song-live.mp3`)
      expect(served.status).toBe(200)
      expect(Buffer.from(await served.arrayBuffer()).equals(Buffer.from(mp3))).toBe(true)
      const list = (await (await fetch(`${server.url}asset-files.json`)).json()) as string[]
      expect(list).toContain('uploads/cover.png')
      // The full listing proves that the refused files left nothing behind, in the root or below.
      // It is sorted because the directory order is not fixed; upper case sorts before lower case,
      // and "-" before ".", so the -2 copy comes first.
      expect((await readdir(root, { recursive: true })).sort()).toEqual([
        'assets',
        'assets/uploads',
        'assets/uploads/My-Song-live-2.mp3',
        'assets/uploads/My-Song-live.mp3',
        'assets/uploads/cover.png',
      ])
    } finally {
      // Runs after a failure as well, and stops the server before the folder it serves is deleted.
      await server.close()
      await rm(root, { recursive: true, force: true })
    }
  })
})

describe("the app's structure in the form", () => {
  /** The keys of the cards the preview's dashboard draws, in its order. */
  const drawnCards = (frame: FrameLocator) =>
    frame
      .locator('[data-card]')
      .evaluateAll((cards) => cards.map((c) => c.getAttribute('data-card')))
  // The key that the new card gets, built on its screen's route, /playlist-5.
  const PLAYLIST_CARD = '/playlist-5-card'

  /** The structure section, opened and shown at the top of the form for a screenshot. */
  async function showStructure(page: Page): Promise<void> {
    // Callers click the heading open first; this only scrolls and waits. The scroll is repeated at
    // the end because the section grows while it opens, which can move the heading.
    const heading = page.getByRole('button', { name: /^Screens and cards/ })
    await heading.evaluate((element) => element.scrollIntoView())
    // Its rows are all drawn once the section has finished opening.
    const screens = page.getByRole('list', { name: 'Screens' })
    // Material UI sets the entered class when the opening transition is over. If there is no such
    // ancestor the result is undefined, which is not true, so the poll goes on.
    await expect
      .poll(() =>
        screens.evaluate((list) =>
          list.closest('.MuiCollapse-root')?.classList.contains('MuiCollapse-entered'),
        ),
      )
      .toBe(true)
    await heading.evaluate((element) => element.scrollIntoView())
  }

  it('adds a playlist and a link card, reorders by keyboard and by drag, removes one and undoes it', async () => {
    const { page, frame } = await openForm()
    await page.getByRole('button', { name: /^Screens and cards/ }).click()
    const add = async (kind: string) => {
      await page.getByRole('button', { name: 'Add…' }).click()
      await page.getByRole('menuitem', { name: kind }).click()
    }
    await add('Playlist')
    // The preview's dashboard has its card at once, last of the cards opening playlists.
    await frame.getByRole('button', { name: 'Playlist 5' }).waitFor()
    const before = await drawnCards(frame)
    // Index 5 is the sixth place, so five cards come before the new one.
    expect(before.indexOf(PLAYLIST_CARD)).toBe(5)
    // Its screen is a section of its own, for its tracks, and opens in the preview, empty.
    await page.getByRole('button', { name: /^Playlist 5 \(Playlist\)/ }).waitFor()
    await frame.getByRole('button', { name: 'Playlist 5' }).click()
    await frame.getByRole('heading', { name: 'Playlist 5' }).waitFor()
    // The preview has to return to the dashboard, since drawnCards reads the cards drawn there.
    await frame.getByRole('button', { name: 'Back' }).click()

    // The link card by keyboard alone: the menu, the dialog, and Enter to add it.
    await page.getByRole('button', { name: 'Add…' }).focus()
    await page.keyboard.press('Enter')
    await page.getByRole('menuitem', { name: 'Playlist' }).waitFor()
    // Focus is expected on the first item, so one step down reaches the link card. The wait above
    // keeps the key from being pressed before the menu is drawn.
    await page.keyboard.press('ArrowDown')
    await page.keyboard.press('Enter')
    const dialog = page.getByRole('dialog', { name: 'Add a link card' })
    // Nothing is clicked, so the dialog itself has to focus its first field. Selecting all first
    // makes the typed text replace what the field holds.
    await page.keyboard.press('ControlOrMeta+A')
    await page.keyboard.type('Our website')
    await page.keyboard.press('Tab')
    await page.keyboard.press('ControlOrMeta+A')
    await page.keyboard.type('javascript:alert(1)')
    // A javascript: address must keep the button disabled. The text stays in the field, so it is
    // selected and replaced by a web address before Enter.
    await expect.poll(() => dialog.getByRole('button', { name: 'Add' }).isDisabled()).toBe(true)
    await page.keyboard.press('ControlOrMeta+A')
    await page.keyboard.type('https://example.com/')
    await page.keyboard.press('Enter')
    await dialog.waitFor({ state: 'hidden' })
    await frame.getByRole('link', { name: 'Our website' }).waitFor()
    await expect.poll(async () => (await drawnCards(frame)).at(-1)).toBe('linkcard-1')
    await page.getByRole('status').filter({ hasText: 'Applied.' }).waitFor()
    await showStructure(page)
    await screenshot(page, 'nocode-form-structure-1280x800')

    // By keyboard: the link's handle picked up, moved up twice and dropped, then said.
    const cards = page.getByRole('list', { name: 'Cards of Dashboard' })
    // The link card starts as the last of nine. Two steps up take it from position 9 to 7, which
    // is index 6, just behind the playlist's card at index 5.
    await cards.getByRole('button', { name: 'Reorder Our website' }).focus()
    await page.keyboard.press('Space')
    await page.keyboard.press('ArrowUp')
    await page.keyboard.press('ArrowUp')
    await page.keyboard.press('Space')
    await page
      .getByRole('status')
      .filter({ hasText: 'Our website moved to position 7 of 9.' })
      .waitFor()
    await expect
      .poll(async () => (await drawnCards(frame)).slice(5))
      .toEqual([
        PLAYLIST_CARD,
        'linkcard-1',
        'nativeadcard_1718205102_2d8b6e3f91',
        'linkcard_1718205140_e5a7c29d08',
      ])
    // The focus stayed with the row it moved.
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.getAttribute('aria-label')))
      .toBe('Reorder Our website')

    // By drag: the new playlist's card onto the first card's place. The drag events are sent
    // to the rows, as the browser sends them: headless Chromium's own drag misplaces its
    // targets in a scrolled panel.
    const rows = cards.getByRole('listitem')
    const source = rows.filter({ hasText: 'Playlist 5' })
    // One object serves all four events, as in a real drag, where what dragstart puts in is still
    // there at the drop.
    const dataTransfer = await page.evaluateHandle(() => new DataTransfer())
    await source.dispatchEvent('dragstart', { dataTransfer })
    await rows.first().dispatchEvent('dragover', { dataTransfer })
    // Waiting for the mark makes sure the page has handled the dragover before the drop is sent.
    await expect.poll(() => rows.first().getAttribute('data-drop')).toBe('before')
    await rows.first().dispatchEvent('drop', { dataTransfer })
    await source.dispatchEvent('dragend', { dataTransfer })
    await expect.poll(async () => (await drawnCards(frame))[0]).toBe(PLAYLIST_CARD)
    const doc = await storedDocument(page)
    expect(doc.activities[5].activity.cardRefs[0]).toEqual({
      route: '/playlist-5',
      key: '/dashboard_1718204711_3fa9c2d1e7',
    })

    // A card removed by keyboard: the focus goes on to the row that takes its place.
    await cards.getByRole('button', { name: 'Remove card Our website' }).focus()
    await page.keyboard.press('Enter')
    // The link card was at index 6 with the native ad behind it at 7. With the link gone the ad
    // moves up to 6, so the focus is expected on its handle.
    await expect.poll(async () => (await drawnCards(frame)).includes('linkcard-1')).toBe(false)
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.getAttribute('aria-label')))
      .toBe('Reorder Native ad')

    // Removing its screen asks, naming its card, and leaves the checker nothing to say.
    const focused = () => page.evaluate(() => document.activeElement?.getAttribute('aria-label'))
    const removeScreen = page
      .getByRole('list', { name: 'Screens' })
      .getByRole('button', { name: 'Remove screen Playlist 5' })
    await removeScreen.click()
    const confirm = page.getByRole('dialog', { name: 'Remove Playlist 5?' })
    await confirm.getByText('its card on Dashboard').waitFor()
    // Kept with Escape, the focus is back where it was; asked again by keyboard.
    await page.keyboard.press('Escape')
    // Closing with Escape must leave the screen in place and return the focus to the button that
    // opened the dialog, because the next Enter relies on it.
    await expect.poll(focused).toBe('Remove screen Playlist 5')
    await page.keyboard.press('Enter')
    await confirm.getByText('its card on Dashboard').waitFor()
    await confirm.getByRole('button', { name: 'Remove' }).click()
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.getAttribute('aria-label')))
      .toBe('Reorder Dashboard')
    await expect.poll(async () => (await drawnCards(frame)).includes(PLAYLIST_CARD)).toBe(false)
    await page.getByRole('status').filter({ hasText: 'Applied.' }).waitFor()
    // Searching the whole text finds a leftover in any field. The card's key begins with the same
    // route, so this covers the screen and its card together.
    expect(JSON.stringify(await storedDocument(page))).not.toContain('/playlist-5')
    await expect(page.locator('#problems li').count()).resolves.toBe(0)

    // One undo brings the screen and its card back, where they were.
    await page.getByRole('button', { name: 'Undo' }).click()
    // The card returns to the first place, where the drag had put it, and not to the place it had
    // when it was added.
    await expect.poll(async () => (await drawnCards(frame))[0]).toBe(PLAYLIST_CARD)
    await page.getByRole('button', { name: /^Playlist 5 \(Playlist\)/ }).waitFor()
    expect(suite.app!.errors).toEqual([])
  })

  it('lays the structure out at a tablet size', async () => {
    const { page } = await openForm({ width: 768, height: 1024 })
    await page.getByRole('button', { name: /^Screens and cards/ }).click()
    await showStructure(page)
    // Every row's buttons are inside the form's column.
    const overflow = await page
      .locator('#form')
      .evaluate((form) => form.scrollWidth - form.clientWidth)
    // The difference is zero when everything fits; a positive number is how many pixels of content
    // stick out sideways.
    expect(overflow).toBeLessThanOrEqual(0)
    await screenshot(page, 'nocode-form-structure-768x1024')
  })
})
