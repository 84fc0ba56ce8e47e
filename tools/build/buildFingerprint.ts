// What a listener sees of a build, in one short text: the app's next launch compares it with
// the one it last ran, and says "Updated" when they differ.
import { createHash } from 'node:crypto'
import { readFileSync } from 'node:fs'

/** Object keys sorted at every level, so equal records give equal text in any key order. */
function canonical(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(canonical)
  if (value === null || typeof value !== 'object') return value
  return Object.fromEntries(
    Object.keys(value)
      .sort()
      .map((key) => [key, canonical((value as Record<string, unknown>)[key])]),
  )
}

export interface FingerprintInput {
  /** The runtime's own release: a new one may draw every screen anew. */
  readonly runtimeVersion: string
  /** The configuration: every text, colour, card, track and setting of the app. */
  readonly config: unknown
  /** The files the build ships, by served path, and where each is read from. */
  readonly files: readonly { readonly path: string; readonly source: string }[]
}

/**
 * A hash of the runtime's version, the configuration and the content of every shipped file
 * (a picture or track replaced under the same name counts). The code's own hashes do not
 * count: a build that only moves code around changes nothing a listener could notice.
 */
export function buildFingerprint(input: FingerprintInput): string {
  const hash = createHash('sha256')
  hash.update(JSON.stringify([input.runtimeVersion, canonical(input.config)]))
  for (const file of [...input.files].sort((a, b) => (a.path < b.path ? -1 : 1))) {
    const content = createHash('sha256').update(readFileSync(file.source)).digest('hex')
    hash.update(`\n${file.path}\0${content}`)
  }
  return hash.digest('hex').slice(0, 16)
}
