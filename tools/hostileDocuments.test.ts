/*
 * Takes the generated app's own document, breaks or changes one field of it, and follows the
 * result through the tools. The two tables run in process, against the document reader and against
 * the text reader and renderer that `tools/generate.ts` uses. The last test runs the real generate
 * and build commands as child processes in a scratch folder and looks at what is on disk
 * afterwards.
 */
import { execFile } from 'node:child_process'
import { existsSync } from 'node:fs'
import { cp, mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { promisify } from 'node:util'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { exportAppDocument, readAppDocument } from '../src/config/schema'
import { appConfig } from '../src/generated/appConfig'
import { SHIPPED_FONT_FAMILIES } from '../src/shell/theme/fontFamilies'
import { readAppText, renderGenerated } from './appDocument'

/**
 * The promise rejects when the command exits with a code other than 0, and the error carries
 * `code` and `stderr`.
 */
const run = promisify(execFile)
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Doc = any
/**
 * The JSON round trip gives each test its own deep copy, so an edit can't leak into `appConfig` or
 * the next case.
 */
const exported = (): Doc => JSON.parse(JSON.stringify(exportAppDocument(appConfig)))
// The About screen: its route is written in one place only.
const ROUTE = '/activities/5/activity/route'
/**
 * Points at the field that `setNetworkSource` changes; the two must name the same track.
 */
const SOURCE = '/activities/0/activity/tracks/tracks/0/source'
const setRoute = (route: string) => (d: Doc) => {
  d.activities[5].activity.route = route
}
const setNetworkSource = (url: string) => (d: Doc) => {
  // The other fields of the track are kept, so the source address is the one thing the reader can
  // object to.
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
  // The issue list must equal the single pointer: a second complaint, or one at a parent of the
  // field, fails the case too.
  it.each(refused)('%s is refused at its pointer', (_name, edit, pointer, message) => {
    const document = exported()
    edit(document)
    // The first reading gets the parsed object and the font families, the second the raw text and
    // the assets folder, as two separate ways into the check.
    for (const reading of [
      readAppDocument(document, SHIPPED_FONT_FAMILIES),
      readAppText(JSON.stringify(document), 'assets'),
    ]) {
      expect(reading.ok).toBe(false)
      const issues = reading.ok ? [] : reading.issues
      expect(issues.map((i) => i.path)).toEqual([pointer])
      expect(issues[0]!.message).toMatch(message)
    }
  })

  it.each(accepted)('%s is read and generated as written', async (_name, edit, read, value) => {
    const document = exported()
    edit(document)
    const reading = readAppText(JSON.stringify(document), 'assets')
    // Comparing the issues with null, not just `ok` with true, makes a failure print what was
    // refused.
    expect(reading.ok ? null : reading.issues).toBeNull()
    if (!reading.ok) return
    expect(read(reading.config)).toEqual(value)
    // `$&` and `$1` have a meaning in a replacement string of `String.replace`, so a name pasted
    // into a template that way would come out changed here.
    const program = (await renderGenerated(reading.config))['appConfig.ts']!
    // prettier writes strings in single quotes
    expect(program).toContain(String(value))
  })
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
    // Thirteen steps up, then an absolute path: `/../..` and so on, ending in
    // `/tmp/.../x/ESCAPED-about`. Steps above the file system's root stay at the root, so from any
    // output folder up to thirteen levels deep the route would land on `escaped`.
    setRoute(`/..${'/..'.repeat(12)}${resolve(escaped)}`)(document)
    expect(document.activities[5].activity.route).toMatch(/^\/\.\.(\/\.\.)+\//)
    const app = join(scratch, 'app')
    // The example supplies the rest of an app folder; its `app.json` is then overwritten by the
    // hostile document.
    await cp('examples/podcast', app, { recursive: true })
    await writeFile(join(app, 'app.json'), JSON.stringify(document))
    // Read before either command runs, to compare with the file at the end.
    const template = await readFile('index.html', 'utf8')

    // The catch turns a failed command into a plain value. A command that succeeds gives a result
    // without `code`, so the check below then compares false with 1 and fails.
    const generated = await run('npx', [
      'tsx',
      'tools/generate.ts',
      join(app, 'app.json'),
      '--out',
      join(scratch, 'gen'),
    ]).catch((error: { code: number; stderr: string }) => error)
    expect('code' in generated && generated.code).toBe(1)
    expect('stderr' in generated && generated.stderr).toContain(`${ROUTE}: expected a route`)

    // An absolute APP path, as a build service would pass it.
    const out = join(scratch, 'dist')
    // `env` replaces the child's whole environment, so `process.env` is spread in to keep `PATH`
    // and the rest.
    const built = await run('npx', ['vite', 'build', '--outDir', out, '--emptyOutDir'], {
      env: { ...process.env, APP: resolve(app) },
    }).catch((error: { code: number; stderr: string }) => error)
    expect('code' in built && built.code).toBe(1)
    expect(String('stderr' in built ? built.stderr : '')).toContain(`${ROUTE}: expected a route`)
    // A page file is the route plus `.html`, so this is the name a build that followed the route
    // would have written.
    expect(existsSync(`${escaped}.html`)).toBe(false)
    // The build may stop before or after it creates the output folder; a missing folder and an
    // empty one both count as nothing written.
    expect(existsSync(out) ? await readdir(out) : []).toEqual([])
    expect(await readFile('index.html', 'utf8')).toBe(template)
  }, 60_000)
})
