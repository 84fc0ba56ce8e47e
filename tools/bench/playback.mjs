// @ts-check
/// <reference lib="dom" />
// The player while it plays, against three bare pages that play the same file: an <audio>
// element with a range input moved on `timeupdate`, one that writes its time as text once
// a second (the least a screen that shows the time draws), and the <audio> element alone:
//  - main-thread busy time (CDP Performance.getMetrics TaskDuration) per second of playback at
//    4x CPU, five samples of each page in rotating order, medians and their ratios (targets:
//    at most 1.2x the page with the range input, at most 2x the bare <audio>);
//  - React commits per second while playing, by component (a profiling build, commits read
//    through the DevTools hook): only the seek bar and the play button may commit on position
//    ticks. A positive control opens the track list afterwards and must see its commits, so
//    that an empty list proves the counter was listening;
//  - opening and leaving a player 100 times: no live subscriptions left, JS heap after GC
//    within 5 MB of the start.
import { copyFile, mkdtemp, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { build } from 'vite'
import { startServer } from '../servers/server.mjs'
import { BARE_AUDIO_PAGE, measuredSpan, median, settled } from './pages.mjs'

/** @import { Browser, CDPSession, Page } from 'playwright-core' */
/**
 * What the in-page helpers below keep on `window`. Fibers are React's internals, read as
 * the DevTools read them.
 * @typedef {Window & {
 *   __REACT_DEVTOOLS_GLOBAL_HOOK__?: object,
 *   __countCommits?: boolean,
 *   __commitCounts?: Map<string, number>,
 * }} ProfiledWindow
 */

const PLAYING_SECONDS = 10
/** Played before a measurement starts, so that the player has settled into its rhythm. */
const WARM_UP_SECONDS = 2
const CYCLES = 100
const BUSY_SAMPLES = 5
const CPU_SLOWDOWN = 4
const TARGETS = { seekBarRatio: 1.2, audioRatio: 2, heapMb: 5 }
/** Player parts that must sit still while only the position moves. */
const STILL_PARTS = [
  'PlayerScreen',
  'PlayerBody',
  'PlayerLayout',
  'TitleArea',
  'TrackListPanel',
  'ArtworkView',
  'LoopButton',
  'SkipButton',
  'ListButton',
  'SpeedMenu',
  'SleepTimerButton',
  'ScreenScaffold',
  'ScreenAppBar',
]
const TICKING_PARTS = new Set(['SeekBar', 'PlayButton'])
/** @param {boolean} ok */
const verdict = (ok) => (ok ? 'PASS' : 'FAIL')

export const PROFILE_DIR_NAME = 'dist-benchprofile'

/**
 * The test-switch build, unminified, with React's profiling renderer.
 * @param {string} repo
 */
export async function buildProfile(repo) {
  await build({
    root: repo,
    mode: 'benchprofile',
    logLevel: 'warn',
    resolve: { alias: { 'react-dom/client': 'react-dom/profiling' } },
    build: { minify: false, sourcemap: false },
  })
}

const BARE_SEEK_BAR_PAGE = `<!doctype html>
<html lang="en"><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>Bare audio</title>
<button id="play">Play</button>
<input id="seek" type="range" min="0" max="1000" value="0" aria-label="Seek">
<audio id="audio" src="track.mp3" preload="auto"></audio>
<script>
  const audio = document.getElementById('audio')
  const seek = document.getElementById('seek')
  document.getElementById('play').onclick = () => audio.play()
  audio.addEventListener('timeupdate', () => {
    seek.max = String(Math.round(audio.duration * 1000) || 1000)
    seek.value = String(Math.round(audio.currentTime * 1000))
  })
  seek.oninput = () => { audio.currentTime = seek.value / 1000 }
</script>`

// The time a player shows, and nothing else that moves: one text, written as each whole
// second is reached, in a box of its own. What a page that shows the time cannot avoid.
const BARE_CLOCK_PAGE = `<!doctype html>
<html lang="en"><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>Bare audio</title>
<button id="play">Play</button>
<div style="contain:strict;width:100px;height:20px"><span id="time">0:00</span></div>
<audio id="audio" src="track.mp3" preload="auto"></audio>
<script>
  const audio = document.getElementById('audio')
  const time = document.getElementById('time')
  const draw = () => {
    const s = Math.floor(audio.currentTime)
    time.textContent = Math.floor(s / 60) + ':' + String(s % 60).padStart(2, '0')
    if (!audio.paused) setTimeout(draw, (Math.floor(audio.currentTime) + 1.02 - audio.currentTime) * 1000)
  }
  audio.onplaying = draw
  document.getElementById('play').onclick = () => audio.play()
</script>`

function seedAnsweredDialogs() {
  try {
    localStorage.setItem('licenseAgreementAccepted', 'true')
    localStorage.setItem('launchNoticeShown', 'true')
  } catch {
    // nothing to seed without storage
  }
}

/** @param {Browser} browser */
async function newPage(browser) {
  const context = await browser.newContext({
    serviceWorkers: 'block',
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 1,
  })
  await context.addInitScript(seedAnsweredDialogs)
  const page = await context.newPage()
  return { context, page, cdp: await context.newCDPSession(page) }
}

/**
 * Resolves once an element plays and has played `seconds` of its track.
 * @param {Page} page
 */
const playingAudio = (page, seconds = 0.2) =>
  page.waitForFunction(
    (seconds) =>
      [...document.querySelectorAll('audio')].some((a) => !a.paused && a.currentTime > seconds),
    seconds,
    { timeout: 15_000 + seconds * 1000, polling: 100 },
  )

/**
 * @param {CDPSession} cdp
 * @param {Page} page
 */
async function busyPerSecond(cdp, page) {
  await playingAudio(page, WARM_UP_SECONDS)
  const read = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics')
    const m = Object.fromEntries(metrics.map((x) => [x.name, x.value]))
    return { busy: m.TaskDuration ?? NaN, at: m.Timestamp ?? NaN }
  }
  const a = await read()
  await measuredSpan(PLAYING_SECONDS * 1000)
  const b = await read()
  return (b.busy - a.busy) / (b.at - a.at)
}

/**
 * Busy time per second of one page playing, at 4x CPU, in a fresh context.
 * @param {Browser} browser
 * @param {string} url
 * @param {string} play
 */
async function busySample(browser, url, play) {
  const { context, page, cdp } = await newPage(browser)
  try {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    await cdp.send('Performance.enable', { timeDomain: 'timeTicks' })
    await page.goto(url)
    await page.click(play)
    await playingAudio(page)
    return await busyPerSecond(cdp, page)
  } finally {
    await context.close()
  }
}

/** @typedef {'app' | 'seekBar' | 'clock' | 'audio'} BusyPage */

/**
 * @param {Browser} browser
 * @param {Record<BusyPage, string>} urls
 * @param {string} route
 */
async function measureBusy(browser, urls, route) {
  /** @type {Record<BusyPage, [string, string]>} */
  const pages = {
    app: [new URL(route.slice(1), urls.app).href, 'button[aria-label="Play"]'],
    seekBar: [urls.seekBar, '#play'],
    clock: [urls.clock, '#play'],
    audio: [urls.audio, '#play'],
  }
  /** @type {BusyPage[]} */
  const names = ['app', 'seekBar', 'clock', 'audio']
  /** @type {Record<BusyPage, number[]>} */
  const out = { app: [], seekBar: [], clock: [], audio: [] }
  for (let i = 0; i < BUSY_SAMPLES; i++) {
    // Each page takes each place in the order in turn.
    const order = names.map((_, k) => /** @type {BusyPage} */ (names[(i + k) % names.length]))
    for (const name of order) out[name].push(await busySample(browser, ...pages[name]))
  }
  return out
}

// Runs before React: a DevTools hook that counts, per commit, the components that rendered.
/** @param {string[]} ticking */
function installCommitCounter(ticking) {
  const w = /** @type {ProfiledWindow} */ (window)
  /** @type {Map<string, number>} */
  const counts = new Map()
  /** @param {any} f a fiber */
  const name = (f) => f.type?.displayName ?? f.type?.name ?? f.elementType?.type?.name ?? null
  /** @param {any} f a fiber */
  const count = (f) => {
    const n = [0, 1, 11, 14, 15].includes(f.tag) ? name(f) : null
    if (n) counts.set(n, (counts.get(n) ?? 0) + 1)
    return n
  }
  // As the DevTools do: a subtree whose child list is the one of the last commit did no
  // work; elsewhere a component rendered when it carries PerformedWork (flags & 1).
  /**
   * @param {any} parent a fiber
   * @param {boolean} mounting
   */
  const walk = (parent, mounting) => {
    for (let f = parent.child; f; f = f.sibling) {
      const prev = f.alternate
      const isComponent = [0, 1, 11, 14, 15].includes(f.tag)
      const n = mounting || !prev || (isComponent && (f.flags & 1) === 1) ? count(f) : null
      const own = n ?? (isComponent ? name(f) : null)
      if (own && ticking.includes(own)) continue // its own children are its business
      if (mounting || !prev) walk(f, true)
      else if (f.child !== prev.child) walk(f, false)
    }
  }
  w.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    renderers: new Map(),
    inject: () => 1,
    checkDCE() {},
    onScheduleFiberRoot() {},
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    /**
     * @param {unknown} _id
     * @param {any} root
     */
    onCommitFiberRoot(_id, root) {
      if (w.__countCommits) walk(root.current, false)
    },
  }
  w.__commitCounts = counts
}

/**
 * @param {Browser} browser
 * @param {string} profileUrl
 * @param {string} route
 * @returns {Promise<{ perSecond: [name: string, perSecond: number][], control: number }>}
 */
async function measureCommits(browser, profileUrl, route) {
  const { context, page } = await newPage(browser)
  try {
    await page.addInitScript(installCommitCounter, [...TICKING_PARTS])
    await page.goto(
      new URL(`${route.slice(1)}?nofill=adMobInterstitial,startioInterstitial`, profileUrl).href,
    )
    await page.click('button[aria-label="Play"]')
    await playingAudio(page, WARM_UP_SECONDS)
    await page.evaluate(() => {
      const w = /** @type {ProfiledWindow} */ (window)
      w.__commitCounts?.clear()
      w.__countCommits = true
    })
    await measuredSpan(PLAYING_SECONDS * 1000)
    const counts = await page.evaluate(() => {
      const w = /** @type {ProfiledWindow} */ (window)
      w.__countCommits = false
      return [...(w.__commitCounts ?? [])]
    })
    // The control: opening the track list must commit the list button, and the counter see it.
    await page.evaluate(() => {
      const w = /** @type {ProfiledWindow} */ (window)
      w.__commitCounts?.clear()
      w.__countCommits = true
    })
    await page.click('button[aria-label="Track list"]')
    await page.getByRole('list', { name: 'Tracks' }).waitFor()
    await settled(page)
    const control = await page.evaluate(() => {
      const w = /** @type {ProfiledWindow} */ (window)
      w.__countCommits = false
      return w.__commitCounts?.get('ListButton') ?? 0
    })
    return {
      perSecond: counts
        .map(([n, c]) => /** @type {[string, number]} */ ([n, c / PLAYING_SECONDS]))
        .sort((a, b) => b[1] - a[1]),
      control,
    }
  } finally {
    await context.close()
  }
}

// Reaches the app-wide services through the React tree, to read how many listeners the
// shared streams have. Test builds only need this; nothing in the app exposes it.
function liveSubscriptions() {
  /** @type {any} */
  const root = document.getElementById('root')
  if (!root) return null
  const key = Object.keys(root).find((k) => k.startsWith('__reactContainer$'))
  /** @type {any} */
  let services = null
  const stack = key ? [root[key]] : []
  while (stack.length && !services) {
    const f = stack.pop()
    if (!f) continue
    const value = f.memoizedProps?.value
    if (value && value.nowPlaying && value.handlerSlot) services = value
    if (f.sibling) stack.push(f.sibling)
    if (f.child) stack.push(f.child)
  }
  if (!services) return null
  /** @param {any} s a subject */
  const observers = (s) => s?.observers?.length ?? 0
  const handler = services.handlerSlot.handler
  return {
    tracker: observers(services.nowPlaying.state$),
    mediaItem: observers(handler?.mediaItem$),
    queue: observers(handler?.queue$),
    playback: observers(handler?.playbackState$),
    errors: observers(handler?.errors),
  }
}

/**
 * @param {Browser} browser
 * @param {string} profileUrl
 * @param {string} route
 */
async function measureMemory(browser, profileUrl, route) {
  const { context, page, cdp } = await newPage(browser)
  try {
    await page.goto(new URL(`?nofill=adMobInterstitial,startioInterstitial`, profileUrl).href)
    const card = page.getByRole('button', { name: 'Playlist 1' })
    const back = page.getByRole('button', { name: 'Back', exact: true })
    const play = page.getByRole('button', { name: 'Play', exact: true })
    const playOrPause = page.getByRole('button', { name: /^(Play|Pause)$/ })
    /** @param {boolean} pressPlay */
    const cycle = async (pressPlay) => {
      await card.click()
      await playOrPause.waitFor()
      if (pressPlay) {
        await play.click()
        await playingAudio(page)
      }
      await back.click()
      await card.waitFor()
    }
    const heap = async () => {
      await cdp.send('HeapProfiler.collectGarbage')
      return (await cdp.send('Runtime.getHeapUsage')).usedSize
    }
    // The first visit starts playback, so every later one re-attaches to a live handler.
    await cycle(true)
    await cycle(false)
    const start = { heap: await heap(), subs: await page.evaluate(liveSubscriptions) }
    for (let i = 0; i < CYCLES; i++) await cycle(false)
    await settled(page)
    const end = { heap: await heap(), subs: await page.evaluate(liveSubscriptions) }
    return { start, end, route }
  } finally {
    await context.close()
  }
}

/**
 * Runs the three measurements and prints them with their targets.
 * @param {{ browser: Browser, appDir: string, profileDir: string, route: string, trackFile: string }} options
 */
export async function playbackBench({ browser, appDir, profileDir, route, trackFile }) {
  /** @type {string[]} */
  const bareDirs = []
  /** @param {string} html */
  const barePage = async (html) => {
    const dir = await mkdtemp(join(tmpdir(), 'quillra-bare-audio-'))
    bareDirs.push(dir)
    await writeFile(join(dir, 'index.html'), html)
    await copyFile(trackFile, join(dir, 'track.mp3'))
    return startServer({ dir, port: 0 })
  }
  const servers = {
    app: await startServer({ dir: appDir, port: 0 }),
    seekBar: await barePage(BARE_SEEK_BAR_PAGE),
    clock: await barePage(BARE_CLOCK_PAGE),
    audio: await barePage(BARE_AUDIO_PAGE),
    profile: await startServer({ dir: profileDir, port: 0 }),
  }
  try {
    const busy = await measureBusy(
      browser,
      {
        app: servers.app.url,
        seekBar: servers.seekBar.url,
        clock: servers.clock.url,
        audio: servers.audio.url,
      },
      route,
    )
    const app = median(busy.app)
    const perSecond = (/** @type {number} */ v) => `${(v * 1000).toFixed(1)} ms/s`
    const each = (/** @type {number[]} */ xs) => xs.map((v) => (v * 1000).toFixed(1)).join(', ')
    console.log(
      `\nMain-thread busy time per second of playback (${PLAYING_SECONDS} s, ${CPU_SLOWDOWN}x CPU, production build, median of ${BUSY_SAMPLES} in rotating order)`,
    )
    console.log(`  app     : ${perSecond(app)} (player screen; ${each(busy.app)})`)
    for (const [name, label, what, target] of /** @type {const} */ ([
      ['seekBar', 'seek bar', '<audio> + range input on timeupdate', TARGETS.seekBarRatio],
      ['clock', 'clock   ', '<audio> + its time as text, once a second', null],
      ['audio', 'audio   ', '<audio> alone', TARGETS.audioRatio],
    ])) {
      const bare = median(busy[name])
      const ratio = app / bare
      const against =
        target === null
          ? 'the least a page that shows the time draws'
          : `target at most ${target}x: ${verdict(ratio <= target)}`
      console.log(
        `  ${label}: ${perSecond(bare)} (${what}; ${each(busy[name])}): app ${ratio.toFixed(2)}x, ${against}`,
      )
    }

    const { perSecond: commits, control } = await measureCommits(
      browser,
      servers.profile.url,
      route,
    )
    console.log('\nReact commits per second while playing, by component (profiling build)')
    for (const [n, perSecond] of commits.slice(0, 20)) {
      console.log(`  ${perSecond.toFixed(1).padStart(6)}  ${n}`)
    }
    const moved = commits.filter(([n, c]) => STILL_PARTS.includes(n) && c > 0)
    console.log(
      `  control: opening the track list committed the list button ${control} time(s): ${verdict(control > 0)}`,
    )
    console.log(
      `  target: only the seek bar and the play button commit on position ticks: ${verdict(control > 0 && moved.length === 0)}${moved.length ? ` (${moved.map(([n]) => n).join(', ')})` : ''}${control > 0 ? '' : ' (the counter saw nothing, so the empty list proves nothing)'}`,
    )

    const memory = await measureMemory(browser, servers.profile.url, route)
    const grew = (memory.end.heap - memory.start.heap) / 1e6
    const subsSame = JSON.stringify(memory.start.subs) === JSON.stringify(memory.end.subs)
    console.log(`\nOpening and leaving a player ${CYCLES} times`)
    console.log(`  live subscriptions before: ${JSON.stringify(memory.start.subs)}`)
    console.log(`  live subscriptions after : ${JSON.stringify(memory.end.subs)}`)
    console.log(
      `  JS heap after GC: ${(memory.start.heap / 1e6).toFixed(2)} MB -> ${(memory.end.heap / 1e6).toFixed(2)} MB (${grew >= 0 ? '+' : ''}${grew.toFixed(2)} MB)`,
    )
    console.log(
      `  target: no subscription left behind: ${verdict(memory.start.subs !== null && subsSame)}`,
    )
    console.log(`  target: heap within ${TARGETS.heapMb} MB: ${verdict(grew <= TARGETS.heapMb)}`)
  } finally {
    await Promise.all(Object.values(servers).map((s) => s.close()))
    await Promise.all(bareDirs.map((dir) => rm(dir, { recursive: true, force: true })))
  }
}
