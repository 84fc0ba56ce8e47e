// @ts-check
// One of precompressFolder's threads: compresses the files it is sent, one at a time, and
// answers each with the number of copies it wrote.
import { readFileSync, writeFileSync } from 'node:fs'
import { parentPort } from 'node:worker_threads'
import { compressedCopies } from './compression.mjs'

parentPort?.on('message', (/** @type {string} */ file) => {
  const copies = compressedCopies(readFileSync(file))
  for (const { ext, body } of copies) writeFileSync(file + ext, body)
  parentPort?.postMessage(copies.length)
})
