// @ts-check
/// <reference lib="dom" />
// What a listener feels, each figure against a bare page in the same run, on the slow phone
// (4x CPU, 150 ms RTT, 1.6 Mbps down), with real touch taps sent through CDP:
//  - single taps on a card at FCP+100, 300, 600 and 1000 ms: how many are lost (nothing
//    answers within 10 s);
//  - taps every 100 ms from FCP+100 ms: the first answer (a route push or an interstitial),
//    from FCP; the new screen's title, from FCP; the accepted tap's Event Timing duration;
//  - a card tapped at FCP+300 ms, against a plain link to a plain <audio> page: the touch to
//    the first frame of the new screen, and, with Play tapped as soon as it shows, the touch
//    to the audio advancing;
//  - a deep link to a playlist, Play tapped at the first paint: navigation to the audio
//    advancing, against an <audio> page; and the same with Play tapped again after 2 s when
//    nothing plays yet (which must not pause it);
//  - the bytes a first visit downloads with the service worker on, through a throttled local
//    link (CDP's emulation would not slow the worker's own fetches), until the link is quiet,
//    and the bytes it leaves in Cache Storage.
// The phone draws at DPR 2. Order alternates between the pages each round; a load that times
// out counts as infinitely slow, never dropped.
import { copyFile, mkdtemp, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { startServer } from '../servers/server.mjs'
import { BARE_AUDIO_PAGE, BARE_LINK_PAGE, median } from './pages.mjs'
import { throttledLink } from './throttle.mjs'

/** @typedef {import('playwright-core').Browser} Browser */
/** @typedef {import('playwright-core').Page} Page */
/** @typedef {import('playwright-core').CDPSession} CDPSession */

const CPU_SLOWDOWN = 4
const SLOW = { latency: 150, down: 1.6e6 / 8, up: 750e3 / 8 }
const VIEWPORT = { width: 412, height: 915 }
const DPR = 2
/** When the card is tapped in the card-then-Play journey, and when Play is tapped again. */
const CARD_TAP_AT_MS = 300
const SECOND_PLAY_MS = 2000
const SINGLE_TAP_OFFSETS_MS = [100, 300, 600, 1000]
const ANSWER_WAIT_MS = 10_000
const RETRY_EVERY_MS = 100
const QUIET_MS = 3000
const BYTES_CAP_MS = 90_000
const LISTENER_TARGETS = {
  lostTaps: 0,
  firstAnswerRatio: 2,
  titleToAnswer: 1.5,
  deepLinkRatio: 1.2,
  deepAgainRatio: 1.2,
  cardPlayRatio: 1.5,
  firstVisitBytes: 0.3e6,
  firstVisitStored: 1e6,
}
const verdict = (/** @type {boolean} */ ok) => (ok ? 'PASS' : 'FAIL')
const ms = (/** @type {number} */ t) => (Number.isFinite(t) ? `${t.toFixed(0)} ms` : 'none')
const x = (/** @type {number} */ v) => (Number.isFinite(v) ? `${v.toFixed(2)}x` : 'n/a')

/**
 * Runs in every page before its scripts: reports answers through the `__benchAnswer`
 * binding and keeps the paint and Event Timing figures.
 * @param {string | null} title the new screen's title to watch for
 */
function instrument(title) {
  try {
    localStorage.setItem('licenseAgreementAccepted', 'true')
    localStorage.setItem('launchNoticeShown', 'true')
  } catch {
    // the bare pages have no use for storage
  }
  const w =
    /** @type {Window & { __bench?: object, __benchAnswer?: (payload: string) => void }} */ (window)
  /** @type {{ seen: Record<string, number> }} */
  const bench = { seen: {} }
  w.__bench = bench
  // Times are on the wall clock, so that a page the tap opened reports on the same scale.
  const now = () => performance.timeOrigin + performance.now()
  const answer = (/** @type {string} */ what, at = now()) => {
    if (bench.seen[what] !== undefined) return
    bench.seen[what] = at
    w.__benchAnswer?.(JSON.stringify({ what, at }))
  }
  answer('origin', performance.timeOrigin)
  new PerformanceObserver((list) => {
    for (const e of list.getEntries())
      if (e.name === 'first-contentful-paint') {
        answer('fcp', performance.timeOrigin + e.startTime)
        // A page a link opened: its first frame is the new screen's.
        if (document.referrer !== '') answer('linkedPage', performance.timeOrigin + e.startTime)
      }
  }).observe({ type: 'paint', buffered: true })
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (e.name === 'click')
        w.__benchAnswer?.(JSON.stringify({ what: 'tapDuration', at: e.duration }))
    }
  }).observe(
    /** @type {PerformanceObserverInit} */ ({
      type: 'event',
      durationThreshold: 16,
      buffered: true,
    }),
  )
  addEventListener('pointerdown', (e) => answer('tap', performance.timeOrigin + e.timeStamp), true)
  const start = location.pathname
  // A tap answered by opening another page of the app.
  const nav = /** @type {any} */ (window).navigation
  nav?.addEventListener('navigate', (/** @type {any} */ e) => {
    const to = new URL(e.destination.url).pathname
    if (!e.destination.sameDocument && to !== start) answer('navigate')
  })
  const push = history.pushState
  history.pushState = function (state, unused, url) {
    if (url != null && new URL(url, location.href).pathname !== start) answer('push')
    return push.call(this, state, unused, url)
  }
  const look = () => {
    if (document.querySelector('[role="dialog"]')) answer('dialog')
    if (title === null) return
    for (const el of document.querySelectorAll('[data-screen-title]')) {
      if (el.textContent === title && !el.closest('[aria-hidden="true"]')) {
        // Drawn with the next frame.
        requestAnimationFrame(() => answer('title'))
        observer.disconnect()
      }
    }
  }
  const observer = new MutationObserver(look)
  observer.observe(document, { childList: true, subtree: true, attributes: true })
  const play = HTMLMediaElement.prototype.play
  HTMLMediaElement.prototype.play = function () {
    /** @param {Event} event */
    const onTime = (event) => {
      const media = /** @type {HTMLMediaElement} */ (event.target)
      if (media.currentTime > 0 && !media.paused) {
        answer('audio')
        media.removeEventListener('timeupdate', onTime)
      }
    }
    this.addEventListener('timeupdate', onTime)
    return play.call(this)
  }
}

/**
 * A fresh phone for one load: touch, the slow network, 4x CPU, first paint seen by CDP.
 * @param {Browser} browser
 * @param {string | null} title
 */
async function phone(browser, title) {
  const context = await browser.newContext({
    serviceWorkers: 'block',
    viewport: VIEWPORT,
    deviceScaleFactor: DPR,
    hasTouch: true,
    isMobile: true,
  })
  /** @type {Map<string, number>} */
  const answers = new Map()
  await context.exposeBinding('__benchAnswer', (_source, /** @type {string} */ payload) => {
    const { what, at } = JSON.parse(payload)
    if (what === 'tapDuration') answers.set(what, Math.max(answers.get(what) ?? 0, at))
    else if (!answers.has(what)) answers.set(what, at)
  })
  await context.addInitScript(instrument, title)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: SLOW.latency,
    downloadThroughput: SLOW.down,
    uploadThroughput: SLOW.up,
  })
  await cdp.send('Page.enable')
  await cdp.send('Page.setLifecycleEventsEnabled', { enabled: true })
  /** @type {Promise<void>} */
  const painted = new Promise((resolve) => {
    cdp.on('Page.lifecycleEvent', (e) => {
      if (e.name === 'firstContentfulPaint') resolve()
    })
  })
  return { context, page, cdp, answers, painted }
}

/**
 * A real tap: touch start and end at one point, as a finger makes it.
 * @param {CDPSession} cdp
 * @param {{ x: number, y: number }} at
 */
async function tap(cdp, at) {
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: [{ x: at.x, y: at.y }],
  })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

const sleep = (/** @type {number} */ t) => new Promise((resolve) => setTimeout(resolve, t))

/**
 * Where a control is drawn, from an unthrottled load of the page.
 * @param {Browser} browser
 * @param {string} url
 * @param {string} selector
 */
export async function centreOf(browser, url, selector) {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    deviceScaleFactor: DPR,
    hasTouch: true,
    isMobile: true,
  })
  try {
    const page = await context.newPage()
    await page.goto(url, { waitUntil: 'load' })
    const box = await page.locator(selector).first().boundingBox()
    if (!box) throw new Error(`${selector} is not drawn at ${url}`)
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 }
  } finally {
    await context.close()
  }
}

/**
 * The first answer to a tap: a route push, another page of the app, an interstitial, or the
 * new screen's title drawn.
 */
const firstAnswer = (/** @type {Map<string, number>} */ answers) =>
  Math.min(
    answers.get('push') ?? Infinity,
    answers.get('navigate') ?? Infinity,
    answers.get('dialog') ?? Infinity,
    answers.get('title') ?? Infinity,
  )

/**
 * One load, one tap at FCP + offset: answered or lost.
 * @param {Browser} browser
 * @param {string} url
 * @param {{ x: number, y: number }} at
 * @param {number} offset
 */
async function singleTap(browser, url, at, offset) {
  const { context, page, cdp, answers, painted } = await phone(browser, null)
  try {
    await page.goto(url, { waitUntil: 'commit' })
    await painted
    await sleep(offset)
    await tap(cdp, at)
    const deadline = Date.now() + ANSWER_WAIT_MS
    while (!Number.isFinite(firstAnswer(answers)) && Date.now() < deadline) await sleep(50)
    return Number.isFinite(firstAnswer(answers))
  } finally {
    await context.close()
  }
}

/**
 * One load, taps every 100 ms from FCP + 100 ms until one is answered.
 * @param {Browser} browser
 * @param {string} url
 * @param {{ x: number, y: number }} at
 * @param {string | null} title
 */
export async function retriedTaps(browser, url, at, title) {
  const { context, page, cdp, answers, painted } = await phone(browser, title)
  try {
    await page.goto(url, { waitUntil: 'commit' })
    await painted
    await sleep(100)
    const deadline = Date.now() + ANSWER_WAIT_MS
    while (!Number.isFinite(firstAnswer(answers)) && Date.now() < deadline) {
      await tap(cdp, at)
      await sleep(RETRY_EVERY_MS)
    }
    if (title !== null && !answers.has('dialog')) {
      const until = Date.now() + ANSWER_WAIT_MS
      while (!answers.has('title') && Date.now() < until) await sleep(50)
    }
    const fcp = answers.get('fcp') ?? NaN
    return {
      answer: firstAnswer(answers) - fcp,
      interstitial: answers.has('dialog'),
      title: (answers.get('title') ?? Infinity) - fcp,
      longestTap: answers.get('tapDuration') ?? 0,
      tapAt: (answers.get('tap') ?? NaN) - fcp,
    }
  } finally {
    await context.close()
  }
}

/**
 * A deep link opened, Play tapped at the first paint (and, with `again`, tapped once more
 * after that long if nothing plays by then): navigation to the audio advancing, or infinity
 * when it is not playing a second later (a second tap taken as Pause).
 * @param {Browser} browser
 * @param {string} url
 * @param {{ x: number, y: number }} at
 * @param {number | null} [again]
 */
async function deepLink(browser, url, at, again = null) {
  const { context, page, cdp, answers, painted } = await phone(browser, null)
  try {
    await page.goto(url, { waitUntil: 'commit' })
    await painted
    await tap(cdp, at)
    const deadline = Date.now() + 20_000
    let tappedAgain = again === null
    const tapped = Date.now()
    while (!answers.has('audio') && Date.now() < deadline) {
      if (!tappedAgain && Date.now() - tapped >= /** @type {number} */ (again)) {
        tappedAgain = true
        await tap(cdp, at)
      }
      await sleep(50)
    }
    if (!tappedAgain) await tap(cdp, at) // played within 2 s: the second tap is still made
    await sleep(1000)
    const playing = await page.evaluate(() =>
      [...document.querySelectorAll('audio')].some((a) => !a.paused),
    )
    if (!playing) return Infinity
    return (answers.get('audio') ?? Infinity) - (answers.get('origin') ?? NaN)
  } finally {
    await context.close()
  }
}

/**
 * The cold home page, a card tapped at FCP+300 ms, then Play as soon as the new screen shows:
 * the touch to the new screen's first frame, and to the audio advancing.
 * @param {Browser} browser
 * @param {string} url
 * @param {{ card: { x: number, y: number }, play: { x: number, y: number } }} at
 * @param {string | null} title the new screen's title; null for a plain page a link opens
 */
async function cardThenPlay(browser, url, at, title) {
  const { context, page, cdp, answers, painted } = await phone(browser, title)
  try {
    await page.goto(url, { waitUntil: 'commit' })
    await painted
    await sleep(CARD_TAP_AT_MS)
    await tap(cdp, at.card)
    const shown = title === null ? 'linkedPage' : 'title'
    const deadline = Date.now() + 20_000
    while (!answers.has(shown) && Date.now() < deadline) await sleep(20)
    if (answers.has(shown)) await tap(cdp, at.play)
    while (!answers.has('audio') && Date.now() < deadline) await sleep(50)
    const touched = answers.get('tap') ?? NaN
    return {
      screen: (answers.get(shown) ?? Infinity) - touched,
      audio: (answers.get('audio') ?? Infinity) - touched,
    }
  } finally {
    await context.close()
  }
}

/**
 * The bytes of a first visit with the service worker on, through the throttled link, until
 * it has been quiet for three seconds (or 90 s have passed), and the bytes of every response
 * it kept in Cache Storage.
 * @param {Browser} browser
 * @param {string} dir
 */
export async function firstVisitBytes(browser, dir) {
  const server = await startServer({ dir, port: 0, host: '127.0.0.1' })
  const link = await throttledLink({
    targetPort: Number(new URL(server.url).port),
    latencyMs: SLOW.latency,
    downBytesPerSecond: SLOW.down,
    upBytesPerSecond: SLOW.up,
  })
  const context = await browser.newContext({ serviceWorkers: 'allow', viewport: VIEWPORT })
  const started = Date.now()
  try {
    const page = await context.newPage()
    await page.goto(link.url, { waitUntil: 'load', timeout: 60_000 })
    let capped = false
    while (Date.now() - link.lastActivityAt() < QUIET_MS) {
      if (Date.now() - started > BYTES_CAP_MS) {
        capped = true
        break
      }
      await sleep(250)
    }
    const worker = await page.evaluate(async () =>
      'serviceWorker' in navigator
        ? Boolean(await navigator.serviceWorker.getRegistration())
        : false,
    )
    const stored = await page.evaluate(async () => {
      let total = 0
      for (const name of await caches.keys()) {
        const cache = await caches.open(name)
        for (const request of await cache.keys()) {
          const response = await cache.match(request)
          if (response) total += (await response.arrayBuffer()).byteLength
        }
      }
      return total
    })
    return {
      bytes: link.bytesDown(),
      stored,
      capped,
      worker,
      seconds: (Date.now() - started) / 1000,
    }
  } finally {
    await context.close()
    await link.close()
    await server.close()
  }
}

/**
 * @typedef {object} ListenerPages
 * @property {string} appUrl the production build, served
 * @property {string} bareUrl the bare React page, served
 * @property {string} appDir the production build's folder, for the first-visit bytes
 * @property {string} bareDir
 * @property {string} cardSelector
 * @property {string} cardTitle the title of the screen the card opens
 * @property {string} playlistRoute
 * @property {string} trackFile the file the bare audio page plays
 */

/**
 * Runs every measurement and prints it with its target; returns the verdicts.
 * @param {Browser} browser
 * @param {ListenerPages} pages
 * @param {number} loads rounds of each measurement
 */
export async function listenerBench(browser, pages, loads) {
  const audioDir = await mkdtemp(join(tmpdir(), 'quillra-bare-audio-'))
  await writeFile(join(audioDir, 'index.html'), BARE_AUDIO_PAGE)
  await writeFile(join(audioDir, 'audio.html'), BARE_AUDIO_PAGE)
  await writeFile(join(audioDir, 'link.html'), BARE_LINK_PAGE)
  await copyFile(pages.trackFile, join(audioDir, 'track.mp3'))
  const audioServer = await startServer({ dir: audioDir, port: 0 })
  try {
    const deepUrl = new URL(pages.playlistRoute.slice(1), pages.appUrl).href
    const at = {
      app: await centreOf(browser, pages.appUrl, pages.cardSelector),
      bare: await centreOf(browser, pages.bareUrl, 'button'),
      appPlay: await centreOf(browser, deepUrl, 'button[aria-label="Play"]'),
      barePlay: await centreOf(browser, audioServer.url, '#play'),
      bareLink: await centreOf(browser, new URL('link.html', audioServer.url).href, 'a'),
    }
    const linkUrl = new URL('link.html', audioServer.url).href
    const urls = { app: pages.appUrl, bare: pages.bareUrl }
    /** @typedef {{ lost: number, taps: number, answer: number[], title: number[], longest: number[], tapAt: number[], interstitials: number, deep: number[], deepAgain: number[], screen: number[], cardAudio: number[] }} Samples */
    /** @returns {Samples} */
    const samples = () => ({
      lost: 0,
      taps: 0,
      answer: [],
      title: [],
      longest: [],
      tapAt: [],
      interstitials: 0,
      deep: [],
      deepAgain: [],
      screen: [],
      cardAudio: [],
    })
    /** @type {Record<'app' | 'bare', Samples>} */
    const s = { app: samples(), bare: samples() }
    for (let round = 0; round < loads; round++) {
      /** @type {('app' | 'bare')[]} */
      const order = round % 2 === 0 ? ['app', 'bare'] : ['bare', 'app']
      for (const name of order) {
        for (const offset of SINGLE_TAP_OFFSETS_MS) {
          s[name].taps++
          if (!(await singleTap(browser, urls[name], at[name], offset))) s[name].lost++
        }
        const title = name === 'app' ? pages.cardTitle : null
        const r = await retriedTaps(browser, urls[name], at[name], title)
        s[name].answer.push(r.answer)
        s[name].longest.push(r.longestTap)
        s[name].tapAt.push(r.tapAt)
        if (r.interstitial) s[name].interstitials++
        else if (name === 'app') s[name].title.push(r.title)
        s[name].deep.push(
          name === 'app'
            ? await deepLink(browser, deepUrl, at.appPlay)
            : await deepLink(browser, audioServer.url, at.barePlay),
        )
        s[name].deepAgain.push(
          name === 'app'
            ? await deepLink(browser, deepUrl, at.appPlay, SECOND_PLAY_MS)
            : await deepLink(browser, audioServer.url, at.barePlay, SECOND_PLAY_MS),
        )
        const journey =
          name === 'app'
            ? await cardThenPlay(
                browser,
                pages.appUrl,
                { card: at.app, play: at.appPlay },
                pages.cardTitle,
              )
            : await cardThenPlay(browser, linkUrl, { card: at.bareLink, play: at.barePlay }, null)
        s[name].screen.push(journey.screen)
        s[name].cardAudio.push(journey.audio)
      }
    }
    const bytes = {
      app: await firstVisitBytes(browser, pages.appDir),
      bare: await firstVisitBytes(browser, pages.bareDir),
    }
    return report(s, bytes, loads)
  } finally {
    await audioServer.close()
    await rm(audioDir, { recursive: true, force: true })
  }
}

/**
 * @param {any} s
 * @param {any} bytes
 * @param {number} loads
 */
function report(s, bytes, loads) {
  const { app, bare } = s
  console.log(
    `\nWhat the listener feels (${CPU_SLOWDOWN}x CPU, 150 ms RTT, 1.6 Mbps; touch taps; medians of ${loads} loads, order alternating)`,
  )
  console.log(
    `  single taps at FCP+${SINGLE_TAP_OFFSETS_MS.join('/')} ms, lost: app ${app.lost} of ${app.taps}, bare ${bare.lost} of ${bare.taps}`,
  )
  const answerRatio = median(app.answer) / median(bare.answer)
  console.log(
    `  first answer to taps every ${RETRY_EVERY_MS} ms from FCP+100: app FCP+${ms(median(app.answer))}, bare FCP+${ms(median(bare.answer))}: ${x(answerRatio)}${app.interstitials ? ` (${app.interstitials} answered by an interstitial)` : ''}`,
  )
  console.log(
    `  (the first tap reached the page at FCP+${ms(median(app.tapAt))} in the app, FCP+${ms(median(bare.tapAt))} in the bare page)`,
  )
  const titleRatio = median(app.title) / median(app.answer)
  console.log(
    `  the new screen's title: FCP+${ms(median(app.title))}, ${x(titleRatio)} of the first answer`,
  )
  console.log(
    `  the accepted tap's duration (Event Timing): app ${ms(median(app.longest))}, bare ${ms(median(bare.longest))}`,
  )
  const deepRatio = median(app.deep) / median(bare.deep)
  console.log(
    `  deep link, Play tapped at the first paint, to the audio advancing: app ${ms(median(app.deep))}, bare <audio> ${ms(median(bare.deep))}: ${x(deepRatio)}`,
  )
  const againRatio = median(app.deepAgain) / median(bare.deepAgain)
  console.log(
    `  the same, Play tapped again after ${SECOND_PLAY_MS / 1000} s if nothing plays: app ${ms(median(app.deepAgain))}, bare ${ms(median(bare.deepAgain))}: ${x(againRatio)}`,
  )
  const screenRatio = median(app.screen) / median(bare.screen)
  console.log(
    `  a card tapped at FCP+${CARD_TAP_AT_MS} ms, the touch to the new screen's first frame: app ${ms(median(app.screen))}, a plain link's page ${ms(median(bare.screen))}: ${x(screenRatio)}`,
  )
  const cardPlayRatio = median(app.cardAudio) / median(bare.cardAudio)
  console.log(
    `  then Play as soon as it shows, the touch on the card to the audio advancing: app ${ms(median(app.cardAudio))}, a plain link to a bare <audio> page ${ms(median(bare.cardAudio))}: ${x(cardPlayRatio)}`,
  )
  const mb = (/** @type {any} */ b) =>
    `${(b.bytes / 1e6).toFixed(2)} MB in ${b.seconds.toFixed(0)} s${b.capped ? ' (still downloading at the cap)' : ''}${b.worker ? `, service worker installed, ${(b.stored / 1e6).toFixed(2)} MB kept` : ''}`
  console.log(
    `  first visit, service worker on, throttled link: app ${mb(bytes.app)}, bare ${mb(bytes.bare)}`,
  )
  const t = LISTENER_TARGETS
  const verdicts = {
    lostTaps: app.lost <= t.lostTaps,
    firstAnswer: answerRatio <= t.firstAnswerRatio,
    title: titleRatio <= t.titleToAnswer,
    deepLink: deepRatio <= t.deepLinkRatio,
    deepAgain: againRatio <= t.deepAgainRatio,
    cardPlay: cardPlayRatio <= t.cardPlayRatio,
    bytes: !bytes.app.capped && bytes.app.bytes <= t.firstVisitBytes,
    stored: bytes.app.stored <= t.firstVisitStored,
  }
  console.log('\nTargets (the listener)')
  console.log(`  no single tap lost: ${verdict(verdicts.lostTaps)}`)
  console.log(
    `  first answer at most ${t.firstAnswerRatio}x the bare page's: ${verdict(verdicts.firstAnswer)}`,
  )
  console.log(
    `  the new screen's title within ${t.titleToAnswer}x of the first answer: ${verdict(verdicts.title)}`,
  )
  console.log(
    `  deep link to audio at most ${t.deepLinkRatio}x the bare <audio> page's: ${verdict(verdicts.deepLink)}`,
  )
  console.log(
    `  deep link, Play tapped again after ${SECOND_PLAY_MS / 1000} s, at most ${t.deepAgainRatio}x the bare page's: ${verdict(verdicts.deepAgain)}`,
  )
  console.log(
    `  a card then Play, to audio, at most ${t.cardPlayRatio}x a plain link's: ${verdict(verdicts.cardPlay)}`,
  )
  console.log(
    `  first visit at most ${t.firstVisitBytes / 1e6} MB over the link: ${verdict(verdicts.bytes)}`,
  )
  console.log(
    `  first visit keeps at most ${t.firstVisitStored / 1e6} MB: ${verdict(verdicts.stored)}`,
  )
  return verdicts
}
