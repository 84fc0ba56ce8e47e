// The files an app ships, as the builder's preview checks a document against them: the same
// answer `generate` gives by looking in the asset folder.
import { readdirSync } from 'node:fs'
import { join, relative, sep } from 'node:path'
import type { Plugin } from 'vite'

const VIRTUAL_ID = 'virtual:quillra-asset-files'
// Resolved without the usual \0 prefix: the bundler leaves a chunk of only such a module
// without a source map, and every chunk of the build keeps one.
const RESOLVED_ID = VIRTUAL_ID

/** Every file under `dir`, as a path relative to it with "/" between folders. */
export function filesUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(dir, join(entry.parentPath, entry.name)).split(sep).join('/'))
    .sort()
}

/** Serves the list of the build's asset files as `virtual:quillra-asset-files`. */
export function assetFileList(files: () => readonly string[]): Plugin {
  return {
    name: 'quillra:asset-files',
    resolveId: (id) => (id === VIRTUAL_ID ? RESOLVED_ID : null),
    load: (id) => (id === RESOLVED_ID ? `export default ${JSON.stringify(files())}` : null),
  }
}
