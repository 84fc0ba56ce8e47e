// @ts-check
// The two pages every bench compares: the app's production build (`dist/`, what `npm start`
// serves) and a bare React 19 page built and served the same way, so a difference between
// them is about the code alone.
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import react from '@vitejs/plugin-react'
import { build } from 'vite'
import { precompress } from '../buildOutput.mjs'
import { startServer } from '../server.mjs'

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

/**
 * The median; an empty series has none and counts as infinitely slow.
 * @param {readonly number[]} xs
 * @returns {number}
 */
export function median(xs) {
  const s = [...xs].sort((a, b) => a - b)
  if (!s.length) return Infinity
  const mid = s.length >> 1
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2
}
