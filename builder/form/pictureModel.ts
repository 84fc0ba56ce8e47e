// The pictures a publisher can replace, read from the document with the pointers they are
// written at, and what a rename leaves behind: a picture whose drawn text names the old title.
import { valueAt } from './fields'
import { pointerOf } from './textEdits'

type Json = Record<string, unknown>

const record = (value: unknown): Json | null =>
  typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Json) : null
const text = (value: unknown): string => (typeof value === 'string' ? value : '')
const count = (value: unknown, fallback: number): number =>
  typeof value === 'number' && Number.isFinite(value) ? value : fallback

/**
 * The name a picture carries as drawn text, as `tools/assets` lists it beside the pictures:
 * the card's own title (with its track count) or the app's name.
 */
export type DrawnName =
  | { readonly names: 'card'; readonly name: string; readonly tracks: number }
  | { readonly names: 'app'; readonly name: string }

export type DrawnNames = Readonly<Record<string, DrawnName>>

/** Keeps only well-formed entries of a list the server sent. */
export function readDrawnNames(value: unknown): DrawnNames {
  const names: Record<string, DrawnName> = {}
  for (const [path, entry] of Object.entries(record(value) ?? {})) {
    const e = record(entry)
    if (!e || typeof e.name !== 'string') continue
    if (e.names === 'app') names[path] = { names: 'app', name: e.name }
    else if (e.names === 'card' && typeof e.tracks === 'number') {
      names[path] = { names: 'card', name: e.name, tracks: e.tracks }
    }
  }
  return names
}

export interface CardPicture {
  /** Where the card is written. */
  readonly pointer: string
  readonly kind: string
  readonly title: string
  /** The picture's path, or null for a card without one. */
  readonly path: string | null
  readonly columnSpan: number
  readonly rowSpan: number
  /** Whether its title style draws the title in a colour that shows. */
  readonly titleShown: boolean
  /** For a card that opens a playlist: its place among the playlists and its track count. */
  readonly playlist: { readonly ordinal: number; readonly tracks: number } | null
}

/** A colour whose alpha is zero draws nothing: "#00xxxxxx", or a number below 2^24. */
function visible(colour: unknown): boolean {
  if (typeof colour === 'number') return colour >>> 24 !== 0
  return !/^#00[0-9a-f]{6}$/i.test(text(colour))
}

/** The playlists in document order, each with its track count, by route. */
function playlists(document: unknown): Map<string, { ordinal: number; tracks: number }> {
  const found = new Map<string, { ordinal: number; tracks: number }>()
  const entries = valueAt(document, '/activities')
  for (const entry of Array.isArray(entries) ? entries : []) {
    const e = record(entry)
    const screen = record(e?.activity)
    if (e?.kind !== 'audioPlayer' || typeof screen?.route !== 'string') continue
    const tracks = record(screen.tracks)?.tracks
    found.set(screen.route, {
      ordinal: found.size + 1,
      tracks: Array.isArray(tracks) ? tracks.length : 0,
    })
  }
  return found
}

export function cardAt(document: unknown, pointer: string): CardPicture | null {
  const card = record(valueAt(document, pointer))
  if (!card) return null
  const image = record(card.backgroundImage)
  const style = record(card.titleStyle)
  const target = typeof card.target === 'string' ? card.target : null
  return {
    pointer,
    kind: text(card.kind),
    title: text(card.title),
    path: image && typeof image.path === 'string' ? image.path : null,
    columnSpan: count(card.columnSpan, 1),
    rowSpan: count(card.rowSpan, 1),
    // Without a style of its own the card draws its title in the theme's text colour.
    titleShown: style === null || visible(style.color),
    playlist: (target && playlists(document).get(target)) || null,
  }
}

/** The pointers of a dashboard's own cards (its header, links, ads): not those of its screens. */
export function ownCards(document: unknown, screenPointer: string): string[] {
  const entryPointer = screenPointer.replace(/\/activity$/, '')
  const cards = record(record(valueAt(document, entryPointer))?.cards) ?? {}
  const parts = entryPointer.split('/').slice(1)
  return Object.keys(cards)
    .filter((key) => record(cards[key])?.kind !== 'activityCard')
    .map((key) => pointerOf([...parts, 'cards', key]))
}

export interface StaleName {
  /** What the picture reads, and what it would read now. */
  readonly drawn: string
  readonly now: string
  /** The name it should carry now. */
  readonly name: string
  readonly names: DrawnName['names']
}

const reads = (name: string, tracks?: number) =>
  tracks === undefined ? name : `${name} · ${tracks} track${tracks === 1 ? '' : 's'}`

/**
 * Where a card's picture carries a name (or a count) the document no longer says: the card's
 * title for a picture that draws the card's name, the app's name for the header's. Null for a
 * picture that carries none or says what the document says.
 */
export function staleName(
  drawn: DrawnName | undefined,
  card: Pick<CardPicture, 'title' | 'playlist'>,
  appName: string,
): StaleName | null {
  if (!drawn) return null
  if (drawn.names === 'app') {
    return drawn.name === appName
      ? null
      : { drawn: drawn.name, now: appName, name: appName, names: 'app' }
  }
  const tracks = card.playlist?.tracks ?? 0
  if (drawn.name === card.title && drawn.tracks === tracks) return null
  return {
    drawn: reads(drawn.name, drawn.tracks),
    now: reads(card.title, tracks),
    name: card.title,
    names: 'card',
  }
}
