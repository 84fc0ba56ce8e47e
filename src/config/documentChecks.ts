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
export const MAX_DEPTH = 64
/**
 * The most characters a document may take as compact JSON: several times an app of 400 cards
 * and playlists of 1,000 tracks, and below what a build can carry in one chunk.
 */
export const MAX_DOCUMENT = 2_000_000

/** A JSON pointer (RFC 6901): "~" and "/" inside a key are escaped. */
export function jsonPointer(path: Path): string {
  return path.map((part) => `/${String(part).replace(/~/g, '~0').replace(/\//g, '~1')}`).join('')
}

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
  const pending: [unknown, Path][] = [[document, []]]
  while (pending.length > 0) {
    const [value, path] = pending.pop()!
    if (typeof value !== 'object' || value === null) continue
    if (path.length >= MAX_DEPTH) {
      return { path, message: `is nested more than ${MAX_DEPTH} levels deep` }
    }
    for (const [key, child] of Object.entries(value)) {
      pending.push([child, [...path, Array.isArray(value) ? Number(key) : key]])
    }
  }
  return null
}

/**
 * A document too large for an app, refused before anything else reads it, at the field that
 * makes it so: followed down while one part holds most of what is too much.
 */
export function sizeProblem(document: unknown): Problem | null {
  const length = JSON.stringify(document)?.length ?? 0
  if (length <= MAX_DOCUMENT) return null
  const path: PropertyKey[] = []
  let node = document
  for (;;) {
    if (typeof node !== 'object' || node === null) break
    const children = Object.entries(node).map(
      ([key, child]) => [key, child, JSON.stringify(child)?.length ?? 0] as const,
    )
    const largest = children.reduce<(typeof children)[number] | null>(
      (best, child) => (best === null || child[2] > best[2] ? child : best),
      null,
    )
    if (!largest || largest[2] < length / 2) break
    path.push(Array.isArray(node) ? Number(largest[0]) : largest[0])
    node = largest[1]
  }
  return {
    path,
    message: `makes the document ${length} characters long as JSON: an app's document is at most ${MAX_DOCUMENT}`,
  }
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
  /** A screen named by route, or written out in full (older documents) with its route in it. */
  const ownerOf = (name: string) =>
    activities.findIndex((e) => record(record(e)?.activity)?.route === name)
  const screen = (path: Path, value: unknown, kind?: string) => {
    const at = typeof value === 'string' ? path : [...path, 'route']
    const name = typeof value === 'string' ? value : record(value)?.route
    route(at, name)
    const named = typeof name === 'string' && routes.has(name) ? ownerOf(name) : -1
    const namedKind = record(record(activities[named])?.activity)?.kind
    if (kind !== undefined && named >= 0 && namedKind !== kind) {
      found.push({ path: at, message: `names a screen that is no ${kind} (/activities/${named})` })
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
        if (refKey === null) return
        key([...at, 'activity', 'cardRefs', j, 'key'], refKey)
        const owner = text(ref?.route) === null ? -1 : ownerOf(text(ref?.route)!)
        const ownCards = record(record(activities[owner])?.cards)
        if (
          owner >= 0 &&
          !PROTOTYPE_NAMES.has(refKey) &&
          ownCards &&
          !Object.hasOwn(ownCards, refKey)
        ) {
          found.push({
            path: [...at, 'activity', 'cardRefs', j, 'key'],
            message: `names no card of /activities/${owner} (${JSON.stringify(refKey)})`,
          })
        }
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
      if (!card) continue
      if (card.kind === 'nativeAdCard') {
        screen([...at, 'cards', cardKey, 'dashboard'], card.dashboard, 'dashboard')
        continue
      }
      if (card.kind === 'activityCard') screen([...at, 'cards', cardKey, 'target'], card.target)
      font([...at, 'cards', cardKey, 'titleStyle'], card.titleStyle)
      font([...at, 'cards', cardKey, 'descriptionStyle'], card.descriptionStyle)
    }
  })
  list(record(root.drawer)?.items).forEach((itemValue, i) => {
    const item = record(itemValue)
    if (item?.kind === 'activity') {
      screen(['drawer', 'items', i, 'activity'], item.activity)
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

// A path inside the app's asset folder: relative, no "." or ".." step, no scheme or query,
// so a configuration can name nothing outside the files it ships with.
export const ASSET_PATH = /^(?!\.\.?(?:\/|$))(?!.*\/\.\.?(?:\/|$))[\w.+() -]+(?:\/[\w.+() -]+)*$/

/** The asset paths the app's files do not hold; a path of the wrong form the shapes report. */
export function missingAssets(document: unknown, hasAsset: (file: string) => boolean): Problem[] {
  return assetReferences(document)
    .filter(({ file }) => ASSET_PATH.test(file) && !hasAsset(file))
    .map(({ path, file }) => ({ path, message: `no such file in the asset folder (${file})` }))
}

export type ParsedText =
  | { readonly ok: true; readonly document: unknown }
  | { readonly ok: false; readonly message: string }

/** A document's text as JSON; a leading byte-order mark, which editors write, is no part of it. */
export function parseDocumentText(source: string): ParsedText {
  const text = source.replace(/^\uFEFF/, '')
  try {
    return { ok: true, document: JSON.parse(text) as unknown }
  } catch (error) {
    return {
      ok: false,
      message: withLineAndColumn(error instanceof Error ? error.message : String(error), text),
    }
  }
}

/** The parser's message with where the text breaks, as the line and column an editor shows. */
function withLineAndColumn(message: string, text: string): string {
  const offset = syntaxErrorOffset(text)
  if (offset === null) return message
  const { line, column } = lineAndColumn(text, offset)
  // Drop the parser's own offset or excerpt: the line and column say where.
  const what = message
    .replace(/, ".*" is not valid JSON$/s, '')
    .replace(/ in JSON at position \d+(?: \(line \d+ column \d+\))?/, '')
    .replace(/ at position \d+/, '')
  return `${what} at line ${line}, column ${column}`
}

const WHITESPACE = /[ \t\n\r]*/y
const NUMBER = /-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/y
// eslint-disable-next-line no-control-regex -- JSON text may hold no raw control character
const STRING = /"(?:[^"\\\u0000-\u001f]|\\(?:["\\/bfnrt]|u[0-9A-Fa-f]{4}))*"/y

/**
 * Reads JSON text without building it, telling `found` where each value starts (a member of an
 * object: where its key starts). Returns where the text stops being JSON, or null.
 */
function scan(text: string, found?: (path: Path, offset: number) => void): number | null {
  let at = 0
  const skip = (pattern: RegExp): string | null => {
    pattern.lastIndex = at
    const match = pattern.exec(text)
    if (!match) return null
    at += match[0].length
    return match[0]
  }
  // The open containers, each with the member it is at; walked without recursion.
  const open: { kind: '[' | '{'; part: PropertyKey }[] = []
  const here = () => open.map((o) => o.part)
  const value = (): boolean => {
    skip(WHITESPACE)
    const c = text[at]
    if (c === '{' || c === '[') {
      at += 1
      open.push({ kind: c, part: 0 })
      skip(WHITESPACE)
      if (text[at] === (c === '{' ? '}' : ']')) {
        at += 1
        open.pop()
        return true
      }
      return c === '{' ? member() : element()
    }
    if (c === '"') return skip(STRING) !== null
    for (const word of ['true', 'false', 'null']) {
      if (text.startsWith(word, at)) {
        at += word.length
        return true
      }
    }
    return skip(NUMBER) !== null
  }
  const element = (): boolean => {
    skip(WHITESPACE)
    found?.(here(), at)
    return value()
  }
  const member = (): boolean => {
    skip(WHITESPACE)
    const start = at
    const name = skip(STRING)
    if (name === null) return false
    open.at(-1)!.part = JSON.parse(name) as string
    found?.(here(), start)
    skip(WHITESPACE)
    if (text[at] !== ':') return false
    at += 1
    return value()
  }
  found?.([], 0)
  if (!value()) return at
  for (;;) {
    skip(WHITESPACE)
    const container = open.at(-1)
    if (container === undefined) return at === text.length ? null : at
    if (text[at] === (container.kind === '{' ? '}' : ']')) {
      at += 1
      open.pop()
      continue
    }
    if (text[at] !== ',') return at
    at += 1
    if (container.kind === '[') container.part = (container.part as number) + 1
    if (!(container.kind === '{' ? member() : element())) return at
  }
}

/** Where JSON text stops being JSON (its first character that cannot be read), if it does. */
export function syntaxErrorOffset(text: string): number | null {
  return scan(text)
}

/** The line and column (from 1) of an offset into a text. */
export function lineAndColumn(text: string, offset: number): { line: number; column: number } {
  const before = text.slice(0, offset)
  return { line: before.split('\n').length, column: offset - before.lastIndexOf('\n') }
}

/**
 * Where each JSON pointer of `pointers` is written in a document's text, as line and column; a
 * pointer into nothing written (a missing field) finds where its nearest written parent is.
 */
export function pointerPositions(
  text: string,
  pointers: readonly string[],
): Map<string, { line: number; column: number }> {
  const wanted = new Set<string>()
  for (const pointer of pointers) {
    const parts = pointer.split('/')
    for (let n = parts.length; n >= 1; n--) wanted.add(parts.slice(0, n).join('/'))
  }
  const offsets = new Map<string, number>()
  const body = text.replace(/^\uFEFF/, '')
  scan(body, (path, offset) => {
    const pointer = jsonPointer(path)
    if (wanted.has(pointer) && !offsets.has(pointer)) offsets.set(pointer, offset)
  })
  const positions = new Map<string, { line: number; column: number }>()
  for (const pointer of pointers) {
    const parts = pointer.split('/')
    for (let n = parts.length; n >= 1; n--) {
      const offset = offsets.get(parts.slice(0, n).join('/'))
      if (offset !== undefined) {
        positions.set(pointer, lineAndColumn(body, offset))
        break
      }
    }
  }
  return positions
}
