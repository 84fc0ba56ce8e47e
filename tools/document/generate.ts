// `npm run generate -- app.json [--assets dir] [--out dir]`: checks an app's JSON document and
// rewrites src/generated/ from it. A broken document prints one line per problem, each at its
// JSON pointer, exits with 1 and leaves src/generated/ untouched.
import { resolve } from 'node:path'
import { parseArgs } from 'node:util'
import { problemLines, readAppFile, renderGenerated, replaceFolder } from './appDocument'

const { values, positionals } = parseArgs({
  allowPositionals: true,
  options: { assets: { type: 'string' }, out: { type: 'string' } },
})
if (positionals[0] === undefined || positionals.length > 1) {
  console.error('usage: npm run generate -- app.json [--assets dir] [--out dir]')
  process.exit(2)
}
// npm runs the script in the project's folder; the paths given are where npm was run.
const given = (path: string) => resolve(process.env.INIT_CWD ?? '.', path)
const file = given(positionals[0])
const assetsDir = values.assets === undefined ? 'assets' : given(values.assets)
const outDir = values.out === undefined ? 'src/generated' : given(values.out)

try {
  const reading = await readAppFile(file, assetsDir)
  if (!reading.ok) {
    for (const line of problemLines(reading.issues)) console.error(line)
    process.exit(1)
  }
  await replaceFolder(outDir, await renderGenerated(reading.config))
  console.log(`${outDir}/ now holds ${reading.config.appName} from ${positionals[0]}`)
} catch (error) {
  console.error(`${positionals[0]}: ${(error as Error).message}`)
  process.exit(1)
}
