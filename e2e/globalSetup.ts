/*
 * Serves the two finished builds to the whole test run: each must have an index.html, then gets a
 * server of its own, and the URLs go to the tests, which read them with `inject`. Nothing is built
 * here, so what is tested is whatever the last build left.
 */
import { existsSync } from 'node:fs'
import { resolve } from 'node:path'
import type { TestProject } from 'vitest/node'
import { startServer } from '../tools/servers/server.mjs'

declare module 'vitest' {
  interface ProvidedContext {
    /** Base URL (trailing slash) of the server holding dist-test/. */
    serverUrl: string
    /** Base URL of the server holding the production build, dist/. */
    productionUrl: string
  }
}

const TEST_BUILD_DIR = 'dist-test'
const PRODUCTION_DIR = 'dist'

export default async function setup(project: TestProject) {
  const dir = resolve(project.config.root, TEST_BUILD_DIR)
  if (!existsSync(resolve(dir, 'index.html'))) {
    throw new Error(`${TEST_BUILD_DIR}/ is missing: run "vite build --mode test" first`)
  }
  const production = resolve(project.config.root, PRODUCTION_DIR)
  if (!existsSync(resolve(production, 'index.html'))) {
    throw new Error(`${PRODUCTION_DIR}/ is missing: run "vite build" first`)
  }
  // Port 0 lets the system pick a free port, so the URLs exist only once the servers run.
  const server = await startServer({ dir, port: 0 })
  const productionServer = await startServer({ dir: production, port: 0 })
  project.provide('serverUrl', server.url)
  project.provide('productionUrl', productionServer.url)
  return () => Promise.all([server.close(), productionServer.close()])
}
