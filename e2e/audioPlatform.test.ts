// The audio platform adapters in a real page: the <audio> player, the media session, the
// app's directories and the tag reader's worker, driven through the test build's platform.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { parseBuffer } from 'music-metadata'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { chromium, type Page } from 'playwright-core'
import { appConfig } from '../src/generated/appConfig'
import { ASSET_DIR, collectAssets, coverFormat } from '../tools/assets/plan'
import type { AudioPlayer } from '../src/platform/audio/audioPorts'
import { chromiumArgs, findChromium } from '../tools/checks/chromium.mjs'
import { openApp, type OpenedApp } from './harness'

/**
 * Types for what `labPlayer` puts on the page's window, so that the functions sent to the page by
 * the tests below compile. Nothing is defined at run time here.
 */
declare global {
  interface Window {
    lab: { player: AudioPlayer<string>; positions: number[]; errors: string[] }
    /** The player's own element. */
    element(): HTMLAudioElement
  }
}

const tracks = collectAssets(appConfig).tracks
/**
 * The first playlist's files as the addresses the platform loads, in the order `collectAssets`
 * gives them. Tests name items by their index in this list, so the fourth one is `playlist[3]`.
 */
const playlist = tracks.filter((t) => t.playlist === 1).map((t) => `asset:///${t.path}`)
const jpegTrack = tracks.find((t) => coverFormat(t.playlist, t.index) === 'jpeg')!

let app: OpenedApp
let page: Page
// A new app for each test: players, media session handlers and written files are made in the page
// and would otherwise carry over. The button shows that the app has started, and its platform with
// it.
beforeEach(async () => {
  app = await openApp('/')
  page = app.page
  await page.getByRole('button', { name: 'Playlist 1' }).waitFor()
})
afterEach(async () => {
  // Checked after each test, so an error the app reports fails the test that caused it even when
  // its own expectations held.
  expect(app.errors).toEqual([])
  await app.close()
})

/** Makes a player in the page (as `window.lab`) with `uris` loaded, and a real Play button. */
async function labPlayer(uris: readonly string[], initialIndex = 0) {
  // The function runs in the page, where this module's variables do not exist. The addresses and
  // the index therefore travel as an argument, and what later steps need is left on `window`.
  await page.evaluate(
    async ({ uris, initialIndex }) => {
      const platform = window.__quillra!.platform!
      const player = await platform.audio.createPlayer<string>()
      const lab = { player, positions: [] as number[], errors: [] as string[] }
      Object.assign(window, {
        lab,
        // Looked up at each call and not kept, so it finds the element that is in the page at that
        // moment.
        element: () => document.querySelector<HTMLAudioElement>('audio[data-quillra-player]'),
      })
      // Both subscriptions come before `load`, so that nothing reported during loading is missed.
      player.position$.subscribe((p) => lab.positions.push(p))
      player.events$.subscribe((e) => {
        if (e.kind === 'error') lab.errors.push(`${e.error.code}@${e.currentIndex}`)
      })
      // Each item carries its own address as its tag, which is why the player is made with
      // `string` as its tag type.
      await player.load(
        uris.map((uri) => ({ uri, tag: uri })),
        { initialIndex },
      )
      // Playwright's click is real input to the browser and counts as a user gesture, which a
      // script calling `play()` by itself would not have. The fixed place and high z-index keep
      // the app from covering the button.
      const button = document.createElement('button')
      button.textContent = 'Lab play'
      button.style.cssText = 'position:fixed;top:0;left:0;z-index:99999'
      button.onclick = () => void player.play()
      document.body.append(button)
    },
    { uris, initialIndex },
  )
  await page.getByRole('button', { name: 'Lab play' }).click()
}

describe('the <audio> player', () => {
  it('plays on a real click: positions come as each second is reached, the playhead is live', async () => {
    await labPlayer(playlist)
    // Three reports: however late a busy machine runs the page's timers, they keep coming.
    await page.waitForFunction(() => window.lab.positions.filter((p) => p > 0).length >= 3, null, {
      timeout: 20_000,
    })
    // Everything is read in one call: were the player's position and the element's time fetched
    // one after the other, the audio would have moved on between them and the comparison below
    // would be off.
    const state = await page.evaluate(() => ({
      playing: window.lab.player.playing,
      phase: window.lab.player.phase,
      duration: window.lab.player.duration,
      positions: window.lab.positions.filter((p) => p > 0),
      live: window.lab.player.position,
      element: window.element().currentTime * 1000,
    }))
    expect(state).toMatchObject({ playing: true, phase: 'ready' })
    expect(state.duration).toBeGreaterThan(20_000)
    // The screen shows whole seconds: a report as each is reached, not four a second. A late
    // timer moves a report within its second, never into the one the last report drew.
    const seconds = state.positions.map((p) => Math.floor(p / 1000))
    const shown = JSON.stringify(state.positions)
    // `slice(1)` shifts the numbering, so `seconds[i]` is the report before `second`. For 1, 2, 4
    // it compares 2 with 1 and 4 with 2: a skipped second passes, a repeated one does not.
    for (const [i, second] of seconds.slice(1).entries())
      expect(second, shown).toBeGreaterThan(seconds[i]!)
    // With the element at 3,200 ms this allows at most 4 reports, the whole seconds passed and one
    // more. Four reports a second would go far beyond it.
    expect(state.positions.length, shown).toBeLessThanOrEqual(Math.floor(state.element / 1000) + 1)
    // Between reports the player reads where the element is.
    expect(Math.abs(state.live - state.element)).toBeLessThan(250)
  })

  it('keeps the speed, with pitch, across a track change, and fast skips end on the last', async () => {
    await labPlayer(playlist)
    await page.evaluate(() => window.lab.player.setSpeed(1.5))
    // None of the three calls is awaited, so each begins while the one before may still be
    // loading. Starting from index 0 they have to end on 3, and a late load must not put an
    // earlier track back.
    await page.evaluate(() => {
      const p = window.lab.player
      void p.seekToNext()
      void p.seekToNext()
      void p.seekToNext()
    })
    await page.waitForFunction(
      () => window.lab.player.phase === 'ready' && window.element().currentTime > 0.3,
    )
    // Speed and pitch are read from the element and not from the player, which shows that they
    // were applied again to the track now loaded.
    const state = await page.evaluate(() => ({
      index: window.lab.player.currentIndex,
      src: window.element().src,
      rate: window.element().playbackRate,
      pitch: window.element().preservesPitch,
      playing: !window.element().paused,
    }))
    expect(state).toMatchObject({ index: 3, rate: 1.5, pitch: true, playing: true })
    expect(state.src).toContain(playlist[3]!.replace('asset:///', ''))
  })

  it('moves on at the end of an item and completes at the end of the list', async () => {
    await labPlayer(playlist.slice(0, 2))
    // Positions are in milliseconds: this leaves 300 ms to play, so the end is reached by playback
    // itself without waiting for a whole track.
    await page.evaluate(() => window.lab.player.seek(window.lab.player.duration! - 300))
    await page.waitForFunction(
      () => window.lab.player.currentIndex === 1 && window.element().currentTime > 0.1,
    )
    await page.evaluate(() => window.lab.player.seek(window.lab.player.duration! - 300))
    await page.waitForFunction(() => window.lab.player.phase === 'completed')
    const state = await page.evaluate(() => ({
      playing: window.lab.player.playing,
      atEnd: window.lab.player.position === window.lab.player.duration,
    }))
    expect(state).toEqual({ playing: false, atEnd: true })
  })

  it('an item that cannot be played surfaces as an error event, and the next still plays', async () => {
    // One playable track, one file that exists but is a picture, and one that does not exist. Both
    // failures are to arrive as 'decode', told apart by the index after the @.
    await labPlayer([playlist[0]!, 'asset:///default_artwork.png', 'asset:///missing.mp3'])
    await page.evaluate(() => window.lab.player.seekToNext())
    await page.waitForFunction(() => window.lab.errors.length === 1)
    // Position 0 of the item at index 2. Each error is waited for before the next step, so the
    // order of the two in the list is certain.
    await page.evaluate(() => window.lab.player.seek(0, 2))
    await page.waitForFunction(() => window.lab.errors.length === 2)
    expect(await page.evaluate(() => window.lab.errors)).toEqual(['decode@1', 'decode@2'])
    await page.evaluate(() => window.lab.player.seek(0, 0))
    await page.getByRole('button', { name: 'Lab play' }).click()
    await page.waitForFunction(() => window.element().currentTime > 0.3)
  })

  it('a start the autoplay policy refuses leaves the player paused, with no error', async () => {
    // A browser of its own that wants a user gesture, and a page that has never had one: the
    // script runs from an init script, since anything the test evaluates counts as a gesture.
    const strict = await chromium.launch({
      executablePath: findChromium()!,
      args: [...chromiumArgs(), '--autoplay-policy=document-user-activation-required'],
      headless: true,
    })
    // This browser was launched here, so it is closed here, and `finally` does so even when an
    // expectation fails.
    try {
      // The outcome comes back as a console line: polling the page would count as a gesture.
      let outcome: Promise<string> | undefined
      const startUnprompted = async (page: Page) => {
        // The wait is stored and not awaited: it must begin before the page opens, and awaiting it
        // here would hold up the opening of the very page that prints the line.
        outcome = page
          .waitForEvent('console', (m) => m.text().startsWith('autoplay '))
          .then((m) => m.text())
        await page.addInitScript((uri) => {
          void (async () => {
            // An init script runs before the page's own scripts, when the platform is not there
            // yet, so it looks again every 20 ms until it is.
            while (!window.__quillra?.platform) await new Promise((r) => setTimeout(r, 20))
            const player = await window.__quillra.platform.audio.createPlayer<string>()
            const errors: string[] = []
            player.events$.subscribe((e) => e.kind === 'error' && errors.push(e.error.message))
            await player.load([{ uri, tag: uri }])
            // `play()` has to settle even when the browser refuses the start. If it rejected, no
            // line would be printed and the test would end in a timeout.
            await player.play()
            const activated = navigator.userActivation.hasBeenActive
            console.log(
              `autoplay ${JSON.stringify({ playing: player.playing, errors, activated })}`,
            )
          })()
        }, playlist[0]!)
      }
      const unprompted = await openApp('/', { browser: strict, beforeOpen: startUnprompted })
      // `activated: false` guards the test itself: it shows that the page truly had no gesture,
      // without which a paused player would prove nothing about the policy.
      expect(JSON.parse((await outcome!).slice('autoplay '.length))).toEqual({
        playing: false,
        errors: [],
        activated: false,
      })
      expect(unprompted.errors).toEqual([])
      await unprompted.close()
    } finally {
      await strict.close()
    }
  })

  it('release removes its element', async () => {
    await labPlayer(playlist.slice(0, 1))
    await page.evaluate(() => window.lab.player.release())
    expect(await page.locator('audio').count()).toBe(0)
  })
})

describe('media session, files and tags', () => {
  it('artwork from the temporary directory gets a live URL, and the one before is revoked', async () => {
    const result = await page.evaluate(async () => {
      const { files, mediaSession } = window.__quillra!.platform!
      // A real picture serves as the content of both files. The bytes are the same, so the URLs
      // can differ just because each call makes its own.
      const png = await (await fetch('/default_artwork.png')).arrayBuffer()
      await files.write('/tmp/a.png', new Uint8Array(png))
      await files.write('/tmp/b.jpg', new Uint8Array(png))
      const artwork = async (artUri: string) => {
        await mediaSession.setMetadata({ title: 'T', artist: 'A', album: '', artUri })
        return navigator.mediaSession.metadata!.artwork[0]!.src
      }
      // Fetching a revoked blob URL rejects instead of answering with a status, so a rejection
      // counts as not loading.
      const loads = (src: string) =>
        fetch(src).then(
          (r) => r.ok,
          () => false,
        )
      // Each call replaces the artwork of the one before. The first file is set again at the end
      // to show that it gets a new URL, not the one given out before.
      const first = await artwork('file:////tmp/a.png')
      const second = await artwork('file:////tmp/b.jpg')
      const again = await artwork('file:////tmp/a.png')
      // The browser's own `setPositionState` throws for a duration that is not a number, a
      // position past the end or a rate of 0. The adapter has to take such values quietly, or this
      // whole function would reject.
      mediaSession.setPositionState({ duration: Number.NaN, position: 5, speed: 0 })
      mediaSession.setPositionState({ duration: 10_000, position: 50_000, speed: 0 })
      // The URLs are tried after the last change: the first two must be dead by now and just the
      // third alive.
      return {
        first: await loads(first),
        second: await loads(second),
        again: await loads(again),
        fresh: again !== first,
        blob: again.startsWith('blob:'),
        title: navigator.mediaSession.metadata!.title,
        type: (await (await fetch(again)).blob()).type,
      }
    })
    expect(result).toEqual({
      first: false,
      second: false,
      again: true,
      fresh: true,
      blob: true,
      title: 'T',
      type: 'image/png',
    })
  })

  it('the test registry presses the controls the app registered', async () => {
    const fired = await page.evaluate(() => {
      const { mediaSession } = window.__quillra!.platform!
      const seen: string[] = []
      // `onAction` hands back a function that takes the handler off again. The last call below
      // shows its effect: `fire` answers false for an action with no handler.
      const undo = mediaSession.onAction('seekto', (d) => seen.push(`seekto ${d.seekTime}`))
      mediaSession.onAction('nexttrack', () => seen.push('next'))
      const controls = window.__quillra!.mediaSession!
      controls.fire('seekto', { seekTime: 12_000 })
      controls.fire('nexttrack')
      undo()
      return { seen, stillThere: controls.fire('seekto', { seekTime: 1 }) }
    })
    expect(fired).toEqual({ seen: ['seekto 12000', 'next'], stillThere: false })
  })

  it('files: write, read, exists, remove, and paths outside the directories refused', async () => {
    const result = await page.evaluate(async () => {
      const { files } = window.__quillra!.platform!
      await files.write('/tmp/x.bin', new Uint8Array([1, 2, 3]))
      // Shorter than the first write on purpose: reading back [4, 5] shows that the file was
      // replaced whole, where an overwrite in place would leave the 3 at its end.
      await files.write('/tmp/x.bin', new Uint8Array([4, 5]))
      const read = [...(await files.read('/tmp/x.bin'))]
      const before = await files.exists('/tmp/x.bin')
      await files.remove('/tmp/x.bin')
      // The refusal arrives as a rejected promise. Its message is returned as a value, so that it
      // can be checked outside the page along with the rest.
      const outside = await files.write('/tmp/../x', new Uint8Array(1)).then(
        () => 'written',
        (e: Error) => e.message,
      )
      return { read, before, after: await files.exists('/tmp/x.bin'), outside }
    })
    expect(result).toMatchObject({ read: [4, 5], before: true, after: false })
    expect(result.outside).toMatch(/not a file/)
  })

  it('the worker reads the picture bytes of the file, loaded on first use, bytes handed over', async () => {
    const bytes = readFileSync(join(ASSET_DIR, jpegTrack.path))
    // The reference is parsed in Node from the file on disk, so the worker's result is held
    // against one that never passed through the page.
    const expected = (await parseBuffer(new Uint8Array(bytes), 'audio/mpeg')).common.picture![0]!
    const address = `asset:///${jpegTrack.path}`
    // Counts the worker's script among the resources the page has loaded: 0 before the first read
    // shows that it is not fetched at start, and 1 after two reads that it is not fetched again.
    const workerScripts = () =>
      page.evaluate(
        () =>
          performance.getEntriesByType('resource').filter((e) => /tagWorker/.test(e.name)).length,
      )
    expect(await workerScripts()).toBe(0)
    const result = await page.evaluate(async (address) => {
      const { tagReader, assets } = window.__quillra!.platform!
      const byAddress = await tagReader.read(address)
      const file = await assets.read(address)
      // The bytes are passed to the worker by transfer, which empties the buffer on this side.
      // That is why `file.byteLength` is expected to be 0 afterwards, and why `file` cannot be
      // used again.
      const byBytes = await tagReader.read(file)
      return {
        title: byAddress.title,
        mime: byAddress.picture?.mime,
        picture: Array.from(byAddress.picture?.bytes ?? []),
        sameFromBytes: byBytes.picture?.bytes.length === byAddress.picture?.bytes.length,
        handedOver: file.byteLength === 0,
      }
    }, address)
    expect(result.title).toBe(jpegTrack.track.info.title)
    expect(result.mime).toBe('image/jpeg')
    // Compared byte for byte: the picture came out of the page as a plain array of numbers and is
    // made a buffer again here.
    expect(Buffer.from(result.picture).equals(Buffer.from(expected.data))).toBe(true)
    expect(result).toMatchObject({ sameFromBytes: true, handedOver: true })
    expect(await workerScripts()).toBe(1)
  })
})
