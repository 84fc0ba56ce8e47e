import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, afterEach, beforeAll } from 'vitest'
import { startBuilderServer } from '../tools/servers/builder.mjs'
import { openForm } from './builderStore'
import type { OpenedApp } from './harness'

// Built by "npm run test:e2e": the builder build.
export const BUILDER_DIR = fileURLToPath(new URL('../dist-builder/', import.meta.url))

export interface FormSuite {
  builder: Awaited<ReturnType<typeof startBuilderServer>>
  /** The app's own asset folder, in front of the runtime's: what the publisher adds goes there. */
  appAssets: string
  /** The page the running case opened, closed after it. */
  app: OpenedApp | undefined
  /** The builder in its form view (the preview skips its launch dialogs). */
  openForm(viewport?: { width: number; height: number }): ReturnType<typeof openForm>
}

/**
 * A builder server for a file's cases. With `scratch`, what the publisher adds is written to
 * an asset folder of the file's own, removed afterwards, never into the repository's `assets/`.
 */
export function formSuite(scratch?: string): FormSuite {
  const suite: FormSuite = {
    builder: undefined as unknown as FormSuite['builder'],
    appAssets: '',
    app: undefined,
    async openForm(viewport) {
      const opened = await openForm(suite.builder.url, viewport)
      suite.app = opened.app
      return opened
    },
  }
  beforeAll(async () => {
    if (scratch) suite.appAssets = await mkdtemp(join(tmpdir(), `quillra-${scratch}-assets-`))
    const assetDirs = scratch ? [suite.appAssets, 'assets'] : ['assets']
    suite.builder = await startBuilderServer({ dir: BUILDER_DIR, port: 0, assetDirs })
  })
  afterAll(async () => {
    await suite.builder?.close()
    if (scratch) await rm(suite.appAssets, { recursive: true, force: true })
  })
  afterEach(async () => {
    await suite.app?.close()
    suite.app = undefined
  })
  return suite
}
