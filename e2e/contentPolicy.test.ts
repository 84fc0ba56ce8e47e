// The production build under its own content policy: every screen, a track playing, the
// first-launch dialogs and the worker, with no violation; and proof that the check sees one.
import { cp, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { appConfig } from '../src/generated/appConfig'
import { startServer } from '../tools/servers/server.mjs'
import { openApp, whenIdle } from './harness'

/**
 * Resolved against this module's own URL, so the builds are found whatever directory the tests are
 * started from.
 */
const productionDir = fileURLToPath(new URL('../dist/', import.meta.url))
const builderDir = fileURLToPath(new URL('../dist-builder/', import.meta.url))
/**
 * The exact match matters: by default a role name matches any part of the text, so "Play" would
 * also find "Playlist 1" and the click would fail as ambiguous.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true })

/** Records every violation the page reports, and the console lines the browser prints for them. */
async function watchPolicy(page: Page): Promise<string[]> {
  // One array serves both listeners and is returned live, so entries pushed long after this
  // function ends still reach whoever holds it.
  const seen: string[] = []
  // The function must exist before a document loads, since the listener below calls it by name.
  // Both it and the init script stay installed across navigations and reach iframes too, which is
  // how the builder's preview is covered.
  await page.exposeFunction('__policyViolation', (text: string) => seen.push(text))
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      const report = (window as unknown as { __policyViolation(text: string): void })
        .__policyViolation
      // An empty blocked URI is written as "inline", so a line reads like "script-src-elem: inline
      // (page:12)", with the directive first for tests that look for it.
      report(
        `${e.effectiveDirective}: ${e.blockedURI || 'inline'} (${e.sourceFile}:${e.lineNumber})`,
      )
    })
  })
  page.on('console', (m) => {
    // A second channel beside the event. One violation can therefore add two entries, so tests
    // compare with an empty list or with "more than none", never with an exact count.
    if (/Content Security Policy|Refused to/i.test(m.text()))
      seen.push(`console: ${m.text().slice(0, 300)}`)
  })
  return seen
}

async function openWatched(path: string, options: Parameters<typeof openApp>[1] = {}) {
  let seen: string[] = []
  const app = await openApp(path, {
    build: 'production',
    ...options,
    // Placed after the spread, so a caller's own beforeOpen would be replaced and the watch cannot
    // be dropped; build comes before it and can be overridden.
    beforeOpen: async (page) => {
      seen = await watchPolicy(page)
    },
  })
  // The getter reads the variable when called, so it gives the array from watchPolicy and not the
  // empty one it started with.
  return { ...app, seen: () => seen }
}

const players = appConfig.activities.filter((e) => e.kind === 'audioPlayer')

/**
 * Every picture the page fetches at once has come or failed (lazy ones off screen never start),
 * and the page is idle: a violation would have been reported.
 */
async function settled(page: Page) {
  await page.waitForFunction(() =>
    [...document.images].every((img) => img.complete || img.loading === 'lazy'),
  )
  await whenIdle(page)
}

describe('content policy', () => {
  it('is sent with every response of the build, with the headers a host should add', async () => {
    const { page } = await openWatched('/')
    const response = await page.request.get(page.url())
    const policy = response.headers()['content-security-policy'] ?? ''
    // Only the start of the hash is checked, so editing the inline script does not break this test
    // as long as the policy still carries a hash.
    expect(policy).toContain("script-src 'self' 'sha256-")
    expect(policy).toContain("frame-ancestors 'none'")
    expect(response.headers()['x-content-type-options']).toBe('nosniff')
    expect(response.headers()['referrer-policy']).toBe('no-referrer')
    const meta = await page
      .locator('meta[http-equiv="Content-Security-Policy"]')
      .getAttribute('content')
    // The header may say more than the meta element, because browsers ignore frame-ancestors in a
    // meta policy, but it has to begin with the same text so that the two cannot drift apart.
    expect(policy.startsWith(meta!)).toBe(true)
    expect((await page.request.get(new URL('/_headers', page.url()).href)).status()).toBe(404)
  })

  it('lets the first launch, the dashboard and its worker run with no violation', async () => {
    const app = await openWatched('/', { firstLaunch: true, serviceWorkers: 'allow' })
    const { page } = app
    await page.getByRole('dialog').getByRole('button', { name: 'ACCEPT' }).click()
    await page.getByRole('dialog').getByRole('button').first().click()
    await page.getByRole('button', { name: 'Playlist 1' }).waitFor()
    // This promise settles only once a worker is active and never rejects, so with workers blocked
    // the test would hang here until its timeout.
    await page.evaluate(() => navigator.serviceWorker.ready)
    await settled(page)
    expect(app.seen()).toEqual([])
  })

  it.each(players.map((e) => [e.activity.title, e.activity.route]))(
    'lets %s play, with its artwork and menus, with no violation',
    async (_title, route) => {
      const app = await openWatched(route)
      const { page } = app
      await button(page, 'Play').click()
      await button(page, 'Pause').waitFor()
      // Metadata may be set some time after playback starts; a null value counts as 0 and the poll
      // goes on, so the artwork is in use before the violations are read.
      await expect
        .poll(() => page.evaluate(() => navigator.mediaSession.metadata?.artwork.length ?? 0), {
          timeout: 10_000,
        })
        .toBeGreaterThan(0)
      await button(page, 'Set as...').click()
      await page.getByRole('menu').waitFor()
      await page.keyboard.press('Escape')
      await button(page, 'Track list').click()
      await settled(page)
      expect(app.seen()).toEqual([])
    },
  )

  it('lets About run with no violation', async () => {
    const app = await openWatched('/about')
    await app.page.getByRole('heading', { name: 'About' }).waitFor()
    await settled(app.page)
    expect(app.seen()).toEqual([])
  })

  it('lets the builder page and its preview run with no violation', async () => {
    // Port 0 lets the system choose a free port, so the address has to be taken from builder.url.
    const builder = await startServer({ dir: builderDir, port: 0 })
    try {
      const app = await openWatched(`${builder.url}builder/?dialogs=show`, {
        viewport: { width: 1440, height: 900 },
      })
      const frame = app.page.frameLocator('iframe[title="App preview"]')
      await frame.getByRole('button', { name: 'ACCEPT' }).click()
      await frame.getByRole('button', { name: 'OK' }).click()
      await app.page.getByRole('status').filter({ hasText: 'The app is running.' }).waitFor()
      await frame.getByRole('button', { name: 'Playlist 2' }).click()
      await frame.getByRole('button', { name: 'Play', exact: true }).click()
      await frame.getByRole('button', { name: 'Pause', exact: true }).waitFor()
      expect(app.seen()).toEqual([])
    } finally {
      await builder.close()
    }
  })

  it('reports an inline script that changed without its hash', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'quillra-policy-'))
    try {
      // The edit is made on a copy, leaving the real build intact for the other tests.
      await cp(productionDir, dir, { recursive: true })
      const index = join(dir, 'index.html')
      const html = await readFile(index, 'utf8')
      // The early page script, one character changed.
      const changed = html.replace('could not start.', 'could not start!')
      // replace returns the text unchanged when it finds nothing; without this check a reworded
      // message would leave the hash valid and the test proving nothing.
      expect(changed).not.toBe(html)
      await writeFile(index, changed)
      // The compressed copies still hold the unchanged page, and a server that prefers them would
      // send that instead. Without force, rm also fails if either copy is missing.
      await rm(`${index}.br`)
      await rm(`${index}.gz`)
      const server = await startServer({ dir, port: 0 })
      try {
        const app = await openWatched('/', { build: 'production' })
        // The same page moves on to the altered build, keeping the watch that openWatched
        // installed.
        await app.page.goto(server.url)
        // Reports cross from the page asynchronously, so the list may still be empty when goto
        // returns.
        await expect.poll(() => app.seen().length).toBeGreaterThan(0)
        expect(app.seen().join('\n')).toContain('script-src')
      } finally {
        await server.close()
      }
    } finally {
      await rm(dir, { recursive: true, force: true })
    }
  })
})
