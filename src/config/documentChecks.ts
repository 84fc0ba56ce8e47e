// What a document's shapes cannot say: its cross-references, its keys, its depth and the files
// it names. Each check reads the document as it came, so that a document with broken shapes
// still hears about its other problems in the same answer.

/** Where in a document: the keys and indexes from its root. */
export type Path = readonly PropertyKey[]

/** One problem of a document: where it is, and what is wrong. */
export interface Problem {
  readonly path: Path
  readonly message: string
}

/**
 * The names every object has through its prototype: read as keys of a plain object they
 * answer with a function (or, for `__proto__`, the prototype itself), never with a card.
 */
const PROTOTYPE_NAMES: ReadonlySet<string> = new Set(Object.getOwnPropertyNames(Object.prototype))

/** The app's own document is 10 levels deep; anything far beyond that is not an app. */
const MAX_DEPTH = 64

type Json = Readonly<Record<string, unknown>>

function record(value: unknown): Json | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Json)
    : null
}

function list(value: unknown): readonly unknown[] {
  return Array.isArray(value) ? value : []
}

function text(value: unknown): string | null {
  return typeof value === 'string' ? value : null
}

/** Own entries only, `__proto__` included (JSON.parse makes it an own key). */
function entries(value: unknown): [string, unknown][] {
  const object = record(value)
  return object ? Object.keys(object).map((key) => [key, object[key]]) : []
}

/**
 * A document nested deeper than any app refused at once, before any recursive reading can run
 * out of stack; walked without recursion for the same reason.
 */
export function depthProblem(document: unknown): Problem | null {
  const pending: [unknown, number][] = [[document, 0]]
  while (pending.length > 0) {
    const [value, depth] = pending.pop()!
    if (typeof value !== 'object' || value === null) continue
    if (depth >= MAX_DEPTH) {
      return { path: [], message: `is nested more than ${MAX_DEPTH} levels deep` }
    }
    for (const child of Object.values(value)) pending.push([child, depth + 1])
  }
  return null
}

/**
 * The references between records: card owners, the home route, drawer and app-bar targets,
 * activity cards' targets and the font families of every text style; and the routes and keys
 * that must be unique or cannot be keys at all.
 */
export function referenceProblems(document: unknown, shippedFonts: ReadonlySet<string>): Problem[] {
  const found: Problem[] = []
  const root = record(document)
  if (!root) return found
  const activities = list(root.activities)
  const routes = new Set<string>()
  activities.forEach((entry, i) => {
    const route = text(record(record(entry)?.activity)?.route)
    if (route === null) return
    if (routes.has(route)) {
      const first = activities.findIndex((e) => record(record(e)?.activity)?.route === route)
      found.push({
        path: ['activities', i, 'activity', 'route'],
        message: `repeats the route of /activities/${first} (${JSON.stringify(route)})`,
      })
    }
    routes.add(route)
  })
  const route = (path: Path, value: unknown) => {
    const name = text(value)
    if (name !== null && !routes.has(name)) {
      found.push({ path, message: `names no activity (${JSON.stringify(name)})` })
    }
  }
  const key = (path: Path, name: string) => {
    if (PROTOTYPE_NAMES.has(name)) {
      found.push({
        path,
        message: `is a name every object has (${JSON.stringify(name)}): choose another key`,
      })
    }
  }
  const font = (path: Path, style: unknown) => {
    const family = text(record(style)?.fontFamily)
    if (family !== null && !shippedFonts.has(family)) {
      found.push({
        path: [...path, 'fontFamily'],
        message: `names no font family the app ships (${JSON.stringify(family)})`,
      })
    }
  }
  route(['homeRoute'], root.homeRoute)
  activities.forEach((entryValue, i) => {
    const entry = record(entryValue)
    const activity = record(entry?.activity)
    const at = ['activities', i] as const
    if (activity?.kind === 'dashboard') {
      list(activity.cardRefs).forEach((refValue, j) => {
        const ref = record(refValue)
        route([...at, 'activity', 'cardRefs', j, 'route'], ref?.route)
        const refKey = text(ref?.key)
        if (refKey !== null) key([...at, 'activity', 'cardRefs', j, 'key'], refKey)
      })
    }
    list(activity?.appBarActions).forEach((action, j) => {
      const target = record(record(action)?.target)
      if (target?.kind === 'route') {
        route([...at, 'activity', 'appBarActions', j, 'target', 'route'], target.route)
      }
    })
    for (const [cardKey, cardValue] of entries(entry?.cards)) {
      key([...at, 'cards', cardKey], cardKey)
      const card = record(cardValue)
      if (!card || card.kind === 'nativeAdCard') continue
      if (card.kind === 'activityCard') {
        route([...at, 'cards', cardKey, 'target', 'route'], record(card.target)?.route)
      }
      font([...at, 'cards', cardKey, 'titleStyle'], card.titleStyle)
      font([...at, 'cards', cardKey, 'descriptionStyle'], card.descriptionStyle)
    }
  })
  list(record(root.drawer)?.items).forEach((itemValue, i) => {
    const item = record(itemValue)
    if (item?.kind === 'activity') {
      route(['drawer', 'items', i, 'activity', 'route'], record(item.activity)?.route)
    }
  })
  const textTheme = record(record(root.theme)?.textTheme)
  for (const [role, style] of entries(textTheme)) font(['theme', 'textTheme', role], style)
  return found
}

/** Every asset path a document names, with the path of the field naming it. */
export function assetReferences(document: unknown): { path: Path; file: string }[] {
  const found: { path: Path; file: string }[] = []
  const walk = (value: unknown, at: Path) => {
    if (Array.isArray(value)) return value.forEach((v, i) => walk(v, [...at, i]))
    const object = record(value)
    if (!object) return
    if (object.sourceType === 'assets' && typeof object.source === 'string') {
      found.push({ path: [...at, 'source'], file: object.source })
    }
    for (const [key, child] of entries(object)) {
      const image = record(child)
      if ((key === 'background' || key === 'backgroundImage') && typeof image?.path === 'string') {
        found.push({ path: [...at, key, 'path'], file: image.path })
      } else {
        walk(child, [...at, key])
      }
    }
  }
  walk(document, [])
  return found
}

/** The asset paths the app's files do not hold. */
export function missingAssets(document: unknown, hasAsset: (file: string) => boolean): Problem[] {
  return assetReferences(document)
    .filter(({ file }) => !hasAsset(file))
    .map(({ path, file }) => ({ path, message: `no such file in the asset folder (${file})` }))
}

export type ParsedText =
  | { readonly ok: true; readonly document: unknown }
  | { readonly ok: false; readonly message: string }

/** A document's text as JSON; a leading byte-order mark, which editors write, is no part of it. */
export function parseDocumentText(source: string): ParsedText {
  try {
    return { ok: true, document: JSON.parse(source.replace(/^\uFEFF/, '')) as unknown }
  } catch (error) {
    return { ok: false, message: error instanceof Error ? error.message : String(error) }
  }
}
