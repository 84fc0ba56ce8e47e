// `npm run export > app.json`: the generated app (src/generated/) as one JSON document.
import { exportAppDocument } from '../src/config/schema'
import { appConfig } from '../src/generated/appConfig'

process.stdout.write(`${JSON.stringify(exportAppDocument(appConfig), null, 2)}\n`)
