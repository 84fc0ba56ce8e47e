// Helpers for the browser tests: one headless Chromium per test file, a fresh context per
// app opened, and no request leaving the machine.
import { mkdir } from 'node:fs/promises'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import type {
  Browser,
  BrowserContext,
  BrowserContextOptions,
  Locator,
  Page,
  Request,
} from 'playwright-core'
import { afterAll, afterEach, expect, inject } from 'vitest'
import { appConfig } from '../src/generated/appConfig'
import {
  AGREEMENT_ACCEPTED_KEY,
  NOTICE_SHOWN_KEY,
  storageKey,
} from '../src/platform/preferences/appPreferenceKeys'
import { chromiumArgs, findChromium } from '../tools/checks/chromium.mjs'

export const testBuildDir = fileURLToPath(new URL('../dist-test/', import.meta.url))
const screenshotDir = fileURLToPath(new URL('./screenshots/', import.meta.url))

const LOCAL_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]'])
const BLOCKED_PAGE = '<!doctype html><title>Outside page (not fetched in tests)</title>'

let browser: Promise<Browser> | undefined

function getBrowser(): Promise<Browser> {
  if (!browser) {
    const executablePath = findChromium()
    if (!executablePath) {
      throw new Error('Chromium not found: run "node tools/checks/ensure-chromium.mjs"')
    }
    browser = chromium.launch({ executablePath, args: chromiumArgs(), headless: true })
  }
  return browser
}

const errorsByPage = new WeakMap<Page, Error[]>()

/** The uncaught errors of a page `openApp` opened, for helpers that hand out only the page. */
export function pageErrors(page: Page): readonly Error[] {
  return errorsByPage.get(page) ?? []
}

// Every app a test opens is closed after it, whatever the test did: no file keeps its own list.
const openApps = new Set<OpenedApp>()
afterEach(async () => {
  const apps = [...openApps]
  openApps.clear()
  await Promise.all(apps.map((app) => app.close()))
})

afterAll(async () => {
  const running = browser
  browser = undefined
  if (running) await (await running).close()
})

/** URL of `path` on the test server (or the production build's); `path` may carry its own query. */
export function appUrl(
  path = '/',
  params: Record<string, string | undefined> = {},
  build: 'test' | 'production' = 'test',
): string {
  const base = build === 'production' ? inject('productionUrl') : inject('serverUrl')
  const url = new URL(path.replace(/^\/+/, ''), base)
  for (const [key, value] of Object.entries(params)) {
    if (value !== undefined) url.searchParams.set(key, value)
  }
  return url.href
}

export interface OpenAppOptions {
  /** Simulated device, passed as `?device=`. */
  device?: string
  /** Alternative app configuration, passed as `?app=` (e.g. `fixture`). */
  app?: string
  /** Defaults to a 412x915 phone. */
  viewport?: { width: number; height: number }
  /**
   * Service workers are blocked by default: Playwright cannot route requests a worker
   * answers, so interception (Sentry, the network block) would leak. Offline tests opt in.
   */
  serviceWorkers?: 'allow' | 'block'
  /** Anything else for the context (locale, colorScheme, permissions...). */
  contextOptions?: BrowserContextOptions
  /** Passed to page.goto; defaults to 'load'. */
  waitUntil?: 'load' | 'domcontentloaded' | 'networkidle' | 'commit'
  /**
   * Start as a new installation. By default the launch dialogs count as answered, so the
   * licence agreement does not cover the screens a test is about.
   */
  firstLaunch?: boolean
  /** More URL parameters for the test build's switches (`sdk`, `ringtone`...). */
  params?: Record<string, string>
  /** The production build (prerendered, no switches) instead of the test build. */
  build?: 'test' | 'production'
  /** A browser the test launched itself (another environment); the shared one by default. */
  browser?: Browser
  /**
   * Interstitials get no fill unless asked for: a journey through the dashboard would
   * otherwise meet one, and whether it does would depend on how fast the ad loaded.
   */
  interstitials?: boolean
  /** Runs on the new page before it opens the app (routes, init scripts). */
  beforeOpen?: (page: Page) => Promise<void>
  /** The package of the app opened, whose launch dialogs are seeded; the generated app's by default. */
  appPackage?: string
}

export interface OpenedApp {
  page: Page
  context: BrowserContext
  /** Uncaught page errors, in order, for asserting a clean run. */
  errors: Error[]
  close(): Promise<void>
}

/**
 * Opens the test build at `path` in a new context and waits for the page to load. The app
 * closes by itself after the test; `close()` closes it sooner.
 */
export async function openApp(path = '/', options: OpenAppOptions = {}): Promise<OpenedApp> {
  const context = await (
    await (options.browser ?? getBrowser())
  ).newContext({
    viewport: options.viewport ?? { width: 412, height: 915 },
    deviceScaleFactor: 1,
    serviceWorkers: options.serviceWorkers ?? 'block',
    // Fades and slides end at once, so what a test reads is what a listener ends up seeing,
    // however busy the machine; a test about motion asks for it in `contextOptions`.
    reducedMotion: 'reduce',
    ...options.contextOptions,
  })
  // Page-level routes (interceptSentry, or a test's own) take precedence over this one.
  await context.route('**/*', (route) => {
    const request = route.request()
    const { protocol, host, hostname } = new URL(request.url())
    const local = LOCAL_HOSTS.has(hostname) || LOCAL_HOSTS.has(host)
    if (local || protocol === 'data:' || protocol === 'blob:') return route.fallback()
    // Outside pages the app opens get a local stand-in, so tests can still read where the
    // tab went; an aborted navigation would leave it on chrome-error://.
    if (request.isNavigationRequest()) {
      return route.fulfill({ status: 200, contentType: 'text/html', body: BLOCKED_PAGE })
    }
    return route.abort('blockedbyclient')
  })
  if (!options.firstLaunch) {
    const keys = [AGREEMENT_ACCEPTED_KEY, NOTICE_SHOWN_KEY].map((key) =>
      preferenceKey(key, options.appPackage),
    )
    await context.addInitScript(seedAnsweredLaunchDialogs, keys)
  }
  const page = await context.newPage()
  const errors: Error[] = []
  errorsByPage.set(page, errors)
  let closing: Promise<void> | undefined
  const app: OpenedApp = {
    page,
    context,
    errors,
    close: () => {
      openApps.delete(app)
      return (closing ??= context.close())
    },
  }
  // Registered before the page loads, so a failed load still closes its context.
  openApps.add(app)
  page.on('pageerror', (error) => errors.push(error))
  await options.beforeOpen?.(page)
  const nofill =
    options.interstitials || path.includes('nofill=') || options.params?.nofill !== undefined
      ? undefined
      : 'adMobInterstitial,startioInterstitial'
  const params = { device: options.device, app: options.app, nofill, ...options.params }
  await page.goto(appUrl(path, params, options.build), {
    waitUntil: options.waitUntil ?? 'load',
  })
  return app
}

/**
 * Waits until the app has taken its page over: a prerendered page shows its controls before
 * that, and taps made meanwhile are kept for it, but keys and the test hooks are not.
 */
export async function whenLive(page: Page): Promise<void> {
  await page.locator('[data-live]').first().waitFor({ state: 'attached' })
}

/** Where an app (the generated one by default) keeps its preference `key` in the page's storage. */
export function preferenceKey(key: string, appPackage = appConfig.packageName): string {
  return storageKey({ packageName: appPackage, ownsUnscoped: false }, key)
}

/** The app's entry script, as the build names it. */
const ENTRY_SCRIPT = /\/assets\/index-[\w-]+\.js$/

/** Holds the entry script back until `release` is called, so the prerendered page stands alone. */
export async function holdScript(page: Page): Promise<() => void> {
  let release = () => {}
  const held = new Promise<void>((resolve) => (release = resolve))
  await page.route(ENTRY_SCRIPT, async (route) => {
    await held
    await route.fallback()
  })
  return release
}

/** Opens the app at `path` and waits until it has taken the page over (see `whenLive`). */
export async function openedAt(path: string, options: OpenAppOptions = {}): Promise<OpenedApp> {
  const app = await openApp(path, options)
  await whenLive(app.page)
  return app
}

/**
 * Waits until nothing on the page moves: no transition or finite animation runs (reduced
 * motion ends most at once, not a ripple or what a test of motion asked for), and a frame has
 * been drawn since. What a screenshot, a measure or a contrast check reads is then final.
 */
export async function whenStill(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      document
        .getAnimations()
        .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
    undefined,
    { polling: 'raf' },
  )
  await whenIdle(page)
}

/**
 * Waits until the page has drawn two frames and then found itself idle: what a tap, a load or
 * an answer already under way set off has happened by then, so a test may say it did not.
 */
export async function whenIdle(page: Pick<Page, 'evaluate'>): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const idle = () => requestIdleCallback(() => resolve(), { timeout: 5000 })
        requestAnimationFrame(() => requestAnimationFrame(idle))
      }),
  )
}

/** Runs in the page before the app: the agreement accepted and the notice seen, unless set. */
function seedAnsweredLaunchDialogs(keys: readonly string[]): void {
  try {
    for (const key of keys) {
      if (localStorage.getItem(key) === null) localStorage.setItem(key, 'true')
    }
  } catch {
    // Pages without storage (about:blank, blocked storage) have nothing to seed.
  }
}

/** Clicks the element twice, the second time in a later task, as a quick double tap can. */
export async function activateTwice(target: Locator): Promise<void> {
  await target.evaluate((el: HTMLElement) => {
    el.click()
    setTimeout(() => el.click(), 0)
  })
}

/** Saves a PNG under e2e/screenshots/ (not committed) and returns its path. */
export async function screenshot(page: Page, name: string): Promise<string> {
  await mkdir(screenshotDir, { recursive: true })
  const file = `${screenshotDir}${name.replace(/[^\w.-]+/g, '_')}.png`
  await page.screenshot({ path: file })
  return file
}

export interface SentryEvent {
  event_id?: string
  level?: string
  message?: string | { formatted?: string; message?: string }
  exception?: { values?: { type?: string; value?: string }[] }
  tags?: Record<string, string>
  extra?: Record<string, unknown>
  [key: string]: unknown
}

interface SentryEnvelopeItem {
  type: string
  payload: unknown
}

function isSentryUrl(url: URL): boolean {
  return (
    /(^|\.)ingest\.([a-z0-9-]+\.)?sentry\.io$/.test(url.hostname) ||
    /^\/api\/[^/]+\/(envelope|store)\/?$/.test(url.pathname)
  )
}

/**
 * Splits a Sentry envelope: a JSON header line, then items, each a JSON header line and a
 * payload that is either `length` bytes long or runs to the next newline.
 */
function parseEnvelope(body: Buffer): SentryEnvelopeItem[] {
  const items: SentryEnvelopeItem[] = []
  let pos = body.indexOf(0x0a)
  if (pos < 0) return items
  pos += 1
  while (pos < body.length) {
    const headerEnd = body.indexOf(0x0a, pos)
    const headerText = body.subarray(pos, headerEnd < 0 ? body.length : headerEnd).toString()
    if (!headerText.trim()) break
    const header = JSON.parse(headerText) as { type: string; length?: number }
    const start = headerEnd < 0 ? body.length : headerEnd + 1
    let end: number
    if (typeof header.length === 'number') {
      end = start + header.length
    } else {
      const newline = body.indexOf(0x0a, start)
      end = newline < 0 ? body.length : newline
    }
    const raw = body.subarray(start, end)
    let payload: unknown = raw
    try {
      payload = JSON.parse(raw.toString())
    } catch {
      // Attachments and replays are binary; keep the bytes.
    }
    items.push({ type: header.type, payload })
    pos = end + 1
  }
  return items
}

function requestItems(request: Request): SentryEnvelopeItem[] {
  const body = request.postDataBuffer()
  if (!body) return []
  // The legacy store endpoint takes a bare event.
  if (new URL(request.url()).pathname.includes('/store')) {
    return [{ type: 'event', payload: JSON.parse(body.toString()) }]
  }
  return parseEnvelope(body)
}

/**
 * Answers every Sentry ingest request with 200 and records the error events it carried.
 * The returned array fills up as the page reports; poll it (`expect.poll`) for async sends.
 */
export async function interceptSentry(page: Page): Promise<SentryEvent[]> {
  const events: SentryEvent[] = []
  await page.route(isSentryUrl, async (route) => {
    for (const item of requestItems(route.request())) {
      if (item.type === 'event') events.push(item.payload as SentryEvent)
    }
    await route.fulfill({
      status: 200,
      contentType: 'application/json',
      headers: {
        'Access-Control-Allow-Origin': '*',
        'Access-Control-Allow-Headers': '*',
        'Access-Control-Allow-Methods': 'POST, OPTIONS',
      },
      body: '{}',
    })
  })
  return events
}

/** The app's media elements as a test reads them: the playing one, else the last made. */
export function audio(page: Page) {
  return page.evaluate(() => {
    const els = [...document.querySelectorAll<HTMLAudioElement>('audio[data-quillra-player]')]
    const el = els.find((e) => !e.paused) ?? els.at(-1)
    return {
      playingCount: els.filter((e) => !e.paused).length,
      paused: el?.paused ?? true,
      currentTime: el?.currentTime ?? 0,
      duration: el?.duration ?? 0,
      playbackRate: el?.playbackRate ?? 0,
      src: el?.currentSrc ?? '',
    }
  })
}

/** Waits until the page's audio plays past `beyond` seconds. */
export async function untilPlaying(page: Page, beyond = 0.3): Promise<void> {
  await expect
    .poll(
      async () => {
        const a = await audio(page)
        return !a.paused && a.currentTime > beyond
      },
      { timeout: 10_000 },
    )
    .toBe(true)
}

/** Presses the player's Play and waits until its audio plays past `beyond` seconds. */
export async function startPlaying(page: Page, beyond?: number): Promise<void> {
  await page.getByRole('button', { name: 'Play', exact: true }).click()
  await untilPlaying(page, beyond)
}
