// The app's structure as the form shows and changes it: the screens, each dashboard's cards
// in their order and the drawer; a playlist, a card or a link added with a route and keys of
// its own, and a screen or card removed with whatever names it, so nothing is left dangling.
import type { Tree } from '@lezer/common'
import { activityDefaults, iconFontAwesome, playlistSwitches } from '../../src/config/builders'
import { moveItem, pointerOf, type TextChange } from './textEdits'
import { addMember, insertItem, removeItems, removeMembers } from './structureEdits'

type Json = Record<string, unknown>

const record = (value: unknown): Json | null =>
  typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Json) : null
const list = (value: unknown): readonly unknown[] => (Array.isArray(value) ? value : [])
const text = (value: unknown): string => (typeof value === 'string' ? value : '')
/** The route a reference names: its text or, in older documents, the copy's route. */
const named = (value: unknown): string =>
  typeof value === 'string' ? value : text(record(value)?.route)

export interface CardRef {
  readonly route: string
  readonly key: string
}

export type CardKind = 'activityCard' | 'dashboardCard' | 'linkCard' | 'nativeAdCard'

export interface CardItem {
  readonly ref: CardRef
  /** Where the card is written, or null when the reference names no card. */
  readonly pointer: string | null
  readonly kind: string
  readonly title: string
  /** What it does: the screen it opens, its address. */
  readonly detail: string
}

export interface DashboardItem {
  readonly route: string
  readonly title: string
  readonly cardRefsPointer: string
  readonly cards: readonly CardItem[]
}

export interface ScreenItem {
  readonly route: string
  readonly kind: string
  readonly title: string
  readonly home: boolean
}

export interface DrawerItem {
  readonly name: string
}

export interface Structure {
  readonly screens: readonly ScreenItem[]
  readonly dashboards: readonly DashboardItem[]
  /** The drawer's items, or null for an app without a drawer list. */
  readonly drawer: readonly DrawerItem[] | null
}

const CARD_KIND_NAMES: Readonly<Record<string, string>> = {
  activityCard: 'Card',
  dashboardCard: 'Picture card',
  linkCard: 'Link card',
  nativeAdCard: 'Native ad card',
}

const entriesOf = (root: Json) => list(root.activities).map((e) => record(e) ?? {})
const screenOf = (entry: Json) => record(entry.activity) ?? {}
const routeOf = (entry: Json) => text(screenOf(entry).route)
const indexOf = (root: Json, route: string) =>
  entriesOf(root).findIndex((e) => routeOf(e) === route)

export function structureOf(document: unknown): Structure {
  const root = record(document) ?? {}
  const entries = entriesOf(root)
  const titleOf = (route: string) => {
    const i = indexOf(root, route)
    return i < 0 ? route : text(screenOf(entries[i]!).title) || route
  }
  const screens = entries.map((entry) => ({
    route: routeOf(entry),
    kind: text(entry.kind),
    title: text(screenOf(entry).title),
    home: routeOf(entry) === root.homeRoute,
  }))
  const dashboards = entries.flatMap((entry, i) => {
    const screen = screenOf(entry)
    if (screen.kind !== 'dashboard') return []
    const cards = list(screen.cardRefs).map((refValue): CardItem => {
      const ref = { route: text(record(refValue)?.route), key: text(record(refValue)?.key) }
      const owner = indexOf(root, ref.route)
      const ownCards = owner < 0 ? null : record(entries[owner]!.cards)
      const card = ownCards && Object.hasOwn(ownCards, ref.key) ? record(ownCards[ref.key]) : null
      if (!card) return { ref, pointer: null, kind: '', title: ref.key, detail: 'names no card' }
      const kind = text(card.kind)
      const detail =
        kind === 'activityCard'
          ? `Opens ${titleOf(named(card.target))}`
          : kind === 'linkCard'
            ? text(card.url)
            : (CARD_KIND_NAMES[kind] ?? kind)
      return {
        ref,
        pointer: pointerOf(['activities', owner, 'cards', ref.key]),
        kind,
        title: kind === 'nativeAdCard' ? 'Native ad' : text(card.title),
        detail,
      }
    })
    return [
      {
        route: text(screen.route),
        title: text(screen.title),
        cardRefsPointer: pointerOf(['activities', i, 'activity', 'cardRefs']),
        cards,
      },
    ]
  })
  const items = record(root.drawer)?.items
  const drawer = Array.isArray(items)
    ? items.map((item) => ({
        name: record(item)?.kind === 'divider' ? 'Divider' : titleOf(named(record(item)?.activity)),
      }))
    : null
  return { screens, dashboards, drawer }
}

export const moveScreen = (tree: Tree, source: string, from: number, to: number) =>
  moveItem(tree, source, '/activities', from, to)
export const moveDrawerItem = (tree: Tree, source: string, from: number, to: number) =>
  moveItem(tree, source, '/drawer/items', from, to)

// Names made for the publisher: a word and the lowest number from `start` that is free.
// Routes are compared without case, as the hosts that serve their pages do.
function freeName(word: string, start: number, taken: (name: string, n: number) => boolean) {
  let n = start
  while (taken(`${word}-${n}`, n)) n++
  return { name: `${word}-${n}`, n }
}

/** `base`, or with the lowest number from 2 that makes it free. */
function freeKey(base: string, taken: ReadonlySet<unknown>): string {
  return taken.has(base) ? freeName(base, 2, (k) => taken.has(k)).name : base
}

const routesOf = (root: Json) => new Set(entriesOf(root).map((e) => routeOf(e).toLowerCase()))
/** Every card's element key, which the dashboard draws its cards by. */
const cardKeysOf = (root: Json) =>
  new Set(
    entriesOf(root).flatMap((e) => Object.values(record(e.cards) ?? {}).map((c) => record(c)?.key)),
  )

/** The dashboard new cards go on: the home screen when it is one, else the first. */
function dashboardIndex(root: Json, route?: string): number {
  const entries = entriesOf(root)
  const wanted = route ?? text(root.homeRoute)
  const home = entries.findIndex((e) => routeOf(e) === wanted && screenOf(e).kind === 'dashboard')
  return home >= 0 || route !== undefined
    ? home
    : entries.findIndex((e) => screenOf(e).kind === 'dashboard')
}

/** The first card of `kind`, on the dashboard's own list first: new cards look like it. */
function cardLike(root: Json, kind: CardKind, dashboard: string): Json | null {
  const cards = entriesOf(root).flatMap((e) =>
    Object.entries(record(e.cards) ?? {}).map(([key, c]) => ({ key, card: record(c) })),
  )
  const same = cards.filter(({ card }) => card?.kind === kind)
  return (same.find(({ key }) => key === dashboard) ?? same[0])?.card ?? null
}

// The generated look of each card kind, for a document that has none of it.
const CARD_BASE = {
  columnSpan: 1,
  rowSpan: 1,
  tile: { columnSpan: 1, rowSpan: 1 },
  margin: { left: 5, top: 15, right: 5, bottom: 5 },
  shape: { borderColor: '#0015473A', borderWidth: 1, borderStyle: 'solid', radius: 5 },
  cardColor: '#00B5DAEA',
  backgroundImage: null,
}
const TEXT_CARD = {
  ...CARD_BASE,
  title: '',
  description: '',
  titleStyle: null,
  descriptionStyle: null,
  panelColor: '#00F1F7F5',
  cardFlag: false,
  iconTheme: { color: '#FF000000', opacity: 1, size: 20 },
}
const WIDE = { columnSpan: 2, tile: { columnSpan: 2, rowSpan: 1 } }
const DEFAULT_CARDS: Record<CardKind, Json> = {
  activityCard: { ...TEXT_CARD, kind: 'activityCard' },
  dashboardCard: { ...TEXT_CARD, ...WIDE, margin: { left: 0, top: 0, right: 0, bottom: 0 } },
  linkCard: {
    ...TEXT_CARD,
    ...WIDE,
    margin: { left: 5, top: 0, right: 5, bottom: 40 },
    shape: { ...CARD_BASE.shape, radius: 10 },
    panelColor: '#00F7F1F1',
    linkNumbers: [2, 1],
  },
  nativeAdCard: { ...CARD_BASE, ...WIDE, margin: { left: 5, top: 40, right: 5, bottom: 30 } },
}

// A screen's theme left out is the app's: undefined is not written.
const DEFAULT_PLAYLIST: Json = {
  ...activityDefaults,
  theme: undefined,
  icon: iconFontAwesome(61441),
  navigationKind: 'backButton',
  showTitle: true,
  bannersEnabled: true,
  kind: 'audioPlayer',
  switches: { ...playlistSwitches },
}

/**
 * A new card of `kind` written like the document's own: its frame and spans, with no picture
 * (another card's picture would carry that card's drawn name), the scheme's surface and the
 * theme's text styles, so that its title reads before the publisher gives it a picture.
 */
function newCard(root: Json, kind: CardKind, dashboard: string, fields: Json): Json {
  const like = cardLike(root, kind, dashboard) ?? DEFAULT_CARDS[kind]
  const fresh: Json = { ...like, kind, backgroundImage: null, ...fields }
  if (kind === 'nativeAdCard') return fresh
  // Without a picture the card is drawn in the scheme's surface, its texts in onSurface.
  const surface = record(record(root.theme)?.colorScheme)?.surface
  return {
    ...fresh,
    cardColor: surface ?? fresh.cardColor,
    titleStyle: null,
    descriptionStyle: null,
  }
}

export interface Added {
  readonly changes: TextChange[]
  /** What the publisher is told. */
  readonly title: string
}

const parse = (source: string): Json => record(JSON.parse(source) as unknown) ?? {}

/** The index before which a new `ref` goes in a dashboard's list: after the last like it. */
function refPlace(root: Json, refs: readonly unknown[], kind: string): number {
  const entries = entriesOf(root)
  for (let i = refs.length - 1; i >= 0; i--) {
    const ref = record(refs[i])
    const owner = entries[indexOf(root, text(ref?.route))]
    const card = record(record(owner?.cards)?.[text(ref?.key)])
    if (card?.kind === kind) return i + 1
  }
  return refs.length
}

/**
 * A playlist screen with no tracks yet, after the other playlists, and a card on the
 * dashboard that opens it, after the other such cards.
 */
export function addPlaylist(tree: Tree, source: string): Added & { route: string } {
  const root = parse(source)
  const entries = entriesOf(root)
  const players = entries.flatMap((e, i) => (e.kind === 'audioPlayer' ? [i] : []))
  const routes = routesOf(root)
  const titles = new Set(entries.map((e) => text(screenOf(e).title)))
  const { name, n } = freeName(
    'playlist',
    players.length + 1,
    (name, n) => routes.has(`/${name}`) || titles.has(`Playlist ${n}`),
  )
  const route = `/${name}`
  const title = `Playlist ${n}`
  const like = players.length > 0 ? screenOf(entries[players.at(-1)!]!) : DEFAULT_PLAYLIST
  const screen = {
    ...like,
    route,
    title,
    keywords: ['audio', 'player'],
    background: null,
    tracks: { tracks: [] },
  }
  const d = dashboardIndex(root)
  const changes: TextChange[] = []
  const cards: Json = {}
  if (d >= 0) {
    const dashboard = routeOf(entries[d]!)
    cards[dashboard] = newCard(root, 'activityCard', dashboard, {
      key: freeKey(`${route}-card`, cardKeysOf(root)),
      title,
      target: route,
    })
    const refs = list(screenOf(entries[d]!).cardRefs)
    changes.push(
      insertItem(
        tree,
        source,
        pointerOf(['activities', d, 'activity', 'cardRefs']),
        refPlace(root, refs, 'activityCard'),
        { route, key: dashboard },
      ),
    )
  }
  const at = players.length > 0 ? players.at(-1)! + 1 : Math.max(d, 0)
  changes.push(
    insertItem(tree, source, '/activities', at, { kind: 'audioPlayer', activity: screen, cards }),
  )
  return { changes, title, route }
}

export type NewCard =
  | { readonly kind: 'linkCard'; readonly title: string; readonly url: string }
  | { readonly kind: 'dashboardCard'; readonly title: string }
  | { readonly kind: 'nativeAdCard' }
  | { readonly kind: 'activityCard'; readonly target: string }

const KEY_WORDS: Record<Exclude<CardKind, 'activityCard'>, string> = {
  linkCard: 'linkcard',
  dashboardCard: 'dashboardcard',
  nativeAdCard: 'nativeadcard',
}

/** The screens a card on `dashboard` could open that have none there yet. */
export function screensWithoutCard(document: unknown, dashboard: string): ScreenItem[] {
  const root = record(document) ?? {}
  return entriesOf(root).flatMap((entry) => {
    const route = routeOf(entry)
    const cards = record(entry.cards)
    if (entry.kind !== 'audioPlayer' || !cards || Object.hasOwn(cards, dashboard)) return []
    return [{ route, kind: text(entry.kind), title: text(screenOf(entry).title), home: false }]
  })
}

/** A card at the end of `dashboard`'s list (the home dashboard when none is named). */
export function addCard(tree: Tree, source: string, card: NewCard, dashboard?: string): Added {
  const root = parse(source)
  const entries = entriesOf(root)
  const d = dashboardIndex(root, dashboard)
  if (d < 0) throw new Error('the app has no dashboard to put a card on')
  const home = routeOf(entries[d]!)
  const keys = cardKeysOf(root)
  const refs = list(screenOf(entries[d]!).cardRefs)
  const refsAt = pointerOf(['activities', d, 'activity', 'cardRefs'])
  if (card.kind === 'activityCard') {
    const owner = indexOf(root, card.target)
    const cards = record(entries[owner]?.cards)
    if (!cards || Object.hasOwn(cards, home)) {
      throw new Error(`${card.target} has no place for a card on ${home}`)
    }
    const title = text(screenOf(entries[owner] ?? {}).title)
    return {
      title,
      changes: [
        addMember(tree, source, pointerOf(['activities', owner, 'cards']), home, {
          ...newCard(root, 'activityCard', home, { title, target: card.target }),
          key: freeKey(`${card.target}-card`, keys),
        }),
        insertItem(tree, source, refsAt, refPlace(root, refs, 'activityCard'), {
          route: card.target,
          key: home,
        }),
      ],
    }
  }
  const own = record(entries[d]!.cards) ?? {}
  const { name: key } = freeName(
    KEY_WORDS[card.kind],
    1,
    (k) => Object.hasOwn(own, k) || keys.has(k),
  )
  const fields: Json =
    card.kind === 'nativeAdCard'
      ? { dashboard: home }
      : card.kind === 'linkCard'
        ? { title: card.title, description: '', url: card.url }
        : { title: card.title, description: '' }
  return {
    title: card.kind === 'nativeAdCard' ? 'Native ad' : card.title,
    changes: [
      addMember(tree, source, pointerOf(['activities', d, 'cards']), key, {
        ...newCard(root, card.kind, home, fields),
        key,
      }),
      insertItem(tree, source, refsAt, refs.length, { route: home, key }),
    ],
  }
}

/**
 * The removals gathered per list and object, so that several in one place are made as one
 * change; nothing inside a part that goes itself.
 */
class Removals {
  private readonly items = new Map<string, Set<number>>()
  private readonly members = new Map<string, Set<string>>()
  constructor(private readonly gone: readonly string[]) {}

  item(pointer: string, index: number): void {
    if (this.inside(pointer)) return
    this.items.set(pointer, (this.items.get(pointer) ?? new Set()).add(index))
  }

  member(pointer: string, key: string): void {
    if (this.inside(pointer)) return
    this.members.set(pointer, (this.members.get(pointer) ?? new Set()).add(key))
  }

  changes(tree: Tree, source: string): TextChange[] {
    return [
      ...[...this.items].flatMap(([p, set]) => removeItems(tree, source, p, set)),
      ...[...this.members].flatMap(([p, set]) => removeMembers(tree, source, p, set)),
    ]
  }

  private inside(pointer: string): boolean {
    return this.gone.some((g) => pointer === g || pointer.startsWith(`${g}/`))
  }
}

/** Takes out every reference in the dashboards' lists to the card `key` of `route`. */
function dropRefs(root: Json, removals: Removals, match: (ref: Json) => boolean): void {
  entriesOf(root).forEach((entry, d) => {
    list(screenOf(entry).cardRefs).forEach((refValue, j) => {
      const ref = record(refValue)
      if (ref && match(ref)) removals.item(pointerOf(['activities', d, 'activity', 'cardRefs']), j)
    })
  })
}

/** The card `ref` names and every reference to it. */
export function removeCard(tree: Tree, source: string, ref: CardRef): TextChange[] {
  const root = parse(source)
  const removals = new Removals([])
  const owner = indexOf(root, ref.route)
  dropRefs(root, removals, (r) => r.route === ref.route && r.key === ref.key)
  const cards = record(entriesOf(root)[owner]?.cards)
  if (cards && Object.hasOwn(cards, ref.key)) {
    removals.member(pointerOf(['activities', owner, 'cards']), ref.key)
  }
  return removals.changes(tree, source)
}

/** What names a screen, in the publisher's words, and where it is written. */
export interface Reference {
  readonly pointer: string
  readonly description: string
}

/**
 * Whatever goes with the screen at `route` when it is removed: the cards that open it or sit
 * on it, the references to those cards, its drawer items and the app-bar actions opening it.
 */
function referencesTo(root: Json, route: string): { removals: Removals; found: Reference[] } {
  const entries = entriesOf(root)
  const index = indexOf(root, route)
  const removals = new Removals([pointerOf(['activities', index])])
  const found: Reference[] = []
  // Another screen of that route (the checker's problem) still answers its references.
  if (entries.some((e, i) => i !== index && routeOf(e) === route)) return { removals, found }
  const titleOf = (i: number) => text(screenOf(entries[i]!).title) || routeOf(entries[i]!)
  const cardsGoing: CardRef[] = []
  entries.forEach((entry, i) => {
    for (const [key, value] of Object.entries(record(entry.cards) ?? {})) {
      const card = record(value)
      const opens = card?.kind === 'activityCard' && named(card.target) === route
      const onIt = card?.kind === 'nativeAdCard' && named(card.dashboard) === route
      // A player's card keyed by this route is its card on this screen, as a dashboard.
      if (i !== index && !opens && !onIt && key !== route) continue
      cardsGoing.push({ route: routeOf(entry), key })
      if (i === index) continue
      removals.member(pointerOf(['activities', i, 'cards']), key)
      found.push({
        pointer: pointerOf(['activities', i, 'cards', key]),
        description: opens
          ? `its card "${text(card.title)}"`
          : onIt
            ? 'the native ad card on it'
            : `the card of ${titleOf(i)} on it`,
      })
    }
  })
  entries.forEach((entry, d) => {
    if (d === index) return
    list(screenOf(entry).cardRefs).forEach((refValue, j) => {
      const ref = record(refValue)
      if (!cardsGoing.some((c) => c.route === ref?.route && c.key === ref.key)) return
      removals.item(pointerOf(['activities', d, 'activity', 'cardRefs']), j)
      if (ref?.route === route) {
        found.push({
          pointer: pointerOf(['activities', d, 'activity', 'cardRefs', j]),
          description: `its card on ${titleOf(d)}`,
        })
      }
    })
    list(screenOf(entry).appBarActions).forEach((action, j) => {
      const target = record(record(action)?.target)
      if (target?.kind !== 'route' || target.route !== route) return
      removals.item(pointerOf(['activities', d, 'activity', 'appBarActions']), j)
      found.push({
        pointer: pointerOf(['activities', d, 'activity', 'appBarActions', j]),
        description: `the action "${text(record(action)?.label)}" on ${titleOf(d)}`,
      })
    })
  })
  list(record(root.drawer)?.items).forEach((item, j) => {
    if (record(item)?.kind !== 'activity' || named(record(item)?.activity) !== route) return
    removals.item('/drawer/items', j)
    found.push({ pointer: pointerOf(['drawer', 'items', j]), description: 'its drawer item' })
  })
  return { removals, found }
}

/** What removing the screen at `route` takes with it, for the publisher to confirm. */
export function screenReferences(document: unknown, route: string): Reference[] {
  return referencesTo(record(document) ?? {}, route).found
}

/**
 * The changes that remove the screen at `route` with whatever names it. The home screen
 * stays: the app starts there.
 */
export function removeScreen(tree: Tree, source: string, route: string): TextChange[] {
  const root = parse(source)
  const index = indexOf(root, route)
  if (index < 0) throw new Error(`the app has no screen ${route}`)
  if (root.homeRoute === route) throw new Error('the home screen cannot be removed')
  const { removals } = referencesTo(root, route)
  return [...removeItems(tree, source, '/activities', [index]), ...removals.changes(tree, source)]
}
