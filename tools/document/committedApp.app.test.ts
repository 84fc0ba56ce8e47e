// What is committed in src/generated/ is what `generate` writes from the app's own document.
import { readdir, readFile } from 'node:fs/promises'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { exportAppDocument } from '../../src/config/schema'
import { appConfig } from '../../src/generated/appConfig'
import { readAppText, renderGenerated } from './appDocument'

// Holds two stored inputs against the document tools: the committed configuration must survive
// export, reading and rendering unchanged, and the podcast example must read without an issue.
describe('the generated app', () => {
  it('writes the committed src/generated/ again from the export, byte for byte', async () => {
    const reading = readAppText(JSON.stringify(exportAppDocument(appConfig)), 'assets')
    if (!reading.ok) throw new Error(JSON.stringify(reading.issues))
    const files = await renderGenerated(reading.config)
    // The sorted names are compared before the texts, so a leftover file in the folder fails as
    // surely as a missing one.
    expect(Object.keys(files).sort()).toEqual((await readdir('src/generated')).sort())
    for (const [name, text] of Object.entries(files)) {
      expect(text, `src/generated/${name}`).toBe(
        await readFile(join('src/generated', name), 'utf8'),
      )
    }
    // Formatting the program takes a few seconds on a busy machine.
  }, 30_000)

  it('reads the podcast from its own folder alone: it holds every file it names', async () => {
    const podcast = await readFile('examples/podcast/app.json', 'utf8')
    // The empty list leaves no fallback folder, so a file held only in the shared assets counts as
    // an issue here.
    const reading = readAppText(podcast, 'examples/podcast/assets', [])
    expect(reading.ok ? [] : reading.issues).toEqual([])
  })
})
