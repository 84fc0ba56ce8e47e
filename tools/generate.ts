// `npm run generate -- app.json [--assets dir] [--out dir]`: checks an app's JSON document and
// rewrites src/generated/ from it. A broken document prints one line per problem, each at its
// JSON pointer, exits with 1 and leaves src/generated/ untouched.
import { parseArgs } from 'node:util'
import { problemLines, readAppFile, renderGenerated, replaceFolder } from './appDocument'

const { values, positionals } = parseArgs({
  allowPositionals: true,
  options: { assets: { type: 'string' }, out: { type: 'string' } },
})
const file = positionals[0]
if (file === undefined || positionals.length > 1) {
  console.error('usage: npm run generate -- app.json [--assets dir] [--out dir]')
  process.exit(2)
}
const assetsDir = values.assets ?? 'assets'
const outDir = values.out ?? 'src/generated'

try {
  const reading = await readAppFile(file, assetsDir)
  if (!reading.ok) {
    for (const line of problemLines(reading.issues)) console.error(line)
    process.exit(1)
  }
  await replaceFolder(outDir, await renderGenerated(reading.config))
  console.log(`${outDir}/ now holds ${reading.config.appName} from ${file}`)
} catch (error) {
  console.error(`${file}: ${(error as Error).message}`)
  process.exit(1)
}
