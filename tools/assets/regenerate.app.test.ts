import { createHash } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join, relative } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { appConfig } from '../../src/generated/appConfig'
import { missingTools } from './ffmpeg'
import { filesUnder, generateAssets } from './generate'
import { ASSET_DIR } from './plan'

const missing = missingTools()
const sha256 = (file: string): string => createHash('sha256').update(readFileSync(file)).digest('hex')

describe('asset generator', () => {
  let out: string | undefined
  afterAll(() => (out ? rm(out, { recursive: true, force: true }) : undefined))

  // Runs wherever the tests run as root (ensure-chromium installs ffmpeg); elsewhere the
  // skip names the package to install.
  it.skipIf(missing)(
    `regenerates the committed bundle byte for byte${missing ? ` (skipped: ${missing})` : ''}`,
    async () => {
      out = await mkdtemp(join(tmpdir(), 'assets-regen-'))
      const written = await generateAssets(out, appConfig)
      const hashes = (root: string, paths: readonly string[]) =>
        Object.fromEntries(paths.map((p) => [p, sha256(join(root, p))]))
      expect(hashes(out, written)).toEqual(hashes(ASSET_DIR, written))
      // Nothing committed under the configuration's folder is left over from an old plan.
      const committed = filesUnder(join(ASSET_DIR, 'downloaded_assets')).map((f) =>
        relative(ASSET_DIR, f),
      )
      expect(written).toEqual(expect.arrayContaining(committed))
    },
    180_000,
  )
})
