// The document names each screen once: a card, a drawer item or a native-ad card refers to
// its screen by route, and a screen whose colours are the app's leaves its theme out, as a card
// leaves out the styles it shares with the app's theme. Older documents wrote every copy out;
// these helpers turn such copies into references (saying where a copy differs from its screen)
// and, for export, the records' copies back into references.
import { deepEqual } from '../shared/deepEqual'
import type { Path, Problem } from './documentChecks'
import { jsonPointer } from './documentChecks'

type Json = Record<string, unknown>

function record(value: unknown): Json | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Json)
    : null
}

const list = (value: unknown): readonly unknown[] => (Array.isArray(value) ? value : [])

/** A place where a document names a screen: the object holding it and the field. */
interface Reference {
  readonly holder: Json
  readonly field: string
  readonly path: Path
}

/** Every place a document names a screen, with the field that names it. */
function references(root: Json): Reference[] {
  const found: Reference[] = []
  list(root.activities).forEach((entryValue, i) => {
    const cards = record(record(entryValue)?.cards)
    for (const key of cards ? Object.keys(cards) : []) {
      const card = record(cards![key])
      if (card?.kind === 'activityCard') {
        found.push({ holder: card, field: 'target', path: ['activities', i, 'cards', key] })
      } else if (card?.kind === 'nativeAdCard') {
        found.push({ holder: card, field: 'dashboard', path: ['activities', i, 'cards', key] })
      }
    }
  })
  list(record(root.drawer)?.items).forEach((itemValue, i) => {
    const item = record(itemValue)
    if (item?.kind === 'activity') {
      found.push({ holder: item, field: 'activity', path: ['drawer', 'items', i] })
    }
  })
  return found
}

/** The screens of a document by route: where each is written, and its fields. */
function screens(root: Json): Map<string, { path: Path; screen: Json }> {
  const byRoute = new Map<string, { path: Path; screen: Json }>()
  list(root.activities).forEach((entryValue, i) => {
    const screen = record(record(entryValue)?.activity)
    if (typeof screen?.route === 'string' && !byRoute.has(screen.route)) {
      byRoute.set(screen.route, { path: ['activities', i, 'activity'], screen })
    }
  })
  return byRoute
}

const COLOUR_TEXT = /^#[0-9A-Fa-f]{8}$/

/** A colour read either way ("#AARRGGBB" or its number); anything else as it is. */
function colourValue(value: unknown): unknown {
  return typeof value === 'string' && COLOUR_TEXT.test(value)
    ? Number.parseInt(value.slice(1), 16)
    : value
}

/** Where `copy` differs from `screen`: the deepest paths at which they part. */
function differences(copy: unknown, screen: unknown, at: Path, found: Path[]): void {
  if (Array.isArray(copy) && Array.isArray(screen) && copy.length === screen.length) {
    copy.forEach((item, i) => differences(item, screen[i], [...at, i], found))
    return
  }
  const a = record(copy)
  const b = record(screen)
  if (a && b) {
    for (const key of new Set([...Object.keys(a), ...Object.keys(b)])) {
      differences(a[key], b[key], [...at, key], found)
    }
    return
  }
  if (!deepEqual(colourValue(copy), colourValue(screen))) found.push(at)
}

/** The screen as the reader fills it in: a theme left out is the app's colour scheme. */
function filled(screen: Json, root: Json): Json {
  if ('theme' in screen) return screen
  const colorScheme = record(root.theme)?.colorScheme
  return colorScheme === undefined ? screen : { ...screen, theme: { colorScheme } }
}

/**
 * The document with every screen written out in full replaced by its route, and a note for
 * each field where such a copy differs from the screen it names: the screen is what counts.
 * The document given is not changed.
 */
export function referencesForCopies(document: unknown): {
  readonly document: unknown
  readonly notes: readonly Problem[]
} {
  const root = record(document)
  if (!root) return { document, notes: [] }
  const copy = structuredClone(root)
  const byRoute = screens(copy)
  const notes: Problem[] = []
  for (const { holder, field, path } of references(copy)) {
    const written = record(holder[field])
    if (!written || typeof written.route !== 'string') continue
    const named = byRoute.get(written.route)
    if (named) {
      const parts: Path[] = []
      differences(written, filled(named.screen, copy), [], parts)
      for (const part of parts) {
        notes.push({
          path: [...path, field, ...part],
          message: `differs from ${jsonPointer([...named.path, ...part])}`,
        })
      }
    }
    holder[field] = written.route
  }
  return { document: copy, notes }
}

/**
 * The card fields that have their like in the app's theme, with where the theme holds it: a
 * document leaves such a field out where the card's equals the app's, and the reader fills it
 * in. (A card's text styles have none: without one of its own, a card draws the theme's
 * headline-6 or subtitle-2 in the scheme's onSurface, which the records say with null.)
 */
export const CARD_STYLES = [
  ['shape', ['cardTheme', 'shape']],
  ['cardColor', ['cardTheme', 'color']],
  ['iconTheme', ['iconTheme']],
] as const

/** The app theme's value for a card style: `theme` as the document or the records hold it. */
export function themeStyle(theme: unknown, where: readonly string[]): unknown {
  return where.reduce<unknown>((node, key) => record(node)?.[key], theme)
}

/**
 * A document in full (the records' JSON) as the document form writes it: each copy of a
 * screen that equals the screen becomes its route, a screen's theme that is the app's colour
 * scheme is left out, and so is a card's style that is the app theme's. A copy that differs
 * stays written out, for the reader to report.
 */
export function compactDocument(full: unknown): unknown {
  const root = record(full)
  if (!root) return full
  const copy = structuredClone(root)
  const byRoute = screens(root)
  for (const { holder, field } of references(copy)) {
    const written = record(holder[field])
    const named = typeof written?.route === 'string' ? byRoute.get(written.route) : undefined
    if (named && deepEqual(written, named.screen)) holder[field] = written!.route
  }
  const scheme = record(root.theme)?.colorScheme
  for (const entryValue of list(copy.activities)) {
    const screen = record(record(entryValue)?.activity)
    if (screen && deepEqual(record(screen.theme)?.colorScheme, scheme)) delete screen.theme
    const cards = record(record(entryValue)?.cards)
    for (const card of Object.values(cards ?? {}).map(record)) {
      for (const [field, where] of CARD_STYLES) {
        const own = themeStyle(root.theme, where)
        if (card && own !== undefined && deepEqual(card[field], own)) delete card[field]
      }
    }
  }
  return copy
}
