// Documents through the three readings of a document: the reader itself, the builder's
// preview (the page parses the editor's text and checks its depth and size before posting it,
// and the app reads what arrives against its build's files) and `generate` (the file's text,
// against the asset folder and the runtime's shared one). All three must give one answer.
import { execFile } from 'node:child_process'
import { existsSync } from 'node:fs'
import { cp, mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { promisify } from 'node:util'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { parseDocumentText } from '../../src/config/documentChecks'
import {
  documentLimitIssue,
  encodeRecords,
  exportAppDocument,
  readAppDocument,
  type DocumentIssue,
  type DocumentReading,
} from '../../src/config/schema'
import { appFixture } from '../../src/testing/appFixture'
import type { DashboardEntry } from '../../src/config/records'
import { SHIPPED_FONT_FAMILIES } from '../../src/shell/theme/fontFamilies'
import { readAppText, renderGenerated } from './appDocument'
import { filesUnder } from '../build/assetFiles'
import { fixtureAssets } from './fixtureAssets'

/**
 * Edits fresh exports of the fixture app into test documents, passes their text through three
 * readings and demands equal answers. The table of rows pairs each text with its expected answer,
 * and `read` does the comparing. Tests that need the resulting configuration call `readAppText`
 * again, since an answer carries only issues or notes. The asset folder is made while the module
 * loads, because the file list the readings check against is computed from it before a test runs.
 * The last test runs generate and the Vite build as child processes on a folder of its own.
 */
const run = promisify(execFile)
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Doc = any
/**
 * The trip through JSON gives each caller its own plain copy, so an edit cannot leak into
 * `appFixture` or into the next row.
 */
const exported = (): Doc => JSON.parse(JSON.stringify(exportAppDocument(appFixture)))
/** The app as older documents wrote it: every copy of a screen written out. */
const fullForm = (): Doc => JSON.parse(JSON.stringify(encodeRecords(appFixture)))
/**
 * Awaited at module level, since `buildFiles` below lists this folder at once; a hook such as
 * beforeAll would run too late for that.
 */
const ASSETS = await fixtureAssets()
// Registered outside the describe blocks, so the folder outlives all of them: the last one still
// copies it.
afterAll(() => rm(ASSETS, { recursive: true, force: true }))
// The preview's list of the build's files is made from the same folder.
const buildFiles = new Set(filesUnder(ASSETS))

/** A reading as the table states it: the issues of a refusal, or the notes of an acceptance. */
type Answer =
  { readonly issues: readonly DocumentIssue[] } | { readonly notes: readonly DocumentIssue[] }
/**
 * Drops the configuration of an accepted document, which leaves plain data that `toEqual` can
 * compare between readings.
 */
const answerOf = (reading: DocumentReading): Answer =>
  reading.ok ? { notes: reading.notes } : { issues: reading.issues }

/**
 * The reference answer. The "not JSON" wording is put together here and in `viaPreview`, and has
 * to match what `readAppText` reports, because the messages are compared along with the paths.
 */
function viaReader(text: string): Answer {
  const parsed = parseDocumentText(text)
  if (!parsed.ok) return { issues: [{ path: '', message: `not JSON: ${parsed.message}` }] }
  return answerOf(readAppDocument(parsed.document, SHIPPED_FONT_FAMILIES, (f) => buildFiles.has(f)))
}

function viaPreview(text: string): Answer {
  const parsed = parseDocumentText(text)
  if (!parsed.ok) return { issues: [{ path: '', message: `not JSON: ${parsed.message}` }] }
  // Checked before the clone, in the order the page works. A document over a limit therefore gives
  // this one issue and nothing about its fields, and the other two readings must stop at the same
  // point to agree.
  const limit = documentLimitIssue(parsed.document)
  if (limit) return { issues: [limit] }
  // What postMessage delivers: a structured clone.
  const reading = readAppDocument(structuredClone(parsed.document), SHIPPED_FONT_FAMILIES, (f) =>
    buildFiles.has(f),
  )
  return answerOf(reading)
}

/**
 * The empty list switches off the fallback to the shared assets. With it, a file missing from
 * `ASSETS` could still be found there, and this reading would accept what the other two refuse.
 */
function viaGenerate(text: string): Answer {
  return answerOf(readAppText(text, ASSETS, []))
}

/** The one answer of all three readings. */
function read(text: string): Answer {
  // The other two are held against this one, so a disagreement fails here, before the caller
  // compares the answer with its own expectation.
  const answer = viaReader(text)
  expect(viaPreview(text)).toEqual(answer)
  expect(viaGenerate(text)).toEqual(answer)
  return answer
}

/** The shipped document with an edit, as text. */
const edited =
  (edit: (d: Doc) => void, from: () => Doc = exported) =>
  () => {
    // Runs only when the returned function is called, so building the table makes no documents and
    // the large ones exist just during their own test. What the edit returns is ignored, which
    // lets rows use a bare assignment as the edit.
    const document = from()
    edit(document)
    return JSON.stringify(document, null, 2)
  }
/** A document with a key that cannot be set by assignment, written into its text. */
const renamedKey = (from: string, to: string) => () =>
  JSON.stringify(exported(), null, 2).replaceAll(`"${from}":`, `"${to}":`)
/**
 * `nested(3)` is `[[[]]]`. The rows use 5,000 levels and expect the issue at a pointer of 64
 * steps: the field's name followed by 63 times `/0`.
 */
const nested = (depth: number) => `${'['.repeat(depth)}${']'.repeat(depth)}`

/**
 * The rows below address the fixture by position: activities 0 to 3 are playlists, 4 is the
 * dashboard and 5 the About screen. Reordering the fixture breaks the constants here and the
 * pointers written out in the rows.
 */
const DASHBOARD = appFixture.homeRoute
/**
 * References 1 to 4 lead to the playlists' cards, which is why the dashboard's own cards are
 * picked from positions 0, 5 and 6.
 */
const CARD_REFS = (appFixture.activities[4] as DashboardEntry).activity.cardRefs
const DASHBOARD_CARD = CARD_REFS[0]!.key
const NATIVE_CARD = CARD_REFS[5]!.key
const LINK_CARD = CARD_REFS[6]!.key
/** The card on the dashboard that opens playlist `i` (of 0 to 3). */
const playlistCard = (i: number) => `/activities/${i}/cards/${DASHBOARD.replace(/\//g, '~1')}`
const noFile = (file: string) => `no such file in the asset folder (${file})`
const prototypeName = (name: string) =>
  `is a name every object has (${JSON.stringify(name)}): choose another key`
const ACCEPTED = { notes: [] }
/**
 * Expects exactly one issue. Without a message any string will do, so such a row fixes only the
 * pointer; a matcher may be passed where just part of the wording matters.
 */
const refusedAt = (path: string, message: string = expect.any(String) as string) => ({
  issues: [{ path, message }],
})
const BUILT = 'is a path the build writes itself: choose another route'
const ORIGIN = expect.stringMatching(/^expected an http: or https: origin/)
const NETWORK = expect.stringMatching(/^expected an http: or https: address/)
const LAUNCHABLE = expect.stringMatching(/never javascript:/)
/**
 * `renamedKey` changes text followed by a colon, so keys change while values stay. The references
 * on the dashboard still hold the old key as a value and no longer find their card: reference 1
 * misses it on activity 0, reference 4 on activity 3.
 */
const cardKeysAfterRename = () =>
  [1, 2, 3, 4].map((j) => ({
    path: `/activities/4/activity/cardRefs/${j}/key`,
    message: `names no card of /activities/${j - 1} (${JSON.stringify(DASHBOARD)})`,
  }))

/** A playlist's tracks repeated to `length`. */
function lengthen(entry: Doc, length: number): void {
  // Cycles through the existing tracks: with three of them, index 3 takes track 0 again. The
  // length decides which limit answers: 2,001 tracks meet the cap of 2000 for a playlist, while
  // 20,000 are stopped earlier by the limit on the whole document, whose message ends in 2000000.
  const tracks = entry.activity.tracks.tracks
  entry.activity.tracks.tracks = Array.from({ length }, (_, i) => tracks[i % tracks.length])
}

/** What the document is, its text, and the one answer all three readings must give. */
type Row = readonly [string, () => string, Answer]

/**
 * Issues and notes are compared as ordered lists, so the order within a row is part of what it
 * demands. A check that moves in the reader can fail rows whose set of issues is unchanged.
 */
const rows: readonly Row[] = [
  ['the whole app', edited(() => {}), ACCEPTED],
  ['the whole app after a byte-order mark', () => `\uFEFF${edited(() => {})()}`, ACCEPTED],
  ['the whole app with every copy written out', edited(() => {}, fullForm), ACCEPTED],
  [
    'copies that disagree with their screens',
    edited((d) => {
      // These copies exist only in the full form. A difference is a note and not an issue: its
      // path names the copy, its message the screen that wins, and the document is still accepted.
      d.activities[1].cards[DASHBOARD].target.title = 'Another title'
      d.activities[1].cards[DASHBOARD].target.tracks.tracks = []
      d.drawer.items[0].activity.interstitialPlacements = []
    }, fullForm),
    {
      notes: [
        {
          path: `${playlistCard(1)}/target/title`,
          message: 'differs from /activities/1/activity/title',
        },
        {
          path: `${playlistCard(1)}/target/tracks/tracks`,
          message: 'differs from /activities/1/activity/tracks/tracks',
        },
        {
          path: '/drawer/items/0/activity/interstitialPlacements',
          message: 'differs from /activities/4/activity/interstitialPlacements',
        },
      ],
    },
  ],
  [
    'a copy naming no screen',
    edited((d) => (d.activities[1].cards[DASHBOARD].target.route = '/gone'), fullForm),
    refusedAt(`${playlistCard(1)}/target/route`, 'names no activity ("/gone")'),
  ],
  [
    'a reference naming no screen',
    edited((d) => (d.activities[4].cards[NATIVE_CARD].dashboard = '/gone')),
    refusedAt(`/activities/4/cards/${NATIVE_CARD}/dashboard`, 'names no activity ("/gone")'),
  ],
  [
    'a native-ad card naming a playlist as its dashboard',
    edited((d) => (d.activities[4].cards[NATIVE_CARD].dashboard = d.activities[1].activity.route)),
    refusedAt(
      `/activities/4/cards/${NATIVE_CARD}/dashboard`,
      'names a screen that is no dashboard (/activities/1)',
    ),
  ],
  [
    'a card reference whose key its owner lacks',
    edited((d) => (d.activities[4].activity.cardRefs[6].key = 'linkcard_gone')),
    refusedAt(
      '/activities/4/activity/cardRefs/6/key',
      'names no card of /activities/4 ("linkcard_gone")',
    ),
  ],
  [
    'text that is not JSON',
    () => '{\n  "appName": ',
    refusedAt('', 'not JSON: Unexpected end of JSON input at line 2, column 14'),
  ],
  [
    'a missing track, background and card image',
    edited((d) => {
      // None of these paths is in the asset folder, and each field is reported by itself, in
      // document order.
      d.activities[1].activity.tracks.tracks[0].source = 'downloaded_assets/none.mp3'
      d.activities[4].activity.background.path = 'gone.png'
      d.activities[4].cards[DASHBOARD_CARD].backgroundImage.path = 'downloaded_assets/x/y.png'
    }),
    {
      issues: [
        {
          path: '/activities/1/activity/tracks/tracks/0/source',
          message: noFile('downloaded_assets/none.mp3'),
        },
        { path: '/activities/4/activity/background/path', message: noFile('gone.png') },
        {
          path: `/activities/4/cards/${DASHBOARD_CARD}/backgroundImage/path`,
          message: noFile('downloaded_assets/x/y.png'),
        },
      ],
    },
  ],
  [
    'a missing file in a screen that has copies: once per place that names it',
    edited((d) => {
      // Only the screens are edited, dashboard first, yet activity 0 is expected first: the order
      // follows the document. The written-out copies still hold the old path and so differ from
      // their screens, but a refusal carries issues alone, without notes about that.
      d.activities[4].activity.background.path = 'gone.png'
      d.activities[0].activity.background.path = 'gone.png'
    }, fullForm),
    {
      issues: [
        { path: '/activities/0/activity/background/path', message: noFile('gone.png') },
        { path: '/activities/4/activity/background/path', message: noFile('gone.png') },
      ],
    },
  ],
  [
    'a bad colour, a missing field, a dangling route and a missing file, all at once',
    edited((d) => {
      // Six digits lack the alpha pair that `#AARRGGBB` asks for. In the expected list the missing
      // file of activity 0 comes after the dangling route of activity 4, so issues are grouped by
      // kind of check and not sorted by position. One bad field must not hide the later checks.
      d.theme.colorScheme.primary = '#44CB60'
      delete d.appVersion
      d.activities[4].activity.cardRefs[1].route = '/gone'
      d.activities[0].activity.background.path = 'gone.png'
    }),
    {
      issues: [
        { path: '/appVersion', message: 'expected string' },
        { path: '/theme/colorScheme/primary', message: expect.stringMatching(/#AARRGGBB/) },
        { path: '/activities/4/activity/cardRefs/1/route', message: 'names no activity ("/gone")' },
        { path: '/activities/0/activity/background/path', message: noFile('gone.png') },
      ],
    },
  ],
  [
    'misspelt keys: reported as written',
    edited((d) => {
      // This key is added with nothing taken away, which costs one issue. Moving `title` to
      // `titel` costs two: the field that is now absent and the key that is unknown. The unknown
      // key inside the screen is listed before the one at the top level.
      d.resumePlaybak = false
      d.activities[5].activity.titel = d.activities[5].activity.title
      delete d.activities[5].activity.title
    }),
    {
      issues: [
        { path: '/activities/5/activity/title', message: 'expected string' },
        { path: '/activities/5/activity/titel', message: 'not a field of this screen' },
        { path: '/resumePlaybak', message: 'not a field of the app' },
      ],
    },
  ],
  [
    'an empty app name',
    edited((d) => (d.appName = '')),
    refusedAt('/appName', 'must not be empty'),
  ],
  [
    'a blank app name',
    edited((d) => (d.appName = ' \t')),
    refusedAt('/appName', 'must not be empty'),
  ],
  ['an empty package name', edited((d) => (d.packageName = '')), refusedAt('/packageName')],
  ['a negative version code', edited((d) => (d.versionCode = -3)), refusedAt('/versionCode')],
  [
    'an unknown placement name',
    edited((d) => (d.activities[4].activity.bannerPlacements[0] = 'otherBanner')),
    refusedAt('/activities/4/activity/bannerPlacements/0'),
  ],
  [
    'nesting 5,000 levels deep where nothing is read',
    () => edited(() => {})().replace('{', `{ "extra": ${nested(5000)},`),
    refusedAt(`/extra${'/0'.repeat(63)}`, 'is nested more than 64 levels deep'),
  ],
  [
    'nesting 5,000 levels deep in a field',
    () =>
      edited(() => {})().replace(
        `"appName": "${appFixture.appName}"`,
        `"appName": ${nested(5000)}`,
      ),
    refusedAt(`/appName${'/0'.repeat(63)}`, 'is nested more than 64 levels deep'),
  ],
  ...['constructor', 'toString', '__proto__'].map((name): Row => [
    `"${name}" as the key of the players' cards`,
    // The players' cards are keyed by their parent's route: rename it in every key.
    renamedKey(DASHBOARD, name),
    {
      issues: [
        ...[0, 1, 2, 3].map((i) => ({
          path: `/activities/${i}/cards/${name}`,
          message: prototypeName(name),
        })),
        ...cardKeysAfterRename(),
      ].sort(
        (a, b) =>
          (a.path.startsWith('/activities/4') ? 1 : 0) -
          (b.path.startsWith('/activities/4') ? 1 : 0),
      ),
    },
  ]),
  [
    '"__proto__" as the key of a dashboard card',
    renamedKey(DASHBOARD_CARD, '__proto__'),
    {
      issues: [
        {
          path: '/activities/4/activity/cardRefs/0/key',
          message: `names no card of /activities/4 (${JSON.stringify(DASHBOARD_CARD)})`,
        },
        { path: '/activities/4/cards/__proto__', message: prototypeName('__proto__') },
      ],
    },
  ],
  [
    '"toString" as a card reference key',
    edited((d) => (d.activities[4].activity.cardRefs[0].key = 'toString')),
    refusedAt('/activities/4/activity/cardRefs/0/key', prototypeName('toString')),
  ],
  [
    'two activities with one route',
    edited((d) => d.activities.push(d.activities[5])),
    refusedAt('/activities/6/activity/route', 'repeats the route of /activities/5 ("/about")'),
  ],
  // The hosts the content policy names: each an origin, or the policy is rewritten.
  ...[
    'https://*',
    'https://x;script-src-elem https://*',
    'https://x;sandbox',
    ';report-uri https://evil.example',
    'https://x" /><base href="https://evil.example/',
    'https://x.example:99999',
  ].flatMap((host): Row[] => [
    [
      `the reporting host ${host}`,
      edited((d) => (d.reporting.baseUrl = host)),
      refusedAt('/reporting/baseUrl', ORIGIN),
    ],
    [
      `the crash-report address ${host}`,
      edited((d) => (d.crashReport.dsn = host)),
      refusedAt('/crashReport/dsn', ORIGIN),
    ],
    [
      `a network track on ${host}`,
      edited((d) => {
        // The source type has to change together with the source; as a bundled track the text
        // would be looked up as a file and give the "no such file" message instead.
        Object.assign(d.activities[0].activity.tracks.tracks[0], {
          sourceType: 'network',
          source: `${host}/a.mp3`,
        })
      }),
      refusedAt('/activities/0/activity/tracks/tracks/0/source', NETWORK),
    ],
  ]),
  [
    'no reporting host and no crash reports',
    edited((d) => {
      d.reporting.baseUrl = ''
      d.crashReport.dsn = ''
    }),
    ACCEPTED,
  ],
  // Routes onto what the build writes, whatever their case.
  ...[
    '/index',
    '/INDEX',
    '/sw.js',
    '/manifest.webmanifest',
    '/assets/x',
    '/Icons/a',
    '/_headers',
    '/index.html',
  ].map((route): Row => [
    `the route ${route}`,
    edited((d) => (d.activities[5].activity.route = route)),
    refusedAt('/activities/5/activity/route', BUILT),
  ]),
  [
    'the route /...',
    edited((d) => (d.activities[5].activity.route = '/...')),
    refusedAt('/activities/5/activity/route'),
  ],
  [
    'a route past 200 characters',
    edited((d) => (d.activities[5].activity.route = `/${'a'.repeat(200)}`)),
    refusedAt('/activities/5/activity/route', 'must be at most 200 characters long'),
  ],
  [
    'an icon beyond Unicode',
    edited((d) => (d.activities[5].activity.icon.codePoint = 0x110000)),
    refusedAt('/activities/5/activity/icon/codePoint'),
  ],
  [
    'script in a link card',
    edited((d) => (d.activities[4].cards[LINK_CARD].url = 'javascript:alert(1)')),
    refusedAt(`/activities/4/cards/${LINK_CARD}/url`, LAUNCHABLE),
  ],
  [
    'script as the developer page',
    edited((d) => (d.activities[5].activity.developerPageUrl = ' javascript:alert(1)')),
    refusedAt('/activities/5/activity/developerPageUrl', LAUNCHABLE),
  ],
  // Sizes: stated where they are passed, well above what an app holds.
  [
    'a playlist of 20,000 tracks',
    edited((d) => lengthen(d.activities[0], 20_000)),
    refusedAt('/activities/0/activity/tracks/tracks', expect.stringMatching(/at most 2000000$/)),
  ],
  [
    'a playlist of 2,001 tracks',
    edited((d) => lengthen(d.activities[0], 2_001)),
    refusedAt('/activities/0/activity/tracks/tracks', 'must hold at most 2000 tracks'),
  ],
  [
    'a 3 MB string',
    edited((d) => (d.activities[5].activity.aboutText = 'x'.repeat(3_000_000))),
    refusedAt('/activities/5/activity/aboutText', expect.stringMatching(/^makes the document/)),
  ],
  [
    'a description of 10,001 characters',
    edited((d) => (d.activities[5].activity.description = 'x'.repeat(10_001))),
    refusedAt('/activities/5/activity/description', 'must be at most 10000 characters long'),
  ],
  [
    '400 cards and playlists of 1,000 tracks',
    edited((d) => {
      // Stays inside the limits on purpose, to show that they leave room for a large app.
      const dashboard = d.activities[4]
      const card = dashboard.cards[DASHBOARD_CARD]
      for (let i = 0; i < 400; i++) {
        // The copied card takes its new key in both places, as the map's key and as its own field,
        // and the reference added next uses the same one with the route of the dashboard, its
        // owner.
        dashboard.cards[`card_${i}`] = { ...card, key: `card_${i}`, title: `Card ${i}` }
        dashboard.activity.cardRefs.push({ route: DASHBOARD, key: `card_${i}` })
      }
      // Four playlists of 1,000 tracks make 4,000 in all, which passes because the cap of 2000
      // counts each playlist separately.
      for (const i of [0, 1, 2, 3]) lengthen(d.activities[i], 1_000)
    }),
    ACCEPTED,
  ],
]

// The rows check answers only. The two tests after them look at the configuration itself, to see
// which value an accepted document ends up with.
describe('a document read by the reader, the preview and generate', () => {
  // The large documents take a moment on a busy machine.
  it.each(rows)('%s: one answer', (_, text, answer) => expect(read(text())).toEqual(answer), 30_000)

  it("a copy that disagrees gives way to its screen: every reference is the screen's own record", () => {
    // Three stale values go in: the card's copy lists a placement where its screen lists none, and
    // the drawer's copy has another title. All of them are mere notes, so the document is
    // accepted.
    const text = edited((d) => {
      d.activities[0].cards[DASHBOARD].target.interstitialPlacements = ['adMobInterstitial']
      d.activities[0].activity.interstitialPlacements = []
      d.drawer.items[0].activity.title = 'Stale'
    }, fullForm)()
    const reading = readAppText(text, ASSETS, [])
    if (!reading.ok) throw new Error(JSON.stringify(reading.issues))
    const [playlist, , , , dashboard] = reading.config.activities
    // The dashboard has no card under its own route, so the lookup falls through to the playlist's
    // card, the one whose copy was edited.
    const card = dashboard!.cards[DASHBOARD] ?? playlist!.cards[DASHBOARD]!
    // `toBe` asks for the same object, not an equal one: references are linked to the screen's
    // record. The test of `kind` narrows the type, and a card of another kind yields false, which
    // fails the comparison.
    expect(card.kind === 'activityCard' && card.target).toBe(playlist!.activity)
    // The empty list is the screen's value; `adMobInterstitial` here would mean that the copy had
    // won.
    expect(playlist!.activity.interstitialPlacements).toEqual([])
    const drawer = reading.config.drawer.items[0]!
    expect(drawer.kind === 'activity' && drawer.activity).toBe(dashboard!.activity)
    const native = dashboard!.cards[NATIVE_CARD]!
    expect(native.kind === 'nativeAdCard' && native.dashboard).toBe(dashboard!.activity)
  })

  it("a screen without a theme of its own takes the app's colours as they are edited", () => {
    const text = edited((d) => {
      // Only the app's theme is edited. The export writes no theme for screens that merely share
      // it, so the new colours must reach them when the document is read.
      d.theme.colorScheme.primary = '#FF112233'
      d.theme.colorScheme.surface = '#FF445566'
    })()
    const reading = readAppText(text, ASSETS, [])
    if (!reading.ok) throw new Error(JSON.stringify(reading.issues))
    // The first five are the playlists and the dashboard. Colours come out as unsigned numbers
    // with alpha in the top byte: `#FF112233` is 0xff112233, or 4279312947, so a signed 32-bit
    // result would fail here.
    for (const { activity } of reading.config.activities.slice(0, 5)) {
      expect(activity.theme?.colorScheme.primary).toBe(0xff112233)
      expect(activity.theme?.colorScheme.surface).toBe(0xff445566)
    }
    // The About screen has no theme, and keeps none.
    expect(reading.config.activities[5]!.activity.theme).toBeNull()
  })
})

// The About screen: its route is written in one place only.
const ROUTE = '/activities/5/activity/route'
const SOURCE = '/activities/0/activity/tracks/tracks/0/source'
/**
 * Returns an edit in the form `edited` and the tables take, so that a row states just its route.
 */
const setRoute = (route: string) => (d: Doc) => {
  d.activities[5].activity.route = route
}
/**
 * Spreads the old track to keep its other fields valid; the address is then the only thing left to
 * refuse, and the tables can expect a single issue.
 */
const setNetworkSource = (url: string) => (d: Doc) => {
  d.activities[0].activity.tracks.tracks[0] = {
    ...d.activities[0].activity.tracks.tracks[0],
    sourceType: 'network',
    source: url,
  }
}

// Each document is refused with the pointer of the field at fault, by the reader and by
// generate alike.
const refused: [string, (d: Doc) => void, string, RegExp][] = [
  [
    'a route that climbs out of the build',
    setRoute('/../../../../tmp/x/ESCAPED-about'),
    ROUTE,
    /route/,
  ],
  ['a route onto the page template', setRoute('/../index'), ROUTE, /route/],
  ['a "." segment', setRoute('/./about'), ROUTE, /route/],
  ['a trailing ".." segment', setRoute('/a/..'), ROUTE, /route/],
  ['an empty segment', setRoute('/a//b'), ROUTE, /route/],
  ['a bare "/"', setRoute('/'), ROUTE, /route/],
  ['no leading "/"', setRoute('about'), ROUTE, /route/],
  ['an encoded step', setRoute('/%2e%2e/index'), ROUTE, /route/],
  ['a backslash', setRoute('/..\\index'), ROUTE, /route/],
  ['a query', setRoute('/about?x=1'), ROUTE, /route/],
  ['a fragment', setRoute('/about#top'), ROUTE, /route/],
  ['a network track running script', setNetworkSource('javascript:alert(1)'), SOURCE, /http/],
  ['a network track from a local file', setNetworkSource('file:///etc/passwd'), SOURCE, /http/],
  [
    'a network track of inline bytes',
    setNetworkSource('data:audio/mp3;base64,AAAA'),
    SOURCE,
    /http/,
  ],
  ['a network track that is no address', setNetworkSource('tracks/one.mp3'), SOURCE, /http/],
]

// Documents that are fine, and must come out as they went in.
const accepted: [string, (d: Doc) => void, (d: Doc) => unknown, unknown][] = [
  [
    '"$" patterns in the app name',
    (d) => void (d.appName = "Make $$ Fast $& x $` $' $1"),
    (d) => d.appName,
    "Make $$ Fast $& x $` $' $1",
  ],
  [
    'a nested route',
    setRoute('/shop/item.v2_x-y'),
    (d) => d.activities[5].activity.route,
    '/shop/item.v2_x-y',
  ],
  [
    'an https track',
    setNetworkSource('https://cdn.example/a.mp3'),
    (d) => d.activities[0].activity.tracks.tracks[0].source,
    'https://cdn.example/a.mp3',
  ],
]

describe('hostile documents', () => {
  // The path list must equal the one pointer, so a second issue fails the test as much as a wrong
  // place does. The message is matched loosely, by one word.
  it.each(refused)('%s is refused at its pointer', (_name, edit, pointer, message) => {
    const document = exported()
    edit(document)
    const answer = read(JSON.stringify(document))
    // An accepted document has no `issues`; the empty list then fails the comparison of paths
    // below with a readable difference.
    const issues = 'issues' in answer ? answer.issues : []
    expect(issues.map((i) => i.path)).toEqual([pointer])
    expect(issues[0]!.message).toMatch(message)
  })

  it.each(accepted)(
    '%s is read and generated as written',
    async (_name, edit, pick, value) => {
      const document = exported()
      edit(document)
      // `ACCEPTED` has an empty list of notes, so the edit must pass without a remark, not merely
      // without a refusal.
      expect(read(JSON.stringify(document))).toEqual(ACCEPTED)
      // Read once more because `read` hands back the answer without the configuration.
      const reading = readAppText(JSON.stringify(document), ASSETS, [])
      expect(reading.ok ? null : reading.issues).toBeNull()
      // Never taken once the line above has passed; it narrows the type so that `config` can be
      // used.
      if (!reading.ok) return
      expect(pick(reading.config)).toEqual(value)
      // `renderGenerated` returns the texts by file name, and nothing is written to disk here. The
      // app name with `$` patterns matters at this point: used as the replacement string of
      // `String.replace`, its `$$` would shrink to `$` and `$&` would turn into the matched text,
      // so the search for the literal value would fail.
      const program = (await renderGenerated(reading.config))['appConfig.ts']!
      // prettier writes strings in single quotes
      expect(program).toContain(String(value))
      // Formatting the program takes a few seconds on a busy machine.
    },
    30_000,
  )
})

// Runs the real commands, because the in-process readings cannot show which files a refused
// document leaves behind.
describe('a hostile document writes nothing outside the build', () => {
  let scratch: string
  beforeAll(async () => {
    scratch = await mkdtemp(join(tmpdir(), 'quillra-hostile-'))
  })
  // The arrow function reads `scratch` when the hook runs; at this point it has no value yet.
  afterAll(() => rm(scratch, { recursive: true, force: true }))

  // Both commands get the same folder, and the route is its only fault, so their exit codes and
  // messages can be traced to that one field.
  it('generate refuses it, and the build of its folder stops before writing a page', async () => {
    const document = exported()
    const escaped = join(scratch, 'x', 'ESCAPED-about')
    // The folder exists, so a build that followed the route could write there.
    await mkdir(join(scratch, 'x'))
    // Climbs 13 steps, one plus twelve, and then descends along the absolute path of the target.
    // On a POSIX system `..` at the root stays at the root, so this reaches the target from any
    // output folder up to 13 levels deep.
    setRoute(`/..${'/..'.repeat(12)}${resolve(escaped)}`)(document)
    // Guards the setup: if the route no longer began with several `..` steps, the checks below
    // could pass without trying anything.
    expect(document.activities[5].activity.route).toMatch(/^\/\.\.(\/\.\.)+\//)
    const app = join(scratch, 'app')
    // A complete asset folder keeps "no such file" issues out of the answer.
    await cp(ASSETS, join(app, 'assets'), { recursive: true })
    await writeFile(join(app, 'app.json'), JSON.stringify(document))
    // Kept for the last check, which makes sure that the project's own page template was not
    // written over.
    const template = await readFile('index.html', 'utf8')

    // Absolute paths, since generate resolves relative ones against the folder npm was run in. The
    // output goes to the scratch folder, so `src/generated` is left alone even if the document
    // were accepted.
    const generated = await run('npx', [
      'tsx',
      'tools/document/generate.ts',
      join(app, 'app.json'),
      '--assets',
      join(app, 'assets'),
      '--out',
      join(scratch, 'gen'),
    ]).catch((error: { code: number; stderr: string }) => error)
    // `execFile` rejects on a non-zero exit, and the catch turns that error into a value. A
    // successful run has no `code`, so the expression gives false and the check fails. Exit code 1
    // is a refused document; 2 would mean wrong arguments or an unusable folder.
    expect('code' in generated && generated.code).toBe(1)
    expect('stderr' in generated && generated.stderr).toContain(`${ROUTE}: expected a route`)

    // An absolute APP path, as a build service would pass it.
    const out = join(scratch, 'dist')
    // Spreading the environment keeps PATH, without which `npx` could not be found; `APP` alone
    // selects the folder to build.
    const built = await run('npx', ['vite', 'build', '--outDir', out, '--emptyOutDir'], {
      env: { ...process.env, APP: resolve(app) },
    }).catch((error: { code: number; stderr: string }) => error)
    expect('code' in built && built.code).toBe(1)
    // `loadAppFolder` puts the same problem lines into the error it throws, so the pointer shows
    // that the build stopped over the route and not for some other reason.
    expect(String('stderr' in built ? built.stderr : '')).toContain(`${ROUTE}: expected a route`)
    // The place where a page for this route would land if the path were followed.
    expect(existsSync(`${escaped}.html`)).toBe(false)
    // The output folder may be absent or empty; both show that the build stopped before writing to
    // it.
    expect(existsSync(out) ? await readdir(out) : []).toEqual([])
    expect(await readFile('index.html', 'utf8')).toBe(template)
  }, 60_000)
})
