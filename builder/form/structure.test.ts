/*
 * Checks the edits that add and remove screens and cards, and the list and object edits they are
 * made of. An edit is a set of text changes computed from a parsed tree and its source; the tests
 * apply them to the text, parse the result and judge it by its values, by the app's own checker
 * and by the layout left around it. The main cases run on two documents, one generated and one
 * read from a file. The last group hands the same changes to a CodeMirror state to see that one
 * undo takes them back.
 */
import { readFileSync } from 'node:fs'
import { history, isolateHistory, undo } from '@codemirror/commands'
import { EditorState } from '@codemirror/state'
import { describe, expect, it } from 'vitest'
import { exportAppDocument, readAppDocument } from '../../src/config/schema'
import { SHIPPED_FONT_FAMILIES } from '../../src/shell/theme/fontFamilies'
import { appFixture } from '../../src/testing/appFixture'
import {
  addCard,
  addPlaylist,
  removeCard,
  removeScreen,
  screenReferences,
  screensWithoutCard,
  structureOf,
  type NewCard,
} from './structure'
import { addMember, insertItem, removeItems, removeMembers } from './structureEdits'
import { applyChanges, parseTree, type TextChange } from './textEdits'

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- documents read freely
type Doc = any

/** The runtime's own fixture app, and a publisher's file as it was written. */
const FIXTURE = JSON.stringify(exportAppDocument(appFixture), null, 2)
/**
 * Resolved from this module's own address, so the working directory of the test run doesn't
 * matter.
 */
const PODCAST = readFileSync(new URL('../../examples/podcast/app.json', import.meta.url), 'utf8')
const APPS = [
  ['the fixture app', FIXTURE],
  ['the podcast app', PODCAST],
] as const

/**
 * The tree is parsed from the very text the changes are applied to, because its positions hold for
 * that text only. A second edit therefore goes through `run` again with the first one's output.
 */
const run = (
  source: string,
  make: (tree: ReturnType<typeof parseTree>, s: string) => TextChange[],
) => applyChanges(source, make(parseTree(source), source))

/** The document's problems as the checker gives them: none for every result here. */
function problems(source: string): string[] {
  const reading = readAppDocument(JSON.parse(source), SHIPPED_FONT_FAMILIES)
  return reading.ok ? [] : reading.issues.map((i) => `${i.path}: ${i.message}`)
}

/**
 * `~1` is decoded before `~0`: the other way round, `~01` would turn into `~1` and then into a
 * slash. A missing step gives undefined instead of throwing, which lets a test show that a card is
 * gone.
 */
function valueAt(doc: Doc, pointer: string): Doc {
  return pointer
    .split('/')
    .slice(1)
    .reduce((node, part) => node?.[part.replace(/~1/g, '/').replace(/~0/g, '~')], doc)
}
const home = (doc: Doc) => doc.activities.find((e: Doc) => e.activity.route === doc.homeRoute)
const refsOf = (doc: Doc) => home(doc).activity.cardRefs as { route: string; key: string }[]
/**
 * Every line of `before` is still in `after`, in order (but for a comma after the last item):
 * the layout around an edit is kept.
 */
function keepsLines(before: string, after: string): boolean {
  // An item that was last gains a comma when another follows it, so a comma at the end of a line
  // is left out of the comparison.
  const linesOf = (text: string) => text.split('\n').map((line) => line.replace(/,$/, ''))
  const lines = linesOf(after)
  let at = 0
  for (const line of linesOf(before)) {
    at = lines.indexOf(line, at)
    if (at < 0) return false
    // Steps past the match, so that a repeated line needs a partner of its own: two closing braces
    // before are not satisfied by one after.
    at++
  }
  return true
}

describe('text edits of lists and objects', () => {
  // Holds the layouts that matter: a list with a line for each item, an object on one line and an
  // empty list.
  const source = `{\n  "list": [\n    1,\n    2,\n    3,\n    4\n  ],\n  "o": { "a": 1, "b": 2 },\n  "e": []\n}`
  const tree = parseTree(source)
  it.each([
    ['the first', [0], [2, 3, 4]],
    ['one in the middle', [1], [1, 3, 4]],
    ['the last', [3], [1, 2, 3]],
    ['two neighbours at the end', [2, 3], [1, 2]],
    ['runs apart', [0, 2, 3], [2]],
    ['all', [0, 1, 2, 3], []],
  ])('removes %s of a list', (_name, indexes, left) => {
    const out = applyChanges(source, removeItems(tree, source, '/list', indexes))
    expect((JSON.parse(out) as Doc).list).toEqual(left)
    // Four spaces before the first digit left show that the removal took whole lines with it; with
    // nothing left there is no item to look at.
    if (left.length > 0) expect(out).toMatch(/\[\n {4}\d/) // items keep their lines
  })

  it.each([
    ['the first', ['a'], { b: 2 }],
    ['the last', ['b'], { a: 1 }],
    ['both', ['a', 'b'], {}],
    ['one it lacks', ['z'], { a: 1, b: 2 }],
  ])('removes %s of an object', (_name, keys, left) => {
    const out = applyChanges(source, removeMembers(tree, source, '/o', keys))
    expect((JSON.parse(out) as Doc).o).toEqual(left)
  })

  it('inserts laid out like the document, on a one-line container as one line', () => {
    // The three changes are computed from the same tree and applied together, so their positions
    // all refer to the text before any of them. The key `c/d` is passed as it is, not escaped as
    // in a pointer.
    const out = applyChanges(source, [
      insertItem(tree, source, '/list', 1, { x: [1] }),
      insertItem(tree, source, '/e', 0, 'new'),
      addMember(tree, source, '/o', 'c/d', 3),
    ])
    const doc = JSON.parse(out) as Doc
    expect(doc.list).toEqual([1, { x: [1] }, 2, 3, 4])
    expect(doc.o).toEqual({ a: 1, b: 2, 'c/d': 3 })
    expect(doc.e).toEqual(['new'])
    expect(out).toContain('    1,\n    {\n      "x": [\n        1\n      ]\n    },\n    2,')
    expect(out).toContain('"o": { "a": 1, "b": 2, "c/d": 3 }')
    // An empty list has no items to copy a layout from, and the new one gets a line of its own.
    expect(out).toContain('"e": [\n    "new"\n  ]')
    // An item goes only into a list and a member only into an object; the error names the pointer
    // that was wrong.
    expect(() => insertItem(tree, source, '/o', 0, 1)).toThrow('/o')
    expect(() => addMember(tree, source, '/list', 'k', 1)).toThrow('/list')
  })
})

describe.each(APPS)('a playlist added to %s', (_name, source) => {
  const out = run(source, (t, s) => addPlaylist(t, s).changes)
  const before = JSON.parse(source) as Doc
  const doc = JSON.parse(out) as Doc

  it('passes the checker as made, with the layout around it kept', () => {
    expect(problems(out)).toEqual([])
    expect(keepsLines(source, out)).toBe(true)
  })

  it('is a screen after the other playlists, with a card on the dashboard that opens it', () => {
    // The number of playlists is also the index of the new one, because in both documents they
    // stand first and together. With four, the new entry is at index 4 and is called
    // `/playlist-5`.
    const players = before.activities.filter((e: Doc) => e.kind === 'audioPlayer').length
    const entry = doc.activities[players]
    expect(entry.kind).toBe('audioPlayer')
    expect(entry.activity.route).toBe(`/playlist-${players + 1}`)
    expect(entry.activity.title).toBe(`Playlist ${players + 1}`)
    expect(entry.activity.tracks.tracks).toEqual([])
    // A playlist's card is stored in the playlist's own entry, under the route of the dashboard
    // that shows it.
    const card = entry.cards[doc.homeRoute]
    expect(card).toMatchObject({ kind: 'activityCard', target: entry.activity.route })
    // No other card's picture, whose drawn name would be wrong, and a title that reads.
    expect(card.backgroundImage).toBeNull()
    expect(card.titleStyle).toBeNull()
    const refs = refsOf(doc)
    const at = refs.findIndex((r) => r.route === entry.activity.route)
    // The key of such a reference is the dashboard's route, so finding it on the reference just
    // before shows that the new one follows another playlist's card.
    expect(refs[at - 1]!.key).toBe(doc.homeRoute) // after the last card opening a playlist
    expect(refs).toHaveLength(refsOf(before).length + 1)
  })

  it('makes routes, titles and keys that are free, twice over', () => {
    // The second playlist is added to the result of the first, so its names have to avoid those
    // just made.
    const again = run(out, (t, s) => addPlaylist(t, s).changes)
    expect(problems(again)).toEqual([])
    const screens = (JSON.parse(again) as Doc).activities.map((e: Doc) => e.activity)
    const keys = (JSON.parse(again) as Doc).activities.flatMap((e: Doc) =>
      Object.values(e.cards).map((c: Doc) => c.key),
    )
    expect(new Set(screens.map((s: Doc) => s.route)).size).toBe(screens.length)
    expect(new Set(screens.map((s: Doc) => s.title)).size).toBe(screens.length)
    expect(new Set(keys).size).toBe(keys.length)
  })
})

describe('names made for the publisher', () => {
  it.each([
    ['a route taken, in another case', { route: '/Playlist-5' }, '/playlist-6'],
    ['a title taken', { title: 'Playlist 5' }, '/playlist-6'],
  ])('skips %s', (_name, taken, expected) => {
    // The fixture has four playlists, so the search for a name starts at 5. `/Playlist-5` takes
    // that number because routes are compared in lower case, and a title alone takes it too; both
    // cases end at 6.
    const doc = JSON.parse(FIXTURE) as Doc
    const route = doc.activities[0].activity.route
    Object.assign(doc.activities[0].activity, taken)
    // Giving the screen another route would leave its references on the dashboard pointing at the
    // old one. Its cards and those references are taken out first, so that the checker has nothing
    // to report but the edit itself.
    doc.activities[0].cards = {}
    doc.activities[4].activity.cardRefs = doc.activities[4].activity.cardRefs.filter(
      (r: Doc) => r.route !== route,
    )
    const source = JSON.stringify(doc, null, 2)
    const made = addPlaylist(parseTree(source), source)
    expect(made.route).toBe(expected)
    expect(problems(applyChanges(source, made.changes))).toEqual([])
  })

  it('writes a playlist of the generated kind into an app that has none left', () => {
    let source = FIXTURE
    // The routes are gathered once, before the loop replaces `source`; each removal then works on
    // the text the one before it left.
    for (const route of structureOf(JSON.parse(source))
      .screens.filter((s) => s.kind === 'audioPlayer')
      .map((s) => s.route)) {
      source = run(source, (t, s) => removeScreen(t, s, route))
    }
    const out = run(source, (t, s) => addPlaylist(t, s).changes)
    expect(problems(out)).toEqual([])
    // With no playlist's card to follow, the new reference goes to the end of the list, and with
    // no playlists to count the numbering starts at 1.
    expect(structureOf(JSON.parse(out)).dashboards[0]!.cards.at(-1)!.detail).toBe(
      'Opens Playlist 1',
    )
  })
})

describe.each(APPS)('cards on the dashboard of %s', (_name, source) => {
  const kinds: [string, NewCard, string][] = [
    ['a link', { kind: 'linkCard', title: 'Our site', url: 'https://example.com/' }, 'linkcard'],
    ['a picture card', { kind: 'dashboardCard', title: 'Welcome' }, 'dashboardcard'],
    ['a native ad card', { kind: 'nativeAdCard' }, 'nativeadcard'],
  ]
  it.each(kinds)('adds %s at the end, twice with keys of its own', (_kind, card, word) => {
    const once = run(source, (t, s) => addCard(t, s, card).changes)
    const twice = run(once, (t, s) => addCard(t, s, card).changes)
    expect(problems(twice)).toEqual([])
    expect(keepsLines(source, once)).toBe(true)
    const refs = refsOf(JSON.parse(twice))
    // The number is the lowest one free for that word, so the same card added twice gets 1 and
    // then 2, in the order of the list.
    expect(refs.slice(-2).map((r) => r.key)).toEqual([`${word}-1`, `${word}-2`])
    const added = home(JSON.parse(twice)).cards[`${word}-2`]
    expect(added).toMatchObject({ ...card, key: `${word}-2` })
  })

  it('adds a card for a playlist that had none, and removes each card with its reference', () => {
    const doc = JSON.parse(source) as Doc
    const structure = structureOf(doc)
    const dashboard = structure.dashboards[0]!
    const playlist = dashboard.cards.find((c) => c.kind === 'activityCard')!
    let out = run(source, (t, s) => removeCard(t, s, playlist.ref))
    expect(problems(out)).toEqual([])
    // Only the playlist whose card was removed is offered, which also shows that the others still
    // have theirs.
    expect(screensWithoutCard(JSON.parse(out), dashboard.route).map((s) => s.route)).toEqual([
      playlist.ref.route,
    ])
    out = run(
      out,
      (t, s) => addCard(t, s, { kind: 'activityCard', target: playlist.ref.route }).changes,
    )
    expect(problems(out)).toEqual([])
    // The card added back gets the same reference as before, since that is made of the playlist's
    // route and the dashboard's, though its place in the list may differ.
    expect(structureOf(JSON.parse(out)).dashboards[0]!.cards.map((c) => c.ref)).toContainEqual(
      playlist.ref,
    )
    for (const card of dashboard.cards) {
      // Starts from the untouched source each time, so the pointers in `structure` still hold and
      // exactly one reference is missing.
      const left = run(source, (t, s) => removeCard(t, s, card.ref))
      expect(problems(left)).toEqual([])
      expect(refsOf(JSON.parse(left))).toHaveLength(dashboard.cards.length - 1)
      expect(valueAt(JSON.parse(left), card.pointer!)).toBeUndefined()
    }
  })
})

describe('a screen removed', () => {
  /** The fixture with more that names its first playlist: a drawer item and an action. */
  function richer(): { source: string; route: string } {
    const doc = JSON.parse(FIXTURE) as Doc
    const route = doc.activities[0].activity.route
    doc.drawer.items.push({ kind: 'activity', activity: route, flags: [true, false] })
    doc.activities[5].activity.appBarActions.push({
      icon: doc.activities[5].activity.icon,
      label: 'Listen',
      target: { kind: 'route', route },
    })
    return { source: JSON.stringify(doc, null, 2), route }
  }

  it('goes with its card, drawer item and the actions opening it, leaving nothing dangling', () => {
    const { source, route } = richer()
    // The order is that of the search: references and actions screen by screen, then the drawer.
    // The screen's own cards are not listed, as they lie inside the entry that goes.
    expect(screenReferences(JSON.parse(source), route).map((r) => r.description)).toEqual([
      expect.stringMatching(/^its card on /),
      expect.stringMatching(/^the action "Listen" on /),
      'its drawer item',
    ])
    const out = run(source, (t, s) => removeScreen(t, s, route))
    expect(problems(out)).toEqual([])
    // A search of the whole text also catches the route where it is a key or a card's target,
    // which a look at chosen fields could miss.
    expect(out).not.toContain(route)
  })

  it('as a dashboard, takes the cards on it and the native ad cards naming it', () => {
    const doc = JSON.parse(FIXTURE) as Doc
    const second = structuredClone(doc.activities[4])
    second.activity.route = '/dashboard-2'
    doc.activities.push(second)
    // The copied card names the new dashboard by its key alone, not by its target, so the removal
    // has to find it by that key.
    doc.activities[0].cards['/dashboard-2'] = { ...doc.activities[0].cards[doc.homeRoute] }
    const source = JSON.stringify(doc, null, 2)
    expect(problems(source)).toEqual([])
    const out = run(source, (t, s) => removeScreen(t, s, '/dashboard-2'))
    expect(problems(out)).toEqual([])
    expect(out).not.toContain('/dashboard-2')
  })

  it('keeps the home screen', () => {
    // The call is wrapped in a function because the error is thrown while the changes are being
    // made, before there is a result.
    expect(() => run(FIXTURE, (t, s) => removeScreen(t, s, JSON.parse(FIXTURE).homeRoute))).toThrow(
      'home screen',
    )
  })
})

describe('one step of the editor history', () => {
  // Adding a playlist changes two places, the list of screens and the dashboard's references, so a
  // single undo has to cover both.
  it.each([
    ['adding a playlist', (t: Doc, s: string) => addPlaylist(t, s).changes],
    ['removing a screen', (t: Doc, s: string) => removeScreen(t, s, '/about')],
    ['removing a card', (t: Doc, s: string) => removeCard(t, s, refsOf(JSON.parse(s))[0]!)],
  ])('undoes %s at once', (_name, make) => {
    let state = EditorState.create({ doc: FIXTURE, extensions: [history()] })
    const changes = make(parseTree(FIXTURE), FIXTURE)
    // The annotation keeps the transaction apart from its neighbours in the history, and passing
    // the changes in one update makes them one step.
    state = state.update({ changes, annotations: isolateHistory.of('full') }).state
    // CodeMirror and `applyChanges` have to read the positions alike, as places in the text before
    // the edit.
    expect(state.doc.toString()).toBe(applyChanges(FIXTURE, changes))
    // A state is never changed in place: `undo` hands over a transaction, and its resulting state
    // is kept for the comparison.
    undo({ state, dispatch: (tr) => (state = tr.state) })
    expect(state.doc.toString()).toBe(FIXTURE)
  })
})
