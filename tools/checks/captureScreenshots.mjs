// @ts-check
// `npm run screenshots`: the install prompt's screenshots, taken of the production build's
// home screen and written to assets/screenshots/ (committed; run again when it changes).
import { mkdir } from 'node:fs/promises'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import sharp from 'sharp'
import { build } from 'vite'
import { chromiumArgs, findChromium } from './chromium.mjs'
import { startServer } from '../servers/server.mjs'

const repo = resolve(dirname(fileURLToPath(import.meta.url)), '../..')
const OUT = join(repo, 'assets/screenshots')
// The sizes the manifest declares.
const SHOTS = [
  { file: 'dashboard-narrow.webp', viewport: { width: 412, height: 915 }, scale: 2 },
  { file: 'dashboard-wide.webp', viewport: { width: 1280, height: 800 }, scale: 1 },
]

const executablePath = findChromium()
if (!executablePath) {
  console.error('No Chromium found: install it, or set CHROMIUM_PATH to a Chromium executable')
  process.exit(1)
}

await build({ root: repo, mode: 'production', logLevel: 'warn' })
const server = await startServer({ dir: join(repo, 'dist'), port: 0 })
const browser = await chromium.launch({
  executablePath,
  args: chromiumArgs(),
  headless: true,
})
try {
  await mkdir(OUT, { recursive: true })
  for (const shot of SHOTS) {
    const context = await browser.newContext({
      viewport: shot.viewport,
      deviceScaleFactor: shot.scale,
      serviceWorkers: 'block',
    })
    // A returning user's home screen: the first-launch dialogs already answered.
    await context.addInitScript(() => {
      localStorage.setItem('licenseAgreementAccepted', 'true')
      localStorage.setItem('launchNoticeShown', 'true')
    })
    const page = await context.newPage()
    await page.goto(server.url, { waitUntil: 'networkidle' })
    const png = await page.screenshot()
    await sharp(png).webp({ quality: 82 }).toFile(join(OUT, shot.file))
    console.log(`assets/screenshots/${shot.file}`)
    await context.close()
  }
} finally {
  await browser.close()
  await server.close()
}
