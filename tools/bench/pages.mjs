// @ts-check
// The two pages every bench compares: the app's production build (`dist/`, what `npm start`
// serves) and a bare React 19 page built and served the same way, so a difference between
// them is about the code alone.
import { existsSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import react from '@vitejs/plugin-react'
import { build } from 'vite'
import { precompress } from '../build/buildOutput.mjs'
import { startServer } from '../servers/server.mjs'

export const repo = resolve(dirname(fileURLToPath(import.meta.url)), '../..')
export const APP_DIR = join(repo, 'dist')
export const BARE_DIR = join(repo, 'dist-bench-bare')

/** Builds the app into `dist/` and the bare page into `dist-bench-bare/`. */
export async function buildPages() {
  await build({ root: repo, mode: 'production', logLevel: 'warn' })
  await build({
    root: join(repo, 'tools/bench/bare'),
    configFile: false,
    logLevel: 'warn',
    // Served like the app, precompressed, so the comparison is about the code alone.
    plugins: [react(), precompress()],
    build: { outDir: BARE_DIR, emptyOutDir: true, target: 'es2022' },
  })
}

/**
 * The folders of `dirs` that hold no built page, named relative to the repository.
 * @param {string[]} dirs
 * @returns {string[]}
 */
function missingBuilds(dirs) {
  return dirs
    .filter((dir) => !existsSync(join(dir, 'index.html')))
    .map((dir) => (relative(repo, dir).startsWith('..') ? dir : relative(repo, dir)))
}

/**
 * Ends a `--no-build` run that has nothing to measure with what to run instead: on a fresh
 * clone the builds are not there, and a stack trace from inside a measurement does not say so.
 * @param {string[]} dirs
 * @param {string} command the command that builds them
 */
export function exitUnlessBuilt(dirs, command) {
  const missing = missingBuilds(dirs)
  if (!missing.length) return
  const names = missing.map((dir) => `${dir}/`).join(', ')
  console.error(
    `--no-build measures the last builds, and ${names} ${missing.length > 1 ? 'are' : 'is'} not built yet: run "${command}" once without --no-build first`,
  )
  process.exit(1)
}

/**
 * Serves both builds with the app's own server, each on a port of its own; `appDir` puts
 * another build of the app (a variant being tried) in place of `dist/`.
 */
export async function servePages({ appDir = APP_DIR } = {}) {
  const servers = {
    app: await startServer({ dir: appDir, port: 0 }),
    bare: await startServer({ dir: BARE_DIR, port: 0 }),
  }
  return {
    urls: { app: servers.app.url, bare: servers.bare.url },
    close: () => Promise.all(Object.values(servers).map((s) => s.close())),
  }
}

/** A plain `<audio>` page with a Play button and nothing else, playing `track.mp3` beside it. */
/** A card that is a plain link to the bare <audio> page, as big as the app's first card. */
export const BARE_LINK_PAGE = `<!doctype html>
<html lang="en"><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>Bare link</title>
<a href="audio.html" style="display:block;margin:220px 5px 0;width:196px;height:196px;background:#2a6">Playlist 1</a>`

export const BARE_AUDIO_PAGE = `<!doctype html>
<html lang="en"><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>Bare audio</title>
<button id="play">Play</button>
<audio id="audio" src="track.mp3" preload="auto"></audio>
<script>document.getElementById('play').onclick = () => document.getElementById('audio').play()</script>`

/**
 * The median; an empty series has none and counts as infinitely slow.
 * @param {readonly number[]} xs
 * @returns {number}
 */
export function median(xs) {
  const s = [...xs].sort((a, b) => a - b)
  if (!s.length) return Infinity
  const mid = s.length >> 1
  const at = (/** @type {number} */ i) => /** @type {number} */ (s[i])
  return s.length % 2 ? at(mid) : (at(mid - 1) + at(mid)) / 2
}

/**
 * Resolves once the page has drawn two frames and then found itself idle: what a tap or a load
 * set off has settled, so a reading taken now is of the page at rest.
 * @param {import('playwright-core').Page} page
 * @returns {Promise<void>}
 */
export function settled(page) {
  return page.evaluate(
    () =>
      new Promise((resolve) => {
        const idle = () => requestIdleCallback(() => resolve(undefined), { timeout: 5000 })
        requestAnimationFrame(() => requestAnimationFrame(idle))
      }),
  )
}

/**
 * The span a measurement reads the page over: it is what is measured, not a wait for something
 * to happen, so it runs on this process's clock and asks nothing of the page meanwhile.
 * @param {number} ms
 * @returns {Promise<void>}
 */
export function measuredSpan(ms) {
  return new Promise((resolve) => setTimeout(resolve, ms))
}
