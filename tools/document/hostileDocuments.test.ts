// Hostile and broken documents, each read the two ways a document is read: by the builder's
// preview (the page parses the editor's text, checks its depth before posting it, and the app
// reads what arrives against its build's files) and by `generate` (the file's text, against the
// asset folder). Both must give the same answer.
import { execFile } from 'node:child_process'
import { existsSync } from 'node:fs'
import { cp, mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { promisify } from 'node:util'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { depthProblem, parseDocumentText } from '../../src/config/documentChecks'
import { exportAppDocument, readAppDocument, type DocumentIssue } from '../../src/config/schema'
import { appFixture } from '../../src/testing/appFixture'
import type { DashboardEntry } from '../../src/config/records'
import { SHIPPED_FONT_FAMILIES } from '../../src/shell/theme/fontFamilies'
import { readAppText, renderGenerated } from './appDocument'
import { filesUnder } from '../build/assetFiles'
import { fixtureAssets } from './fixtureAssets'

const run = promisify(execFile)
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Doc = any
const exported = (): Doc => JSON.parse(JSON.stringify(exportAppDocument(appFixture)))
const ASSETS = await fixtureAssets()
afterAll(() => rm(ASSETS, { recursive: true, force: true }))
// The preview's list of the build's files is made from the same folder.
const buildFiles = new Set(filesUnder(ASSETS))

function viaPreview(text: string): readonly DocumentIssue[] | 'accepted' {
  const parsed = parseDocumentText(text)
  if (!parsed.ok) return [{ path: '', message: `not JSON: ${parsed.message}` }]
  const tooDeep = depthProblem(parsed.document)
  if (tooDeep) return [{ path: '', message: tooDeep.message }]
  // What postMessage delivers: a structured clone.
  const reading = readAppDocument(structuredClone(parsed.document), SHIPPED_FONT_FAMILIES, (f) =>
    buildFiles.has(f),
  )
  return reading.ok ? 'accepted' : reading.issues
}

function viaGenerate(text: string): readonly DocumentIssue[] | 'accepted' {
  const reading = readAppText(text, ASSETS)
  return reading.ok ? 'accepted' : reading.issues
}

/** The fixture's document with an edit, as text. */
const edited = (edit: (d: Doc) => void) => () => {
  const document = exported()
  edit(document)
  return JSON.stringify(document, null, 2)
}
/** A document with a key that cannot be set by assignment, written into its text. */
const renamedKey = (from: string, to: string) => () =>
  JSON.stringify(exported(), null, 2).replaceAll(`"${from}":`, `"${to}":`)
const nested = (depth: number) => `${'['.repeat(depth)}${']'.repeat(depth)}`

const DASHBOARD = appFixture.homeRoute
const DASHBOARD_CARD = (appFixture.activities[4] as DashboardEntry).activity.cardRefs[0]!.key
const noFile = (file: string) => `no such file in the asset folder (${file})`
const prototypeName = (name: string) =>
  `is a name every object has (${JSON.stringify(name)}): choose another key`

/** What the document is, its text, and the one answer both readings must give. */
type Row = readonly [string, () => string, readonly DocumentIssue[] | 'accepted']

const rows: readonly Row[] = [
  ['the whole app', edited(() => {}), 'accepted'],
  ['the whole app after a byte-order mark', () => `\uFEFF${edited(() => {})()}`, 'accepted'],
  [
    'text that is not JSON',
    () => '{"appName": ',
    [{ path: '', message: expect.stringMatching(/^not JSON: /) }],
  ],
  [
    'a missing track, background and card image',
    edited((d) => {
      d.activities[1].activity.tracks.tracks[0].source = 'downloaded_assets/none.mp3'
      d.activities[4].activity.background.path = 'gone.png'
      d.activities[4].cards[DASHBOARD_CARD].backgroundImage.path = 'downloaded_assets/x/y.png'
    }),
    [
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
  ],
  [
    'a bad colour, a missing field, a dangling route and a missing file, all at once',
    edited((d) => {
      d.theme.colorScheme.primary = '#44CB60'
      delete d.appVersion
      d.activities[4].activity.cardRefs[1].route = '/gone'
      d.activities[0].activity.background.path = 'gone.png'
    }),
    [
      { path: '/appVersion', message: 'expected string' },
      { path: '/theme/colorScheme/primary', message: expect.stringMatching(/#AARRGGBB/) },
      { path: '/activities/4/activity/cardRefs/1/route', message: 'names no activity ("/gone")' },
      { path: '/activities/0/activity/background/path', message: noFile('gone.png') },
    ],
  ],
  [
    'an empty app name',
    edited((d) => (d.appName = '')),
    [{ path: '/appName', message: 'must not be empty' }],
  ],
  [
    'a blank app name',
    edited((d) => (d.appName = ' \t')),
    [{ path: '/appName', message: 'must not be empty' }],
  ],
  [
    'nesting 5,000 levels deep where nothing is read',
    () => edited(() => {})().replace('{', `{ "extra": ${nested(5000)},`),
    [{ path: '', message: 'is nested more than 64 levels deep' }],
  ],
  [
    'nesting 5,000 levels deep in a field',
    () =>
      edited(() => {})().replace(
        `"appName": "${appFixture.appName}"`,
        `"appName": ${nested(5000)}`,
      ),
    [{ path: '', message: 'is nested more than 64 levels deep' }],
  ],
  ...['constructor', 'toString', '__proto__'].map((name): Row => [
    `"${name}" as the key of the players' cards`,
    // The players' cards are keyed by their parent's route: rename it in every key.
    renamedKey(DASHBOARD, name),
    [0, 1, 2, 3].map((i) => ({
      path: `/activities/${i}/cards/${name}`,
      message: prototypeName(name),
    })),
  ]),
  [
    '"__proto__" as the key of a dashboard card',
    renamedKey(DASHBOARD_CARD, '__proto__'),
    [{ path: '/activities/4/cards/__proto__', message: prototypeName('__proto__') }],
  ],
  [
    '"toString" as a card reference key',
    edited((d) => (d.activities[4].activity.cardRefs[0].key = 'toString')),
    [{ path: '/activities/4/activity/cardRefs/0/key', message: prototypeName('toString') }],
  ],
  [
    'two activities with one route',
    edited((d) => d.activities.push(d.activities[5])),
    [
      {
        path: '/activities/6/activity/route',
        message: 'repeats the route of /activities/5 ("/about")',
      },
    ],
  ],
]

describe('a hostile or broken document', () => {
  it.each(rows)('%s: the preview and generate give the same answer', (_, text, answer) => {
    const source = text()
    const preview = viaPreview(source)
    expect(viaGenerate(source)).toEqual(preview)
    expect(preview).toEqual(answer)
  })
})

// The About screen: its route is written in one place only.
const ROUTE = '/activities/5/activity/route'
const SOURCE = '/activities/0/activity/tracks/tracks/0/source'
const setRoute = (route: string) => (d: Doc) => {
  d.activities[5].activity.route = route
}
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
  it.each(refused)('%s is refused at its pointer', (_name, edit, pointer, message) => {
    const document = exported()
    edit(document)
    const text = JSON.stringify(document)
    const preview = viaPreview(text)
    expect(viaGenerate(text)).toEqual(preview)
    const issues = preview === 'accepted' ? [] : preview
    expect(issues.map((i) => i.path)).toEqual([pointer])
    expect(issues[0]!.message).toMatch(message)
  })

  it.each(accepted)(
    '%s is read and generated as written',
    async (_name, edit, read, value) => {
      const document = exported()
      edit(document)
      expect(viaPreview(JSON.stringify(document))).toBe('accepted')
      const reading = readAppText(JSON.stringify(document), ASSETS)
      expect(reading.ok ? null : reading.issues).toBeNull()
      if (!reading.ok) return
      expect(read(reading.config)).toEqual(value)
      const program = (await renderGenerated(reading.config))['appConfig.ts']!
      // prettier writes strings in single quotes
      expect(program).toContain(String(value))
      // Formatting the program takes a few seconds on a busy machine.
    },
    30_000,
  )
})

describe('a hostile document writes nothing outside the build', () => {
  let scratch: string
  beforeAll(async () => {
    scratch = await mkdtemp(join(tmpdir(), 'quillra-hostile-'))
  })
  afterAll(() => rm(scratch, { recursive: true, force: true }))

  it('generate refuses it, and the build of its folder stops before writing a page', async () => {
    const document = exported()
    const escaped = join(scratch, 'x', 'ESCAPED-about')
    // The folder exists, so a build that followed the route could write there.
    await mkdir(join(scratch, 'x'))
    setRoute(`/..${'/..'.repeat(12)}${resolve(escaped)}`)(document)
    expect(document.activities[5].activity.route).toMatch(/^\/\.\.(\/\.\.)+\//)
    const app = join(scratch, 'app')
    await cp(ASSETS, join(app, 'assets'), { recursive: true })
    await writeFile(join(app, 'app.json'), JSON.stringify(document))
    const template = await readFile('index.html', 'utf8')

    const generated = await run('npx', [
      'tsx',
      'tools/document/generate.ts',
      join(app, 'app.json'),
      '--assets',
      join(app, 'assets'),
      '--out',
      join(scratch, 'gen'),
    ]).catch((error: { code: number; stderr: string }) => error)
    expect('code' in generated && generated.code).toBe(1)
    expect('stderr' in generated && generated.stderr).toContain(`${ROUTE}: expected a route`)

    // An absolute APP path, as a build service would pass it.
    const out = join(scratch, 'dist')
    const built = await run('npx', ['vite', 'build', '--outDir', out, '--emptyOutDir'], {
      env: { ...process.env, APP: resolve(app) },
    }).catch((error: { code: number; stderr: string }) => error)
    expect('code' in built && built.code).toBe(1)
    expect(String('stderr' in built ? built.stderr : '')).toContain(`${ROUTE}: expected a route`)
    expect(existsSync(`${escaped}.html`)).toBe(false)
    expect(existsSync(out) ? await readdir(out) : []).toEqual([])
    expect(await readFile('index.html', 'utf8')).toBe(template)
  }, 60_000)
})
