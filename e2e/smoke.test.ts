/*
 * Checks the test setup from both ends: what the server answers over HTTP, and how the harness's
 * browser behaves. The first group mostly compares responses with the build files on disk, using
 * one helper to find a file and another to turn its path into an address. The second group opens
 * pages through the harness, apart from one test that launches its own Chromium. Both the test
 * build and the dist folder beside it must be built before the run, because the source map test
 * reads the two.
 */
import { existsSync } from 'node:fs'
import { readdir, readFile } from 'node:fs/promises'
import { join, relative, sep } from 'node:path'
import { chromium } from 'playwright-core'
import { describe, expect, inject, it } from 'vitest'
import { chromiumArgs, findChromium } from '../tools/checks/chromium.mjs'
import { appUrl, interceptSentry, openApp, screenshot, testBuildDir } from './harness'

/**
 * Searches subfolders too and returns the first match with its folder joined on, or undefined when
 * nothing ends in `ext`. A missing `dir` rejects instead.
 */
async function findFile(dir: string, ext: string): Promise<string | undefined> {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true })
  const hit = entries.find((e) => e.isFile() && e.name.endsWith(ext))
  return hit && join(hit.parentPath, hit.name)
}

/**
 * The file must lie under testBuildDir. Splitting on the platform's separator turns Windows
 * backslashes into the slashes a URL needs.
 */
function urlOf(file: string): string {
  return appUrl(relative(testBuildDir, file).split(sep).join('/'))
}

describe('test server', () => {
  it('serves each address its own prerendered page, at / and at deep links', async () => {
    // The stack sits in an HTML attribute, so its quotes arrive as &quot;. The first text stops
    // after the underscore and accepts any id; the second includes the closing quote, so the whole
    // id must match.
    for (const [path, stack] of [
      ['/', '[[&quot;/dashboard_'],
      ['/audioplayer_1718204790_8b1e4c0a92', '&quot;/audioplayer_1718204790_8b1e4c0a92&quot;'],
    ] as const) {
      const res = await fetch(appUrl(path))
      expect(res.status).toBe(200)
      expect(res.headers.get('content-type')).toMatch(/^text\/html/)
      expect(res.headers.get('cache-control')).toBe('no-cache')
      const html = await res.text()
      expect(html).toMatch(/<div id="root" data-prerendered-stack="[^"]+">/)
      expect(html).toContain(stack)
    }
  })

  it('answers a byte range of a downloaded MP3 uncompressed', async () => {
    const mp3 = await findFile(join(testBuildDir, 'downloaded_assets'), '.mp3')
    expect(mp3, 'no .mp3 under dist-test/downloaded_assets/').toBeDefined()
    const bytes = await readFile(mp3!)
    // Range ends are inclusive: 0-99 is 100 bytes, hence subarray(0, 100) below. Offering br and
    // gzip makes the missing content-encoding the server's choice, not the result of never asking.
    const res = await fetch(urlOf(mp3!), {
      headers: { Range: 'bytes=0-99', 'Accept-Encoding': 'br, gzip' },
    })
    expect(res.status).toBe(206)
    expect(res.headers.get('content-type')).toBe('audio/mpeg')
    expect(res.headers.get('content-range')).toBe(`bytes 0-99/${bytes.length}`)
    expect(res.headers.get('content-encoding')).toBeNull()
    expect(Buffer.from(await res.arrayBuffer())).toEqual(bytes.subarray(0, 100))
  })

  it('sends the entry script brotli-compressed with an immutable cache', async () => {
    const html = await readFile(join(testBuildDir, 'index.html'), 'utf8')
    // The entry's address may stand in either attribute. Without a match `src` is undefined and
    // the next expectation fails before `src!` is used.
    const src = /<script type="module"[^>]*\s(?:src|data-entry)="([^"]+)"/.exec(html)?.[1]
    expect(src).toMatch(/^\/assets\/.+\.js$/)
    const res = await fetch(appUrl(src!), { headers: { 'Accept-Encoding': 'br' } })
    expect(res.status).toBe(200)
    expect(res.headers.get('content-encoding')).toBe('br')
    expect(res.headers.get('cache-control')).toContain('immutable')
    // fetch decodes the body, so equality proves the encoding is real brotli.
    expect(await res.text()).toBe(await readFile(join(testBuildDir, src!), 'utf8'))
  })

  it('keeps source maps beside each build, unreferenced, unserved and not precached', async () => {
    for (const build of [testBuildDir, join(testBuildDir, '../dist')]) {
      // A trailing slash has to go first, or the suffix would name a folder inside the build:
      // dist-test/ becomes dist-test-sourcemaps.
      const maps = `${build.replace(/[/\\]$/, '')}-sourcemaps`
      expect(await findFile(build, '.map'), build).toBeUndefined()
      const scripts = (await readdir(join(build, 'assets'))).filter((f) => f.endsWith('.js'))
      // With no scripts the loop below would check nothing and still pass.
      expect(scripts.length).toBeGreaterThan(0)
      for (const script of scripts) {
        expect(existsSync(join(maps, 'assets', `${script}.map`)), script).toBe(true)
        const code = await readFile(join(build, 'assets', script), 'utf8')
        expect(code, script).not.toContain('sourceMappingURL')
      }
      const worker = await readFile(join(build, 'sw.js'), 'utf8')
      expect(worker).toContain('"url":"index.html"') // the precache list was injected
      expect(worker).not.toMatch(/url:"[^"]*\.map"|sourceMappingURL/)
    }
    const html = await readFile(join(testBuildDir, 'index.html'), 'utf8')
    const entry = /<script type="module"[^>]*\s(?:src|data-entry)="([^"]+)"/.exec(html)![1]!
    expect((await fetch(appUrl(`${entry}.map`))).status).toBe(404)
  })

  it('provides the server URL to the tests', () => {
    expect(inject('serverUrl')).toMatch(/^http:\/\/localhost:\d+\/$/)
  })
})

describe('browser harness', () => {
  it('blocks outside hosts and records Sentry envelopes instead of sending them', async () => {
    const app = await openApp('/', { app: 'fixture' })
    expect(app.page.url()).toContain('app=fixture')
    const events = await interceptSentry(app.page)

    // The machine may have no network either way; the error text shows the harness refused it.
    const failed = app.page.waitForEvent('requestfailed', (r) => r.url().includes('example.com'))
    // The wait is registered before the request starts, so the failure cannot be missed. The catch
    // keeps the rejected fetch from failing evaluate itself.
    await app.page.evaluate(() => fetch('https://example.com/').catch(() => undefined))
    expect((await failed).failure()?.errorText).toMatch(/^net::ERR_BLOCKED_BY_CLIENT/)

    // Both run together because the new tab may appear before evaluate returns.
    const [tab] = await Promise.all([
      app.context.waitForEvent('page'),
      app.page.evaluate(() => void window.open('https://example.com/store?id=1', '_blank')),
    ])
    await tab.waitForLoadState()
    expect(tab.url()).toBe('https://example.com/store?id=1')
    expect(await tab.title()).toMatch(/not fetched/)

    const status = await app.page.evaluate(async () => {
      // An envelope is a header line, then pairs of item header and payload. The session item is
      // there to show that only the event's payload is recorded.
      const envelope = [
        JSON.stringify({ event_id: 'a'.repeat(32), sent_at: new Date().toISOString() }),
        JSON.stringify({ type: 'session' }),
        JSON.stringify({ status: 'ok' }),
        JSON.stringify({ type: 'event' }),
        JSON.stringify({ event_id: 'a'.repeat(32), message: 'boom', level: 'error' }),
      ].join('\n')
      const res = await fetch('https://o1.ingest.us.sentry.io/api/42/envelope/', {
        method: 'POST',
        body: envelope,
      })
      return res.status
    })
    expect(status).toBe(200)
    expect(events).toEqual([{ event_id: 'a'.repeat(32), message: 'boom', level: 'error' }])
  })

  it('starts Chromium with a resolver that knows no host but localhost', async () => {
    // A browser of its own, without the harness's routes: only the flags stand in the way.
    // Chromium resolves *.localhost to loopback by itself, so without the rule this loads.
    const browser = await chromium.launch({ executablePath: findChromium()!, args: chromiumArgs() })
    try {
      const page = await browser.newPage()
      const server = new URL(inject('serverUrl'))
      // This load shows that browser and server work, so the failure on the same port below comes
      // from the host name.
      expect((await page.goto(new URL('manifest.webmanifest', server).href))?.status()).toBe(200)
      await expect(page.goto(`http://probe.localhost:${server.port}/`)).rejects.toThrow(
        /ERR_NAME_NOT_RESOLVED/,
      )
    } finally {
      await browser.close()
    }
  })

  it('lets the media element seek in a served MP3', async () => {
    const mp3 = await findFile(join(testBuildDir, 'downloaded_assets'), '.mp3')
    expect(mp3, 'no .mp3 under dist-test/downloaded_assets/').toBeDefined()
    const app = await openApp('/')
    // Without byte ranges Chromium reports nothing seekable and jumps back to the start.
    const result = await app.page.evaluate(async (src) => {
      const audio = new Audio(src)
      audio.preload = 'auto'
      // Media events arrive in later tasks, so handlers set in this same run are in time.
      await new Promise((done, fail) => {
        audio.onloadedmetadata = done
        audio.onerror = () => fail(new Error(`media error ${audio.error?.code}`))
      })
      const target = audio.duration * 0.9
      audio.currentTime = target
      await new Promise((done) => (audio.onseeked = done))
      return { target, now: audio.currentTime, seekableEnd: audio.seekable.end(0) }
    }, urlOf(mp3!))
    expect(result.seekableEnd).toBeGreaterThan(result.target)
    // Zero digits allows a difference under half a second: for a 200 s file, about 179.5 to 180.5.
    expect(result.now).toBeCloseTo(result.target, 0)
  })

  it('writes screenshots as PNG files', async () => {
    const app = await openApp('/', { viewport: { width: 320, height: 480 } })
    // The space and the slash both become underscores, so the name makes no subfolder.
    const file = await screenshot(app.page, 'harness smoke/check')
    expect(file).toMatch(/e2e\/screenshots\/harness_smoke_check\.png$/)
    const png = await readFile(file)
    // The first byte of a PNG is not text; the letters follow it.
    expect(png.subarray(1, 4).toString()).toBe('PNG')
    // The width follows the 8-byte signature and the first chunk's 4-byte length and 4-byte type,
    // so it starts at 16.
    expect(png.readUInt32BE(16)).toBe(320)
  })
})
