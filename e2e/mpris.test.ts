// The media session's real path: Chromium publishes it on a private D-Bus session as an
// MPRIS player, and dbus-send presses its buttons as a desktop's media keys would.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process'
import { chromium, type Browser, type Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { appConfig } from '../src/generated/appConfig'
import type { AudioPlayerActivityConfig } from '../src/config/records'
import { chromiumArgs, findChromium } from '../tools/checks/chromium.mjs'
import { appUrl, preferenceKey } from './harness'

/**
 * Starts a private message bus, then a browser that has the bus's address in its environment, and
 * sends commands with the same environment so that both meet there. The setup order is fixed: the
 * address must be known before `env` is built, and `env` before the browser starts or dbus() is
 * called. The one case finds the player's name on the bus, presses its methods in turn and checks
 * the results on the page, in its audio elements and in the status the bus reports. Each press
 * builds on the state left by the one before.
 */
const P1 = appConfig.activities[0]!.activity as AudioPlayerActivityConfig
const title = (i: number) => P1.tracks.tracks[i]!.info.title

let daemon: ChildProcess
let env: NodeJS.ProcessEnv
let browser: Browser

beforeAll(async () => {
  // Without forking, the child stays the daemon itself, so killing it in afterAll ends the bus.
  // The address is printed to descriptor 1, which is why only stdout is piped.
  daemon = spawn('dbus-daemon', ['--session', '--nofork', '--print-address=1'], {
    stdio: ['ignore', 'pipe', 'ignore'],
  })
  const address = await new Promise<string>((resolve) =>
    daemon.stdout!.once('data', (d) => resolve(String(d).trim())),
  )
  env = { ...process.env, DBUS_SESSION_BUS_ADDRESS: address }
  browser = await chromium.launch({
    executablePath: findChromium()!,
    args: chromiumArgs(),
    headless: true,
    env,
  })
})

afterAll(async () => {
  // Optional calls, since a failed setup may have left either unset. The browser closes while its
  // bus is still running.
  await browser?.close()
  daemon?.kill()
})

/**
 * Blocks until the reply arrives and throws if dbus-send exits with an error.
 */
function dbus(...args: string[]): string {
  return execFileSync('dbus-send', ['--session', '--print-reply', ...args], { env }).toString()
}

function mprisPlayer(): string | null {
  const names = dbus(
    '--dest=org.freedesktop.DBus',
    '/org/freedesktop/DBus',
    'org.freedesktop.DBus.ListNames',
  )
  // The name's ending varies, so it's searched for: `"org.mpris.MediaPlayer2.chromium.instance42"`
  // matches up to the closing quote. Null means no player is registered yet.
  return /org\.mpris\.MediaPlayer2\.[\w.]+/.exec(names)?.[0] ?? null
}

function press(player: string, method: string, ...args: string[]) {
  dbus(
    `--dest=${player}`,
    '/org/mpris/MediaPlayer2',
    `org.mpris.MediaPlayer2.Player.${method}`,
    ...args,
  )
}

/** What the desktop is told: "Playing", "Paused" or "Stopped". */
function status(player: string): string {
  const reply = dbus(
    `--dest=${player}`,
    '/org/mpris/MediaPlayer2',
    'org.freedesktop.DBus.Properties.Get',
    'string:org.mpris.MediaPlayer2.Player',
    'string:PlaybackStatus',
  )
  // The reply carries the value as `string "Playing"`. An unmatched reply gives '', which keeps a
  // poll trying.
  return /string "(\w+)"/.exec(reply)?.[1] ?? ''
}

const playing = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll<HTMLAudioElement>('audio[data-quillra-player]')].some(
      (a) => !a.paused,
    ),
  )

describe('system media keys over MPRIS', () => {
  it('next, pause, play, seek and stop reach the player, and the screen follows', async () => {
    const context = await browser.newContext({
      serviceWorkers: 'block',
      viewport: { width: 412, height: 915 },
    })
    try {
      // Init scripts run before the page's own, so the app finds both preferences set on its first
      // load.
      await context.addInitScript(
        (keys) => keys.forEach((key) => localStorage.setItem(key, 'true')),
        [preferenceKey('licenseAgreementAccepted'), preferenceKey('launchNoticeShown')],
      )
      const page = await context.newPage()
      await page.goto(appUrl(P1.route, { nofill: 'adMobInterstitial,startioInterstitial' }))
      const button = (name: string) => page.getByRole('button', { name, exact: true })
      await button('Play').click()
      await expect.poll(() => playing(page), { timeout: 10_000 }).toBe(true)
      // Registration on the bus follows playback with a delay, so the name is polled for before
      // it's read.
      await expect.poll(mprisPlayer, { timeout: 10_000 }).not.toBeNull()
      const player = mprisPlayer()!

      press(player, 'Next')
      await page.getByText(title(1), { exact: true }).waitFor()
      // While the next track opens the desktop shows "Stopped" and a pause means nothing.
      await expect.poll(() => status(player), { timeout: 5000 }).toBe('Playing')
      press(player, 'Pause')
      await button('Play').waitFor()
      press(player, 'Play')
      await button('Pause').waitFor()
      // The system's step is the configured 10 s, whatever the desktop asks for.
      press(player, 'Seek', 'int64:15000000')
      // Seek takes microseconds, so 15000000 asks for 15 s. The pattern accepts 00:10 to 00:19,
      // leaving room for the seconds already played.
      await expect
        .poll(() => page.getByTestId('elapsed').textContent(), { timeout: 5000 })
        .toMatch(/^00:1\d$/)
      press(player, 'Stop')
      await button('Play').waitFor()
      await expect.poll(() => playing(page)).toBe(false)
      // Checked last because isDisabled reads the state once, without retrying.
      await expect(button('Loop').isDisabled()).resolves.toBe(true)
    } finally {
      await context.close()
    }
  })
})
