// The real system path of the media session: Chromium on a private D-Bus session publishes
// the page's session as an MPRIS player, and MPRIS calls reach the handlers the app set.
import { spawn, execFile, type ChildProcess } from 'node:child_process'
import { createInterface } from 'node:readline'
import { promisify } from 'node:util'
import { chromium, type Browser } from 'playwright-core'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { appConfig } from '../src/generated/appConfig'
import { collectAssets } from '../tools/assets/plan'
import { chromiumArgs, findChromium } from '../tools/chromium.mjs'
import { openApp } from './harness'

const run = promisify(execFile)
const tracks = collectAssets(appConfig)
  .tracks.filter((t) => t.playlist === 2)
  .map((t) => `asset:///${t.path}`)

let bus: ChildProcess | undefined
let address = ''
let browser: Browser | undefined

beforeAll(async () => {
  bus = spawn('dbus-daemon', ['--session', '--nofork', '--print-address'], {
    // Its warnings (fd limit, activations) are about the sandbox, not the test.
    stdio: ['ignore', 'pipe', 'ignore'],
  })
  address = await new Promise<string>((resolve, reject) => {
    bus!.once('error', reject)
    createInterface({ input: bus!.stdout! }).once('line', (line) => resolve(line.trim()))
  })
  browser = await chromium.launch({
    executablePath: findChromium()!,
    args: chromiumArgs(),
    headless: true,
    env: { ...process.env, DBUS_SESSION_BUS_ADDRESS: address },
  })
})

afterAll(async () => {
  await browser?.close()
  bus?.kill()
})

async function dbus(...args: string[]): Promise<string> {
  const { stdout } = await run('dbus-send', ['--session', '--print-reply', ...args], {
    env: { ...process.env, DBUS_SESSION_BUS_ADDRESS: address },
  })
  return stdout
}

async function mprisName(): Promise<string | null> {
  const names = await dbus(
    '--dest=org.freedesktop.DBus',
    '/org/freedesktop/DBus',
    'org.freedesktop.DBus.ListNames',
  )
  return /"(org\.mpris\.MediaPlayer2\.[^"]+)"/.exec(names)?.[1] ?? null
}

it('MPRIS calls reach the page handlers, and the metadata reaches the system', async () => {
  const app = await openApp('/', { browser })
  const { page } = app
  await page.getByRole('button', { name: 'Playlist 1' }).waitFor()
  await page.evaluate(async (uris) => {
    const { audio, mediaSession } = window.__quillra!.platform!
    const player = audio.createPlayer<string>()
    const seen: string[] = []
    Object.assign(window, { seen })
    mediaSession.onAction('play', () => (seen.push('play'), void player.play()))
    mediaSession.onAction('pause', () => (seen.push('pause'), void player.pause()))
    mediaSession.onAction('nexttrack', () => (seen.push('next'), void player.seekToNext()))
    mediaSession.onAction('previoustrack', () => seen.push('previous'))
    mediaSession.onAction('stop', () => seen.push('stop'))
    mediaSession.onAction('seekto', (d) => seen.push(`seekto ${Math.round(d.seekTime ?? -1)}`))
    await player.load(uris.map((uri) => ({ uri, tag: uri })))
    await mediaSession.setMetadata({
      title: 'Bus title',
      artist: 'Bus artist',
      album: '',
      artUri: null,
    })
    const button = document.createElement('button')
    button.textContent = 'Bus play'
    button.style.cssText = 'position:fixed;top:0;left:0;z-index:99999'
    button.onclick = () => void player.play()
    document.body.append(button)
  }, tracks)
  await page.getByRole('button', { name: 'Bus play' }).click()

  await expect.poll(mprisName, { timeout: 15_000 }).not.toBeNull()
  const name = (await mprisName())!
  const player = ['--dest=' + name, '/org/mpris/MediaPlayer2']
  const metadata = await dbus(
    ...player,
    'org.freedesktop.DBus.Properties.Get',
    'string:org.mpris.MediaPlayer2.Player',
    'string:Metadata',
  )
  expect(metadata).toContain('Bus title')
  expect(metadata).toContain('Bus artist')

  const seen = () => page.evaluate(() => (window as unknown as { seen: string[] }).seen)
  await dbus(...player, 'org.mpris.MediaPlayer2.Player.Next')
  await expect.poll(seen).toEqual(['next'])
  // Next really moved the element on (the handler called the player).
  await page.waitForFunction(
    (second) => {
      const element = document.querySelector<HTMLAudioElement>('audio[data-quillra-player]')!
      return element.src.endsWith(second) && element.currentTime > 0.3 && !element.paused
    },
    tracks[1]!.replace('asset:///', ''),
  )
  // PlayPause means pause only once the system sees the next track playing.
  const status = () =>
    dbus(
      ...player,
      'org.freedesktop.DBus.Properties.Get',
      'string:org.mpris.MediaPlayer2.Player',
      'string:PlaybackStatus',
    )
  await expect.poll(status).toContain('"Playing"')
  await dbus(...player, 'org.mpris.MediaPlayer2.Player.PlayPause')
  await expect.poll(seen).toEqual(['next', 'pause'])
  await dbus(...player, 'org.mpris.MediaPlayer2.Player.PlayPause')
  await expect.poll(seen).toEqual(['next', 'pause', 'play'])
  await dbus(...player, 'org.mpris.MediaPlayer2.Player.Previous')
  await dbus(...player, 'org.mpris.MediaPlayer2.Player.Stop')
  await expect.poll(seen).toEqual(['next', 'pause', 'play', 'previous', 'stop'])
  await app.close()
}, 45_000)
