/*
 * Checks the way from configuration records to a JSON document and back to generated program text,
 * together with the JSON Schema that lets an editor judge the same document. The failing cases
 * spoil a fresh copy of the fixture's document and compare the problems by JSON pointer, either
 * from the reader directly or from the generate command run as a process. Folder replacement is
 * also tried alone, with writes that fail and leftovers of an ended process. All cases share one
 * scratch folder and one asset folder, made once and removed at the end, so each case writes under
 * names of its own.
 */
import { execFile } from 'node:child_process'
import { cp, mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { promisify } from 'node:util'
import { Ajv2020 } from 'ajv/dist/2020.js'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { appDocumentJsonSchema, encodeRecords, exportAppDocument } from '../../src/config/schema'
import { appFixture } from '../../src/testing/appFixture'
import type { AppConfig } from '../../src/config/records'
import { deepEqual } from '../../src/shared/deepEqual'
import { pointerPositions } from '../../src/config/documentChecks'
import { GENERATED_MARK, readAppText, renderGenerated, replaceFolder } from './appDocument'
import { fixtureAssets } from './fixtureAssets'

/**
 * Passes arguments without a shell. A non-zero exit rejects with an error that carries `code` and
 * `stderr`, which the command cases turn into a value to compare.
 */
const run = promisify(execFile)
// A document is edited freely here, as a publisher would.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
const exported = () => JSON.parse(JSON.stringify(exportAppDocument(appFixture))) as any

let scratch: string
/**
 * Shared by the cases and never edited in place: a case that needs a damaged asset folder copies
 * it first.
 */
let assets: string
beforeAll(async () => {
  scratch = await mkdtemp(join(tmpdir(), 'quillra-generate-'))
  assets = await fixtureAssets()
})
afterAll(async () => {
  await rm(scratch, { recursive: true, force: true })
  await rm(assets, { recursive: true, force: true })
})

describe('export and generate', () => {
  it('generate from the export gives program text that builds an equal configuration', async () => {
    const reading = readAppText(JSON.stringify(exportAppDocument(appFixture)), assets)
    // Checked before the config is used: the fallback to `appFixture` two lines down only
    // satisfies the types, and without this line it would hide a failed reading.
    expect(reading.ok).toBe(true)
    const out = join(scratch, 'roundtrip')
    await replaceFolder(out, await renderGenerated(reading.ok ? reading.config : appFixture))
    // Importing the written file runs it, so the text must be valid TypeScript whose own imports
    // resolve from the scratch folder.
    const generated = (await import(join(out, 'appConfig.ts'))) as { appConfig: AppConfig }
    expect(deepEqual(generated.appConfig, appFixture)).toBe(true)
    // Colours stay readable as the builder writes them.
    expect(await readFile(join(out, 'appConfig.ts'), 'utf8')).toContain('primary: 0xff5bc0eb')
    // Formatting the program takes a few seconds on a busy machine.
  }, 30_000)

  it('names a file the asset folder lacks by its pointer', () => {
    const document = exported()
    // The pointer expected below spells out this same chain of keys and indexes.
    document.activities[1].activity.tracks.tracks[0].source = 'downloaded_assets/none.mp3'
    const reading = readAppText(JSON.stringify(document), assets)
    // An unexpected success becomes an empty list, so the comparison fails with a readable
    // difference.
    expect(reading.ok ? [] : reading.issues).toEqual([
      {
        path: '/activities/1/activity/tracks/tracks/0/source',
        message: 'no such file in the asset folder (downloaded_assets/none.mp3)',
      },
    ])
  })

  it('a broken document prints one line per problem, exits 1 and writes nothing', async () => {
    const out = join(scratch, 'kept')
    // The mark makes the folder look like one that generate wrote. Exit code 1 below therefore
    // comes from the document and not from the refusal of a foreign folder, which exits with 2.
    const old = `${GENERATED_MARK}: the old app\n`
    await replaceFolder(out, { 'appConfig.ts': old })
    const document = exported()
    document.activities[4].activity.cardRefs[1].route = '/gone'
    document.drawer.items[0].activity = '/gone-too'
    const file = join(scratch, 'broken.json')
    await writeFile(file, JSON.stringify(document, null, 2))
    // Must serialise with the same two-space indent as the file just written, or the line numbers
    // would not match those the command prints.
    const line = (pointer: string) =>
      pointerPositions(JSON.stringify(document, null, 2), [pointer]).get(pointer)!.line
    const failure = await run('npx', [
      'tsx',
      'tools/document/generate.ts',
      file,
      '--assets',
      assets,
      '--out',
      out,
    ]).then(
      () => null,
      (error: { code: number; stderr: string }) => error,
    )
    expect(failure?.code).toBe(1)
    const cardRef = line('/activities/4/activity/cardRefs/1/route')
    const drawer = line('/drawer/items/0/activity')
    // The columns follow from the indent of two spaces a level. The route is six steps deep, so
    // its key starts after 12 spaces, at column 13; the drawer's activity is four steps deep,
    // after 8 spaces, at column 9.
    expect(failure?.stderr.trim().split('\n')).toEqual([
      `${file}:${cardRef}:13: /activities/4/activity/cardRefs/1/route: names no activity ("/gone")`,
      `${file}:${drawer}:9: /drawer/items/0/activity: names no activity ("/gone-too")`,
    ])
    expect(await readdir(out)).toEqual(['appConfig.ts'])
    expect(await readFile(join(out, 'appConfig.ts'), 'utf8')).toBe(old)
    // Looks through the whole scratch folder, so a case that leaves a `.next-` folder behind must
    // clear it or run later than this one.
    expect((await readdir(scratch)).filter((n) => n.includes('.next-'))).toEqual([])
  }, 30_000)

  it('writes only to an empty folder or one it wrote, and says a wrong asset folder in a line', async () => {
    const file = join(scratch, 'app.json')
    await writeFile(file, JSON.stringify(exported()))
    const project = join(scratch, 'project')
    await mkdir(join(project, 'src'), { recursive: true })
    await writeFile(join(project, 'src', 'main.tsx'), 'the code\n')
    // Gives null on success and the error on failure. The extra arguments come after the fixed
    // `--assets`, which is what lets a case override it.
    const generate = (...args: string[]) =>
      run('npx', ['tsx', 'tools/document/generate.ts', file, '--assets', assets, ...args]).then(
        () => null,
        (error: { code: number; stderr: string }) => error,
      )
    const refused = await generate('--out', join(project, 'src'))
    expect(refused?.code).toBe(2)
    // Here `main.tsx` lacks the mark, and the message names it so that the publisher sees what
    // stopped the run.
    expect(refused?.stderr.trim()).toMatch(/holds "main.tsx", which generate did not write/)
    expect(await readdir(join(project, 'src'))).toEqual(['main.tsx'])
    // The last --assets counts, as for any option given twice.
    const wrongAssets = await generate(
      '--assets',
      join(scratch, 'no-such'),
      '--out',
      join(scratch, 'x'),
    )
    // Comparing the complete output as a list of one line also rules out a stack trace.
    expect(wrongAssets?.stderr.trim().split('\n')).toEqual([
      `--assets ${join(scratch, 'no-such')}: no such folder`,
    ])
    // Empty, then its own: both written.
    await mkdir(join(scratch, 'empty'))
    expect(await generate('--out', join(scratch, 'empty'))).toBeNull()
    expect(await generate('--out', join(scratch, 'empty'))).toBeNull()
    // Sorted because the order of a directory listing is not guaranteed. The exact list also shows
    // that the second run left no extra files.
    expect((await readdir(join(scratch, 'empty'))).sort()).toEqual([
      'appConfig.ts',
      'privacyPolicy.ts',
    ])
  }, 60_000)

  it('takes no folder for a file: the build would fail on it', async () => {
    const withFolder = join(scratch, 'assets-with-folder')
    await cp(assets, withFolder, { recursive: true })
    const document = exported()
    const source = document.activities[1].activity.tracks.tracks[0].source as string
    await rm(join(withFolder, source))
    // A folder now has the name of the removed file, so a check for mere existence would accept
    // it. The reader must answer as it does for a missing file.
    await mkdir(join(withFolder, source))
    const refused = readAppText(JSON.stringify(document), withFolder, [])
    expect(refused.ok ? [] : refused.issues).toEqual([
      {
        path: '/activities/1/activity/tracks/tracks/0/source',
        message: `no such file in the asset folder (${source})`,
      },
    ])
  })

  it('says which field records lack when they cannot be exported, with no stack', () => {
    // The clone keeps the shared fixture whole for the other cases, and the loose type allows a
    // required field to be deleted.
    const config = structuredClone(appFixture) as unknown as Record<string, unknown>
    delete config.homeRoute
    // `issues` must match exactly, with one entry; other properties of the error are left open.
    expect(() => exportAppDocument(config as unknown as AppConfig)).toThrow(
      expect.objectContaining({ issues: [{ path: '/homeRoute', message: 'expected string' }] }),
    )
  })

  // Leftovers are named after their folder and the process that made them. With pid 4242 they
  // would be `interrupted.next-4242`, the half-written folder, and `interrupted.previous-4242`,
  // the old one moved aside. There is no `interrupted` at this point, as after a run stopped
  // between its two renames.
  it('clears what an interrupted run left, and puts back a folder it had moved aside', async () => {
    // The pid of a process that has ended.
    const child = execFile(process.execPath, ['-e', ''])
    // Without this wait the process might still be running, and its leftovers would belong to a
    // live run.
    await new Promise((done) => child.once('exit', done))
    const dead = child.pid!
    const out = join(scratch, 'interrupted')
    await replaceFolder(`${out}.next-${dead}`, { 'half.ts': 'half\n' })
    await replaceFolder(`${out}.previous-${dead}`, { 'appConfig.ts': 'the old app\n' })
    // Another folder's run leaves them alone.
    await replaceFolder(join(scratch, 'other'), {})
    expect((await readdir(scratch)).filter((n) => n.startsWith('interrupted'))).toEqual([
      'interrupted.next-' + dead,
      'interrupted.previous-' + dead,
    ])
    // A run that fails itself shows the old folder was put back before it began.
    await expect(
      replaceFolder(out, { 'appConfig.ts': 'new\n', 'no/such/dir.ts': 'new\n' }),
    ).rejects.toThrow()
    // The half-written folder is gone, the old one has its name back, and the failing run has left
    // nothing of its own.
    expect((await readdir(scratch)).filter((n) => n.startsWith('interrupted'))).toEqual([
      'interrupted',
    ])
    // The text tells the folders apart: it comes from `.previous-`, neither from the half-written
    // folder nor from the failed run.
    expect(await readFile(join(out, 'appConfig.ts'), 'utf8')).toBe('the old app\n')
  })

  it('a write that fails midway leaves the old folder as it was', async () => {
    const out = join(scratch, 'midway')
    await replaceFolder(out, { 'appConfig.ts': 'old\n', 'privacyPolicy.ts': 'old\n' })
    // The first file can be written; the second lies in a folder that does not exist. The failure
    // thus comes from the writing itself, with new content already prepared for a file that the
    // old folder also holds.
    await expect(
      replaceFolder(out, { 'appConfig.ts': 'new\n', 'no/such/dir.ts': 'new\n' }),
    ).rejects.toThrow()
    expect((await readdir(out)).sort()).toEqual(['appConfig.ts', 'privacyPolicy.ts'])
    expect(await readFile(join(out, 'appConfig.ts'), 'utf8')).toBe('old\n')
  })
})

describe('schema/app-config.schema.json', () => {
  // Compares parsed values, so the formatting of the file does not matter. The path is relative,
  // so the tests must run from the repository root.
  it('is what the configuration schema gives (run "npm run schema" after changing it)', async () => {
    const file = JSON.parse(await readFile('schema/app-config.schema.json', 'utf8')) as unknown
    expect(file).toEqual(appDocumentJsonSchema())
  })

  it('lets an editor check a document as the app would', async () => {
    const file = JSON.parse(await readFile('schema/app-config.schema.json', 'utf8')) as object
    // `allErrors` is needed below: three places are spoiled at once, and ajv would otherwise stop
    // at the first error.
    const ajv = new Ajv2020({ strict: false, allErrors: true })
    // zod writes `format: "base64"`, which ajv leaves to the application to define.
    ajv.addFormat('base64', /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/)
    const check = ajv.compile(file)
    const document = exported()
    // The check runs before the message argument is evaluated, so `check.errors` already belongs
    // to this document.
    expect(check(document), JSON.stringify(check.errors)).toBe(true)
    // `holder` is the object inside the document, not a copy, so changing its body spoils the
    // document itself.
    const body = bodyOf(document)
    body.holder.body = 'not base64 at all!'
    document.theme.colorScheme.primary = '#44CB60'
    document.activities[0].activity.background.path = '../outside.png'
    expect(check(document)).toBe(false)
    // A set, because one place can fail several branches of the schema and be listed more than
    // once.
    const places = new Set(check.errors?.map((e) => e.instancePath))
    expect(places).toContain('/theme/colorScheme/primary')
    expect(places).toContain('/activities/0/activity/background/path')
    expect(places).toContain(body.path)
  })

  // Each of these fails in an editor reading the schema as it fails in the reader.
  const ajv = new Ajv2020({ strict: false, allErrors: true })
  ajv.addFormat('base64', /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/)
  // Compiled once for all rows, from the function and not from the file; the first case of this
  // group keeps the two equal.
  const check = ajv.compile(appDocumentJsonSchema())
  const track = (d: ReturnType<typeof exported>) => d.activities[0].activity.tracks.tracks[0]
  // Each row gives a title, an edit that spoils one thing and the pointer the reader must name.
  // For an unknown key, that pointer is the key itself.
  it.each<[string, (d: ReturnType<typeof exported>) => void, string]>([
    ['an empty app name', (d) => (d.appName = ''), '/appName'],
    [
      'a network track running script',
      (d) => Object.assign(track(d), { sourceType: 'network', source: 'javascript:alert(1)' }),
      '/activities/0/activity/tracks/tracks/0/source',
    ],
    [
      'an asset track running script',
      (d) => (track(d).source = 'javascript:alert(1)'),
      '/activities/0/activity/tracks/tracks/0/source',
    ],
    ['a negative version code', (d) => (d.versionCode = -1), '/versionCode'],
    ['an empty package name', (d) => (d.packageName = ''), '/packageName'],
    [
      'an unknown placement name',
      (d) => (d.activities[4].activity.interstitialPlacements[0] = 'popup'),
      '/activities/4/activity/interstitialPlacements/0',
    ],
    ['an unknown key', (d) => (d.resumePlaybak = true), '/resumePlaybak'],
    [
      'a reporting host that widens the policy',
      (d) => (d.reporting.baseUrl = 'https://x;sandbox'),
      '/reporting/baseUrl',
    ],
  ])('%s fails in an editor as in the reader', (_, edit, pointer) => {
    // A fresh copy for each row, so that one edit never reaches the next.
    const document = exported()
    edit(document)
    expect(check(document)).toBe(false)
    const reading = readAppText(JSON.stringify(document), assets)
    // Exactly one issue is allowed: an edit that also trips a second check fails here. The schema
    // is only asked whether it refuses the document, while the reader must also say where.
    expect(reading.ok ? [] : reading.issues.map((i) => i.path)).toEqual([pointer])
  })

  it('lets older documents, every copy written out, pass as the reader reads them', () => {
    const full = JSON.parse(JSON.stringify(encodeRecords(appFixture))) as unknown
    expect(check(full), JSON.stringify(check.errors)).toBe(true)
  })
})

/** The first HTML body of a document, with its JSON pointer. */
function bodyOf(node: unknown, path = ''): { holder: { body: string }; path: string } {
  // Searches depth first in key order. `Object.entries` gives array indexes as keys, so the path
  // grows as a pointer does: `/activities`, then `/activities/2`, and so on.
  if (node && typeof node === 'object') {
    // Tested before descending, so an object's own string body wins over any deeper one. A `body`
    // that is not a string is searched like any other key.
    if (typeof (node as { body?: unknown }).body === 'string') {
      return { holder: node as { body: string }, path: `${path}/body` }
    }
    for (const [key, value] of Object.entries(node)) {
      try {
        // A branch without a body throws, and the loop takes that as a sign to go on to the next
        // key.
        return bodyOf(value, `${path}/${key}`)
      } catch {
        // not under this key; try the next
      }
    }
  }
  // Reached for plain values, null and empty objects as well. Only the throw of the outermost call
  // gets to the test, when the whole document has no body.
  throw new Error('no body')
}
