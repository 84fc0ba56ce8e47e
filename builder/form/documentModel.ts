// What the form shows of a document, read as a publisher thinks of it: the app, its theme,
// its screens with their cards and tracks. Each value carries the pointer it is written at.
import { pointerOf } from './textEdits'

type Json = Record<string, unknown>

const record = (value: unknown): Json | null =>
  typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Json) : null
const list = (value: unknown): readonly unknown[] => (Array.isArray(value) ? value : [])
const text = (value: unknown): string => (typeof value === 'string' ? value : '')

export interface TrackRow {
  readonly pointer: string
  readonly title: string
  readonly artist: string
}

export interface CardRow {
  /** Where the card is written: under the screen it opens, keyed by its dashboard's route. */
  readonly pointer: string
  readonly title: string
  readonly dashboard: string
}

export interface ScreenRow {
  readonly pointer: string
  readonly kind: string
  readonly route: string
  readonly title: string
  readonly home: boolean
  /** The track list's pointer, for a playlist. */
  readonly tracksPointer: string | null
  readonly tracks: readonly TrackRow[]
  /** The cards that open this screen. */
  readonly cards: readonly CardRow[]
}

/** The colours of a scheme, in the order the form shows them; the schema names each. */
export const SCHEME_COLOURS = [
  'primary',
  'primaryVariant',
  'secondary',
  'secondaryVariant',
  'background',
  'surface',
  'error',
  'onPrimary',
  'onSecondary',
  'onBackground',
  'onSurface',
  'onError',
] as const

/** The pairs of a scheme whose text must be read on its colour. */
export const SCHEME_PAIRS = [
  ['onPrimary', 'primary'],
  ['onSecondary', 'secondary'],
  ['onBackground', 'background'],
  ['onSurface', 'surface'],
  ['onError', 'error'],
] as const

export const SCHEME_POINTER = '/theme/colorScheme'

export const KIND_NAMES: Readonly<Record<string, string>> = {
  audioPlayer: 'Playlist',
  dashboard: 'Dashboard',
  about: 'About',
}

export function screensOf(document: unknown): ScreenRow[] {
  const root = record(document) ?? {}
  const home = root.homeRoute
  const entries = list(root.activities)
  const cardsByRoute = new Map<string, CardRow[]>()
  entries.forEach((entryValue, i) => {
    const cards = record(record(entryValue)?.cards) ?? {}
    for (const key of Object.keys(cards)) {
      const card = record(cards[key])
      if (card?.kind !== 'activityCard' || typeof card.target !== 'string') continue
      const row = {
        pointer: pointerOf(['activities', i, 'cards', key]),
        title: text(card.title),
        dashboard: key,
      }
      cardsByRoute.set(card.target, [...(cardsByRoute.get(card.target) ?? []), row])
    }
  })
  return entries.flatMap((entryValue, i) => {
    const entry = record(entryValue)
    const screen = record(entry?.activity)
    if (!screen || typeof screen.route !== 'string') return []
    const pointer = pointerOf(['activities', i, 'activity'])
    const trackList = record(screen.tracks)
    const tracksPointer = Array.isArray(trackList?.tracks) ? `${pointer}/tracks/tracks` : null
    const tracks = list(trackList?.tracks).map((trackValue, k) => {
      const info = record(record(trackValue)?.info)
      return {
        pointer: `${pointer}/tracks/tracks/${k}`,
        title: text(info?.title),
        artist: text(info?.artist),
      }
    })
    return [
      {
        pointer,
        kind: text(entry?.kind),
        route: screen.route,
        title: text(screen.title),
        home: screen.route === home,
        tracksPointer,
        tracks,
        cards: cardsByRoute.get(screen.route) ?? [],
      },
    ]
  })
}

export function schemeOf(document: unknown): Json {
  return record(record(record(document)?.theme)?.colorScheme) ?? {}
}
