// `npm run schema`: writes schema/app-config.schema.json, the JSON Schema of an app's document,
// from the configuration schema itself (a test fails when the file and the schema drift).
import { writeFile } from 'node:fs/promises'
import prettier from 'prettier'
import { appDocumentJsonSchema } from '../../src/config/schema'

const SCHEMA_FILE = 'schema/app-config.schema.json'

const text = await prettier.format(JSON.stringify(appDocumentJsonSchema()), {
  ...(await prettier.resolveConfig(SCHEMA_FILE)),
  parser: 'json',
})
await writeFile(SCHEMA_FILE, text)
console.log(`Wrote ${SCHEMA_FILE}`)
