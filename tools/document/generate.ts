// `npm run generate -- app.json [--assets dir] [--out dir] [--json]`: checks an app's JSON
// document and rewrites src/generated/ from it. A broken document prints one line per problem,
// each at its JSON pointer (with --json, one line `{ "issues": [{ path, message }] }` on standard
// output, which the builder page's build reads), exits with 1 and leaves src/generated/
// untouched. Files the document names are looked up in the asset folder, then in the runtime's
// own assets/, as an app folder's build does.
import { statSync } from 'node:fs'
import { readFile } from 'node:fs/promises'
import { resolve } from 'node:path'
import { parseArgs } from 'node:util'
import {
  generatedFolderProblem,
  problemLines,
  readAppText,
  renderGenerated,
  replaceFolder,
} from './appDocument'

const { values, positionals } = parseArgs({
  allowPositionals: true,
  options: { assets: { type: 'string' }, out: { type: 'string' }, json: { type: 'boolean' } },
})
if (positionals[0] === undefined || positionals.length > 1) {
  console.error('usage: npm run generate -- app.json [--assets dir] [--out dir] [--json]')
  process.exit(2)
}
// npm runs the script in the project's folder; the paths given are where npm was run.
const given = (path: string) => resolve(process.env.INIT_CWD ?? '.', path)
const file = given(positionals[0])
const assetsDir = values.assets === undefined ? 'assets' : given(values.assets)
const outDir = values.out === undefined ? 'src/generated' : given(values.out)

if (!statSync(assetsDir, { throwIfNoEntry: false })?.isDirectory()) {
  console.error(`--assets ${values.assets ?? 'assets'}: no such folder`)
  process.exit(2)
}
const refusal = await generatedFolderProblem(outDir)
if (refusal) {
  console.error(`--out ${values.out ?? 'src/generated'}: ${refusal}`)
  process.exit(2)
}

try {
  const text = await readFile(file, 'utf8')
  const reading = readAppText(text, assetsDir)
  if (!reading.ok) {
    if (values.json) {
      // Written in full before the exit, even where a pipe is written asynchronously.
      const line = `${JSON.stringify({ issues: reading.issues })}\n`
      await new Promise((done) => process.stdout.write(line, done))
      process.exit(1)
    }
    const source = { file: positionals[0], text }
    for (const line of problemLines(reading.issues, source)) console.error(line)
    process.exit(1)
  }
  // A copy of a screen that differs from it: the screen is used, and the publisher told.
  const source = { file: positionals[0], text }
  for (const line of problemLines(reading.notes, source)) {
    console.warn(`${line} (the screen's own value is used)`)
  }
  await replaceFolder(outDir, await renderGenerated(reading.config))
  console.log(`${outDir}/ now holds ${reading.config.appName} from ${positionals[0]}`)
} catch (error) {
  console.error(`${positionals[0]}: ${(error as Error).message}`)
  process.exit(1)
}
