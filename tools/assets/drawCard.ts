/**
 * Draws one card picture as `npm run assets` draws the app's, for the builder's server
 * (`tools/servers/builderPictures.mjs`): a playlist's card from its new title and track count,
 * or the dashboard's header from the app's new name; with its words, or with none, for a card
 * that shows its title as text instead. The request comes as JSON on standard input, already
 * checked by the server; the PNG is written to the file the first argument names, and what it
 * carries (a `DrawnName`, or null) is printed as JSON.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { CardConfig } from '../../src/config/records'
import { cardImage, type DrawnName } from './drawing'
import { missingTools, writeImage } from './ffmpeg'

export interface CardDrawing {
  readonly kind: 'activityCard' | 'dashboardCard'
  /** The playlist's title, or for the header the app's name. */
  readonly title: string
  readonly tracks: number
  /** The playlist's place among the playlists (1-based), which picks its colours. */
  readonly playlist: number | null
  readonly columnSpan: number
  readonly rowSpan: number
  /** The picture it replaces, whose path seeds the drawing as it seeded the old one. */
  readonly seed: string
  readonly withText: boolean
}

/** A text of letters or digits; the notes and stars around them are the picture's own. */
const WORDS = /[\p{L}\p{N}]/u

export async function drawCard(request: CardDrawing, file: string): Promise<DrawnName | null> {
  // Only what the drawing reads of a card: its kind, size, title and the length of its list.
  const card = {
    kind: request.kind,
    columnSpan: request.columnSpan,
    rowSpan: request.rowSpan,
    title: request.title,
    target: { kind: 'audioPlayer', tracks: { tracks: { length: request.tracks } } },
  } as unknown as CardConfig
  const { canvas, texts, carries } = cardImage(
    { kind: 'card', card, playlist: request.playlist },
    { appName: request.title },
    request.seed,
  )
  const work = mkdtempSync(join(tmpdir(), 'card-picture-'))
  try {
    const drawn = request.withText ? texts : texts.filter((t) => !WORDS.test(t.text))
    await writeImage(file, canvas, drawn, 'png', work)
  } finally {
    rmSync(work, { recursive: true, force: true })
  }
  return request.withText ? carries : null
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const missing = missingTools()
  const file = process.argv[2]
  if (missing || !file) {
    console.error(missing ?? 'usage: drawCard.ts <file.png> < request.json')
    process.exit(1)
  }
  const request = JSON.parse(readFileSync(0, 'utf8')) as CardDrawing
  drawCard(request, file).then(
    (carries) => console.log(JSON.stringify(carries)),
    (error: unknown) => {
      console.error(error instanceof Error ? error.message : error)
      process.exit(1)
    },
  )
}
