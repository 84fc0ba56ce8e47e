// Builds of another app than the generated one: `APP=examples/podcast npm start` builds the app
// whose folder holds app.json (its document) and assets/ (its files). Files it names but does
// not hold are taken from the runtime's own assets/, so an app may reuse the generated app's.
import { existsSync, readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import type { Plugin } from 'vite'
import type { AppConfig } from '../../src/config/records'
import { assetReferences } from '../../src/config/documentChecks'
import { readFile } from 'node:fs/promises'
import { problemLines, readAppText, SHARED_ASSETS } from './appDocument'
import { sharedLiteralModule } from './sharedLiteral'
// Files the runtime itself draws, whatever the configuration says.
const RUNTIME_FILES = ['default_artwork.png']

interface AppFolder {
  readonly dir: string
  readonly assetsDir: string
  readonly config: AppConfig
}

/** Reads and checks an app folder; a broken document stops the build with its problems. */
export async function loadAppFolder(dir: string): Promise<AppFolder> {
  const assetsDir = join(dir, 'assets')
  const file = join(dir, 'app.json')
  const text = await readFile(file, 'utf8')
  const reading = readAppText(text, assetsDir, [SHARED_ASSETS])
  if (!reading.ok) {
    throw new Error(`${file}:\n${problemLines(reading.issues, { file, text }).join('\n')}`)
  }
  for (const line of problemLines(reading.notes, { file, text })) {
    console.warn(`${line} (the screen's own value is used)`)
  }
  return { dir, assetsDir, config: reading.config }
}

/** The runtime's files an app folder's build adds, because the app names them but lacks them. */
export function sharedFiles(app: AppFolder): string[] {
  return [...new Set([...RUNTIME_FILES, ...assetReferences(app.config).map((r) => r.file)])]
    .filter((path) => !existsSync(join(app.assetsDir, path)))
    .filter((path) => existsSync(join(SHARED_ASSETS, path)))
}

/**
 * Serves the app folder's configuration where the generated one is imported, and adds to the
 * build the shared files the app needs but does not hold itself.
 */
export function appFolder(app: AppFolder): Plugin {
  const generated = resolve('src/generated/appConfig.ts')
  const shared = sharedFiles(app)
  return {
    name: 'quillra:app-folder',
    enforce: 'pre',
    load(id) {
      if (id !== generated) return null
      return sharedLiteralModule('appConfig', app.config)
    },
    generateBundle() {
      for (const path of shared) {
        this.emitFile({
          type: 'asset',
          fileName: path,
          source: readFileSync(join(SHARED_ASSETS, path)),
        })
      }
    },
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const path = decodeURIComponent((req.url ?? '').split('?')[0]!.slice(1))
        if (!shared.includes(path)) return next()
        res.end(readFileSync(join(SHARED_ASSETS, path)))
      })
    },
  }
}
