// An asset folder for the runtime's fixture app: an empty file for every path it names, so the
// document tools can be tried on it without the shipped app's bundle.
import { mkdir, mkdtemp, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { assetReferences } from '../../src/config/documentChecks'
import { appFixture } from '../../src/testing/appFixture'
import { exportAppDocument } from '../../src/config/schema'

/** Writes the folder under the system's temporary folder; the caller removes it. */
export async function fixtureAssets(): Promise<string> {
  const dir = await mkdtemp(join(tmpdir(), 'quillra-fixture-assets-'))
  const files = new Set(assetReferences(exportAppDocument(appFixture)).map((r) => r.file))
  for (const file of files) {
    await mkdir(dirname(join(dir, file)), { recursive: true })
    await writeFile(join(dir, file), '')
  }
  return dir
}
