// `npm start` / `npm run serve`: node tools/serve.mjs [dir] [--dir dir] [--port n]
import { parseArgs } from 'node:util'
import { startServer } from './server.mjs'

const { values, positionals } = parseArgs({
  allowPositionals: true,
  options: { dir: { type: 'string' }, port: { type: 'string' } },
})

const dir = values.dir ?? positionals[0] ?? 'dist'
/**
 * The flag wins over PORT, and PORT over 4173. Text such as `80a` becomes NaN, which the integer
 * check rejects; 0 passes and lets the OS pick.
 */
const port = Number(values.port ?? process.env.PORT ?? 4173)
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`Invalid port: ${values.port ?? process.env.PORT}`)
  process.exit(1)
}

try {
  const server = await startServer({ dir, port })
  console.log(`Serving ${dir} at ${server.url}`)
  // Exits only after close() has resolved, so the port is released first.
  const stop = () => server.close().then(() => process.exit(0))
  process.on('SIGINT', stop)
  process.on('SIGTERM', stop)
} catch (err) {
  console.error(err.message)
  process.exit(1)
}
