// `npm run export -- app.json`: the generated app (src/generated/) as one JSON document, written
// to the file named (relative to where npm was run), or to standard output without one. The
// file keeps to the document: npm prints its banner on standard output, which a redirect
// would take in.
import { writeFile } from 'node:fs/promises'
import { resolve } from 'node:path'
import { DocumentError, exportAppDocument } from '../../src/config/schema'
import { appConfig } from '../../src/generated/appConfig'

const args = process.argv.slice(2)
if (args.length > 1) {
  console.error('usage: npm run export -- app.json')
  process.exit(2)
}
let document: unknown
try {
  document = exportAppDocument(appConfig)
} catch (error) {
  if (!(error instanceof DocumentError)) throw error
  // Records the schema refuses (a field added to the schema, say): where, not a stack.
  console.error('src/generated/ cannot be written as a document:')
  for (const { path, message } of error.issues) console.error(`${path || '/'}: ${message}`)
  process.exit(1)
}
const text = `${JSON.stringify(document, null, 2)}\n`
if (args[0] === undefined) process.stdout.write(text)
else {
  const file = resolve(process.env.INIT_CWD ?? '.', args[0])
  await writeFile(file, text)
  console.log(`${args[0]} now holds ${appConfig.appName}`)
}
