/*
 * Drives the builder's form in a real browser and checks what a dropped or chosen file changes in
 * the form, in the stored document and in the preview frame beside it. The tests share one suite,
 * whose openForm gives the page and its preview frame and whose appAssets folder receives the
 * files written. A typical test drops a file on a field found by its document pointer, then reads
 * the outcome from those places in turn. Since the server does its work after the browser event,
 * most results are polled through one helper with a long timeout.
 */
import { readFile, readdir } from 'node:fs/promises'
import { join } from 'node:path'
import type { FrameLocator, Locator, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { missingTools } from '../tools/assets/ffmpeg'
import { storedDocument } from './builderStore'
import { formSuite } from './formSuite'
import { screenshot } from './harness'

/** The dashboard's background: a picture nothing else on the dashboard shows. */
const A_PICTURE = 'assets/downloaded_assets/file_1718204702345.png'
/** Tagged "Orchard Horizon" by "The Low Orchard", with a cover. */
const TAGGED_TRACK =
  'assets/downloaded_assets/audioplayer_1718204790_8b1e4c0a92/file_1718204801123.mp3'
const DASHBOARD = '/dashboard_1718204711_3fa9c2d1e7'
/**
 * A pointer into the document whose last segment is the card's key; the rename test splits that
 * segment off to look the card up.
 */
const HEADER = `/activities/4/cards/dashboardcard_1718204733_7c1f0e9a4b`
/**
 * Builds the pointer to a playlist's card on the dashboard. Playlists count from 1 and activities
 * from 0, and a JSON pointer writes a slash inside a key as ~1, so playlist 2 gives
 * /activities/1/cards/~1dashboard_1718204711_3fa9c2d1e7.
 */
const cardOf = (playlist: number) =>
  `/activities/${playlist - 1}/cards/${DASHBOARD.replace('/', '~1')}`

const suite = formSuite('pictures')
const openForm = suite.openForm

/** What the page shows once the builder's server has done its part (an upload, a drawing, a
 * copy made by ffmpeg), which a busy machine can take seconds over. */
const settles = <T>(read: () => T | Promise<T>) => expect.poll(read, { timeout: 20_000 })

const pictureField = (page: Page, cardPointer: string) =>
  page.locator(`[data-pointer-picture="${cardPointer}/backgroundImage/path"]`)

/** The preview's picture of that file, once it has loaded: its drawn width. */
function drawnWidth(frame: FrameLocator, path: string): Promise<number> {
  // The selector matches the end of the address, so it holds whatever prefix the preview puts
  // before the path. A picture still loading has no natural width yet, so the answer then comes
  // from its load event.
  return frame
    .locator(`img[src$="${path}"]`)
    .first()
    .evaluate((img: HTMLImageElement) =>
      img.complete
        ? img.naturalWidth
        : new Promise((done) => (img.onload = () => done(img.naturalWidth))),
    )
}

async function dropFile(page: Page, target: Locator, file: string, name: string, type: string) {
  // Arguments to the page must be serialisable, so the file travels as a plain array of numbers
  // and is rebuilt into bytes there.
  const bytes = [...(await readFile(file))]
  // A DataTransfer exists only inside the page and cannot be returned by value. The handle keeps
  // it there and lets dispatchEvent attach it to the drop.
  const dataTransfer = await page.evaluateHandle(
    ({ bytes, name, type }) => {
      const transfer = new DataTransfer()
      transfer.items.add(new File([new Uint8Array(bytes)], name, { type }))
      return transfer
    },
    { bytes, name, type },
  )
  await target.dispatchEvent('drop', { dataTransfer })
}

describe("a publisher's own pictures", () => {
  it('replaces a card picture by a drop, and the preview draws it at once', async () => {
    const { page, frame } = await openForm()
    await page.getByRole('button', { name: /^Playlist 1 \(Playlist\)/ }).click()
    const field = pictureField(page, cardOf(1))
    // Waits for the shipped picture to show before the drop, so the new address seen afterwards is
    // a real change.
    await settles(() => field.locator('img').getAttribute('src')).toMatch(/file_\d+\.png$/)
    await dropFile(page, field, A_PICTURE, 'Sea at dusk.png', 'image/png')
    // The file name is kept with its spaces turned into hyphens. The form's address starts with a
    // slash, while the path in the document does not.
    await settles(() => field.locator('img').getAttribute('src')).toBe('/uploads/Sea-at-dusk.png')
    await settles(
      async () => (await storedDocument(page)).activities[0].cards[DASHBOARD].backgroundImage,
    ).toEqual({ path: 'uploads/Sea-at-dusk.png' })
    await settles(() => drawnWidth(frame, 'uploads/Sea-at-dusk.png')).toBe(540)
    await expect(readdir(join(suite.appAssets, 'uploads'))).resolves.toContain('Sea-at-dusk.png')

    // What is not a picture is said at the field, and changes nothing.
    await dropFile(page, field, 'README.md', 'notes.txt', 'text/plain')
    // The message is awaited before the document is read. Reading straight after the drop would
    // prove nothing, as a wrong change might still be on its way.
    await field.getByText('notes.txt: not a picture').waitFor()
    expect((await storedDocument(page)).activities[0].cards[DASHBOARD].backgroundImage.path).toBe(
      'uploads/Sea-at-dusk.png',
    )
    await screenshot(page, 'pictures-form-card-1280x800')
    expect(suite.app!.errors).toEqual([])
  })

  // Drawing a picture needs the asset tools, so the test is skipped on a machine where some are
  // missing.
  it.skipIf(missingTools())(
    'sees a rename in the pictures, and takes one drawn anew and one without words',
    async () => {
      const { page, frame } = await openForm()
      await page.getByRole('button', { name: /^Playlist 2 \(Playlist\)/ }).click()
      const field = pictureField(page, cardOf(2))
      // As shipped, the picture says what the document says.
      await field.locator('img').waitFor()
      // Sets the baseline: with no notice before the rename, the one that appears later must come
      // from it.
      await expect(field.locator('.stale-picture').count()).resolves.toBe(0)
      await page.getByRole('textbox', { name: 'Playlist title' }).fill('Evening Calm')
      const notice = field.locator('.stale-picture')
      await notice
        .getByText(
          'The picture still reads “Playlist 2 · 10 tracks”; the card is now “Evening Calm · 10 tracks”.',
        )
        .waitFor()
      await notice.scrollIntoViewIfNeeded()
      await screenshot(page, 'pictures-form-stale-1280x800')
      await notice.getByRole('button', { name: 'Draw it with the new name' }).click()
      // Drawn by the asset code in a process of its own: it takes a moment on a busy machine.
      await notice.waitFor({ state: 'detached' })
      await settles(
        async () => (await storedDocument(page)).activities[1].cards[DASHBOARD].backgroundImage,
      ).toEqual({ path: 'uploads/Evening-Calm.png' })
      await settles(() => drawnWidth(frame, 'uploads/Evening-Calm.png')).toBe(412)
      // Kept with the app, with the name it carries, so the next rename is seen too.
      expect(JSON.parse(await readFile(join(suite.appAssets, 'drawn-names.json'), 'utf8'))).toEqual(
        {
          'uploads/Evening-Calm.png': { names: 'card', name: 'Evening Calm', tracks: 10 },
        },
      )
      await frame.locator(`img[src$="uploads/Evening-Calm.png"]`).scrollIntoViewIfNeeded()
      await screenshot(page, 'pictures-preview-redrawn-1280x800')

      // The app's name in the header: its picture goes, and the header says it as text.
      await page.getByRole('textbox', { name: 'App name' }).fill('Sea Songs')
      // The header card belongs to the dashboard's activity, so its picture field is reached
      // through that entry of the form, not through a playlist.
      await page.getByRole('button', { name: /\(Dashboard/ }).click()
      const header = pictureField(page, HEADER)
      await header
        .locator('.stale-picture')
        .getByText('The picture still reads “Calm Tunes”')
        .waitFor()
      await header.getByRole('button', { name: 'Picture without text, title as text' }).click()
      await header.locator('.stale-picture').waitFor({ state: 'detached' })
      // Path, title and colour are taken from one read of the document, so they must be right
      // together and not at three different moments.
      await settles(async () => {
        const card = (await storedDocument(page)).activities[4].cards[HEADER.split('/').pop()!]
        return [card.backgroundImage.path, card.title, card.titleStyle.color]
      }).toEqual(['uploads/Sea-Songs-plain.png', 'Sea Songs', '#FFFFFFFF'])
      await settles(() => drawnWidth(frame, 'uploads/Sea-Songs-plain.png')).toBe(824)
      await frame.getByText('Sea Songs', { exact: true }).first().waitFor()
      await screenshot(page, 'pictures-form-renamed-1280x800')
      await page.setViewportSize({ width: 768, height: 1024 })
      await header.scrollIntoViewIfNeeded()
      await screenshot(page, 'pictures-form-768x1024')
      expect(suite.app!.errors).toEqual([])
    },
  )

  it("shows a track's cover as the player will, read from its tags", async () => {
    const { page } = await openForm()
    await page.getByRole('button', { name: /^Playlist 2 \(Playlist\)/ }).click()
    const tracks = page.getByRole('list', { name: 'Tracks of Playlist 2' })
    // The fourth track carries no cover: the player shows its default artwork.
    await tracks
      .getByRole('button', { name: /^Edit / })
      .nth(3)
      .click()
    await tracks.getByRole('img', { name: 'Default artwork' }).waitFor()
    await tracks.getByText('No cover', { exact: true }).waitFor()

    await dropFile(page, tracks, TAGGED_TRACK, 'orchard.mp3', 'audio/mpeg')
    // A dropped track is added at the end of the list, so the last item is the new one.
    const added = tracks.getByRole('listitem').last()
    const cover = added.getByRole('img', { name: 'Cover from its tags' })
    await settles(() => cover.getAttribute('src')).toMatch(/^blob:/)
    // Gives false until the picture has loaded, and then its width. A cover address whose bytes
    // cannot be drawn would stay at false or 0 and fail.
    await settles(() =>
      cover.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth),
    ).toBeGreaterThan(0)
    await added.scrollIntoViewIfNeeded()
    await screenshot(page, 'pictures-track-cover-1280x800')
    expect(suite.app!.errors).toEqual([])
  })

  it.skipIf(missingTools())(
    "changes a track's cover: a copy of the track carries the new one in its tags",
    async () => {
      const { page, frame } = await openForm()
      await page.getByRole('button', { name: /^Playlist 3 \(Playlist\)/ }).click()
      const tracks = page.getByRole('list', { name: 'Tracks of Playlist 3' })
      await dropFile(page, tracks, TAGGED_TRACK, 'orchard cover.mp3', 'audio/mpeg')
      const added = tracks.getByRole('listitem').last()
      const cover = added.getByRole('img', { name: 'Cover from its tags' })
      await settles(() => cover.getAttribute('src')).toMatch(/^blob:/)
      // Kept because the new cover also gets a blob address; only a difference from this one shows
      // that the field was drawn again.
      const before = await cover.getAttribute('src')
      await dropFile(
        page,
        added.locator('.track-cover'),
        'assets/icons/icon-512.png',
        'note.png',
        'image/png',
      )
      // The playlist had ten tracks, indexes 0 to 9, so the dropped one is index 10. The changed
      // cover gives a second file with -2 in its name, and the unchanged title shows that the
      // other tags came along.
      await settles(
        async () => (await storedDocument(page)).activities[2].activity.tracks.tracks[10],
      ).toMatchObject({
        source: 'uploads/orchard-cover-2.mp3',
        info: { title: 'Orchard Horizon' },
      })
      await settles(() => cover.getAttribute('src')).not.toBe(before)
      // The preview plays the new copy at once, its cover in its tags.
      const status = await frame
        .locator('body')
        .evaluate(async () => (await fetch('/uploads/orchard-cover-2.mp3')).status)
      expect(status).toBe(200)
      expect(suite.app!.errors).toEqual([])
    },
  )

  it("makes a chosen picture the app's icon, chosen with the keyboard's file picker", async () => {
    const { page } = await openForm()
    const icon = page.getByRole('img', { name: 'App icon' })
    const width = () => icon.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)
    // The width is 192 before and after, so it cannot show the change by itself; the version in
    // the address does. It shows instead that the chosen picture, 540 wide in the first test, was
    // resized.
    await settles(width).toBe(192)
    await page.getByLabel('Picture file for App icon').setInputFiles(A_PICTURE)
    await page.getByText('The icon is now file_1718204702345.png.').waitFor()
    await settles(() => icon.getAttribute('src')).toMatch(/\?v=1$/)
    await settles(width).toBe(192)
    // Written into the app's own folder, where its build takes the icons from.
    expect((await readdir(join(suite.appAssets, 'icons'))).sort()).toEqual([
      'icon-192.png',
      'icon-512.png',
    ])
    // Compares the bytes served with those on disk, so an icon shown by the form but not written,
    // or an old copy still served, would be caught.
    const served = await fetch(`${suite.builder.url}builder/app-icon.png`)
    const written = await readFile(join(suite.appAssets, 'icons', 'icon-192.png'))
    expect(Buffer.from(await served.arrayBuffer()).equals(written)).toBe(true)
    await screenshot(page, 'pictures-form-icon-1280x800')
    expect(suite.app!.errors).toEqual([])
  })
})
