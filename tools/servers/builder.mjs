// @ts-check
// `npm run builder`: serves the builder build (dist-builder/: the app as a live preview, and
// the builder page beside it) and prints the builder page's address.
import { startServer } from './server.mjs'

const port = Number(process.env.PORT ?? 4174)
try {
  const server = await startServer({ dir: 'dist-builder', port })
  console.log(`Builder at ${server.url}builder/`)
  const stop = () => server.close().then(() => process.exit(0))
  process.on('SIGINT', stop)
  process.on('SIGTERM', stop)
} catch (err) {
  console.error(err instanceof Error ? err.message : err)
  process.exit(1)
}
