// @ts-check
// Locates a system Chromium for the browser tests and the bench. Playwright's own browser
// downloads are never used: CI machines have no network beyond the package registries.
import { accessSync, constants } from 'node:fs'
import { delimiter, join } from 'node:path'

const CANDIDATES = ['chromium', 'chromium-browser', 'google-chrome']

/** @param {string} file */
function isExecutable(file) {
  try {
    accessSync(file, constants.X_OK)
    return true
  } catch {
    return false
  }
}

/**
 * Absolute path of a Chromium executable, or null. `CHROMIUM_PATH` wins when it is set.
 * @param {NodeJS.ProcessEnv} [env]
 * @returns {string | null}
 */
export function findChromium(env = process.env) {
  if (env.CHROMIUM_PATH) return isExecutable(env.CHROMIUM_PATH) ? env.CHROMIUM_PATH : null
  const dirs = (env.PATH ?? '').split(delimiter).filter(Boolean)
  for (const name of CANDIDATES) {
    for (const dir of dirs) {
      const file = join(dir, name)
      if (isExecutable(file)) return file
    }
  }
  return null
}

/**
 * Flags for headless Chromium on a closed network: without the background-service switches
 * it keeps retrying connections and start-up hangs. The resolver rule fails every name but
 * localhost inside Chromium itself, so its own crash-report and update connections never
 * leave the machine, even those no page route can see. `mapHostsTo` ("127.0.0.1:port")
 * sends every such name to one local stand-in instead.
 * @param {{ mapHostsTo?: string }} [options]
 * @returns {string[]}
 */
export function chromiumArgs({ mapHostsTo } = {}) {
  const args = [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    `--host-resolver-rules=MAP * ${mapHostsTo ?? '~NOTFOUND'}, EXCLUDE localhost`,
  ]
  if (process.getuid?.() === 0) args.unshift('--no-sandbox')
  return args
}
