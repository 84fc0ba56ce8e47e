// @ts-check
// `npm start` / `npm run serve`: node tools/servers/serve.mjs [dir] [--dir dir] [--port n] [--host h]
// PORT and HOST work too; the host is localhost unless one of them says otherwise.
import { parseArgs } from 'node:util'
import { productionDir } from '../build/buildOutput.mjs'
import { startServer } from './server.mjs'

const { values, positionals } = parseArgs({
  allowPositionals: true,
  options: { dir: { type: 'string' }, port: { type: 'string' }, host: { type: 'string' } },
})

// `APP=<folder> npm start` serves the build of that app, which has a folder of its own.
const dir = values.dir ?? positionals[0] ?? productionDir(process.env.APP || undefined)
const host = values.host ?? (process.env.HOST || 'localhost')
const portText = values.port ?? (process.env.PORT || '4173')
const port = Number(portText)
if (!/^\d+$/.test(portText) || port > 65535) {
  console.error(`Invalid port: ${portText}`)
  process.exit(1)
}

try {
  const server = await startServer({ dir, port, host })
  console.log(`Serving ${dir} at ${server.url}`)
  const stop = () => server.close().then(() => process.exit(0))
  process.on('SIGINT', stop)
  process.on('SIGTERM', stop)
} catch (err) {
  console.error(err instanceof Error ? err.message : err)
  process.exit(1)
}
