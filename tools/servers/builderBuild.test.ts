/*
 * Drives the build runner and its HTTP handlers through whole builds in a temporary folder, with
 * fake child processes in place of the real check and build but real files, zips and local
 * servers. A test scripts the children with `fakeSpawn`, hands that spawn to `runner`, calls
 * `start`, then waits in `finished` before it reads the status. The recorded calls show what would
 * have been run, and the folder shows what was kept. `dir`, `assets` and `folder` are shared by
 * the helpers and made anew before each test, so runners made within one test work on the same
 * builds folder.
 */
import type { ChildProcess, SpawnOptions } from 'node:child_process'
import { EventEmitter } from 'node:events'
import { existsSync } from 'node:fs'
import { mkdir, mkdtemp, readFile, rm, symlink, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { dirname, join, resolve, sep } from 'node:path'
import { PassThrough } from 'node:stream'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import yauzl from 'yauzl'
import {
  BUILD_APP_ZIP_PATH,
  BUILD_PATH,
  BUILD_SITE_ZIP_PATH,
  BUILD_STATUS_PATH,
} from '../../src/platform/preview/builderServerPaths.mjs'
import {
  appSlug,
  buildRequests,
  buildRunner,
  problemsIn,
  zipFolder,
  type BuildStatus,
} from './builderBuild.mjs'
import { phoneAddress } from './builder.mjs'
import { startServer } from './server.mjs'

/**
 * The working directory, so the tests have to be started at the checkout's root: the runtime's
 * icons are read from `assets` below it.
 */
const ROOT = resolve('.')

/** The names in a zip file, in its order. */
function zipNames(file: string): Promise<string[]> {
  return new Promise((done, fail) => {
    // With `lazyEntries`, yauzl hands out one entry per `readEntry` call. The call at the bottom
    // starts the chain and each entry asks for the next; without either, `end` would not come and
    // the promise would stay pending.
    yauzl.open(file, { lazyEntries: true }, (error, zip) => {
      if (error) return fail(error)
      const names: string[] = []
      zip.on('entry', (entry: yauzl.Entry) => {
        names.push(entry.fileName)
        zip.readEntry()
      })
      zip.on('end', () => done(names))
      zip.on('error', fail)
      zip.readEntry()
    })
  })
}

/**
 * One spawned child as the runner asked for it. The child is kept too, so that a test can see
 * afterwards whether it was killed.
 */
interface Call {
  readonly command: string
  readonly args: readonly string[]
  readonly options: SpawnOptions
  readonly child: FakeChild
}

class FakeChild extends EventEmitter {
  readonly stdout = new PassThrough()
  readonly stderr = new PassThrough()
  /**
   * Holds the signal's name, where Node's own `killed` is a boolean, so a test can tell which
   * signal was sent.
   */
  killed: string | null = null
  kill(signal: string): boolean {
    this.killed = signal
    // A process ended by a signal closes with a null exit code. This is also what lets a `'hang'`
    // child close at all.
    this.end(null)
    return true
  }
  end(code: number | null, out = '', err = ''): void {
    this.stdout.end(out)
    this.stderr.end(err)
    // Puts `close` off to a later turn. A check's answer calls `end` while `spawn` is still
    // running, so an immediate event would fire before the caller had the child to listen on. The
    // output can wait, since a PassThrough buffers it.
    setImmediate(() => this.emit('close', code))
  }
}

/**
 * A spawn that answers each step as `script` says: the check and the build by name, each
 * with an exit code and what it prints; a build that passes writes a small site, as vite would.
 */
function fakeSpawn(
  script: Partial<Record<'check' | 'build', { code: number; out?: string; err?: string } | 'hang'>>,
) {
  const calls: Call[] = []
  const spawn = (command: string, args: readonly string[], options: SpawnOptions) => {
    const child = new FakeChild()
    calls.push({ command, args, options, child })
    // The check is known by its `generate.ts` argument; a child without one counts as the build.
    const step = args.some((a) => a.endsWith('generate.ts')) ? 'check' : 'build'
    // A step left out of the script passes silently, so `fakeSpawn({})` is a build in which
    // everything succeeds.
    const answer = script[step] ?? { code: 0 }
    if (answer !== 'hang') {
      // Not awaited, because `spawn` has to return the child at once, as Node's does. The child
      // ends only after the files are written, so the step that follows finds the site complete.
      void (async () => {
        if (step === 'build' && answer.code === 0) {
          const out = String(options.env?.OUT_DIR)
          await mkdir(join(out, 'assets'), { recursive: true })
          await writeFile(join(out, 'index.html'), '<!doctype html><title>Built</title>')
          await writeFile(join(out, 'assets/index-abc.js'), 'console.log(1)')
        }
        child.end(answer.code, answer.out, answer.err)
      })()
    }
    return child as unknown as ChildProcess
  }
  return { spawn, calls }
}

let dir: string
let assets: string
let folder: string
// One ordinary upload, beside two entries that must not reach a zip: a hidden partial upload, and
// a link whose target lies outside the assets.
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'quillra-build-test-'))
  assets = join(dir, 'app-assets')
  folder = join(dir, 'builds')
  await mkdir(join(assets, 'uploads'), { recursive: true })
  await writeFile(join(assets, 'uploads/song.mp3'), 'ID3')
  await writeFile(join(assets, 'uploads/.upload-123'), 'half written')
  await writeFile(join(dir, 'secret.txt'), 'outside the app')
  await symlink(join(dir, 'secret.txt'), join(assets, 'uploads/linked.txt'))
})
afterEach(async () => {
  await rm(dir, { recursive: true, force: true })
})

/**
 * The space and capitals in the last part are deliberate: the downloads are expected under
 * `evening-calm`.
 */
const DOCUMENT = JSON.stringify({ packageName: 'com.example.Evening Calm' })

/**
 * Makes a runner whose `serve` starts no server: it notes the folder it was given and returns a
 * fixed address. Calling this twice in a test gives two runners with separate states over the same
 * `folder`.
 */
function runner(spawn: ReturnType<typeof fakeSpawn>['spawn'], timeoutMs?: number) {
  const served: string[] = []
  const build = buildRunner({
    root: ROOT,
    assetDir: assets,
    runtimeAssets: join(ROOT, 'assets'),
    folder,
    spawn,
    timeoutMs,
    serve: async (site) => {
      served.push(site)
      return { url: 'http://localhost:4175/', phoneUrl: null }
    },
  })
  return { build, served }
}

/**
 * `start` returns while the build is still going, so the final status can be read only after
 * `settled`.
 */
async function finished(build: ReturnType<typeof buildRunner>): Promise<BuildStatus> {
  await build.settled()
  return build.status()
}

const stepStates = (status: BuildStatus) => status.steps.map((s) => `${s.id}:${s.state}`)

describe('a build from the page', () => {
  it('checks, builds and zips the app folder in children of its own, then serves the result', async () => {
    const { spawn, calls } = fakeSpawn({})
    const { build, served } = runner(spawn)
    expect(build.start(DOCUMENT)).toMatchObject({ ok: true })
    const status = await finished(build)
    expect(stepStates(status)).toEqual(['prepare:done', 'check:done', 'build:done', 'package:done'])
    expect(status).toMatchObject({ state: 'done', issues: [], result: { name: 'evening-calm' } })

    // Node itself on argument arrays, in the checkout, every path inside the build's folder.
    for (const call of calls) {
      expect(call.command).toBe(process.execPath)
      expect(call.options).toMatchObject({ cwd: ROOT, shell: false })
    }
    const [check, vite] = calls
    // The document's path is the argument just before `--assets`; its folder is what the build
    // step must get as `APP`.
    const app = check!.args[check!.args.indexOf('--assets') - 1]!
    expect(check!.args).toContain('--json')
    // The separator matters: without it a sibling such as `builds-old` would pass as being inside
    // `builds`.
    expect(check!.args[check!.args.indexOf('--out') + 1]!.startsWith(folder + sep)).toBe(true)
    expect(app.startsWith(folder + sep)).toBe(true)
    expect(vite!.args.slice(-1)).toEqual(['build'])
    expect(vite!.options.env).toMatchObject({ APP: dirname(app) })
    expect(String(vite!.options.env?.OUT_DIR).startsWith(folder + sep)).toBe(true)

    // The site is served from `current`, not from the folder it was built in.
    expect(served).toEqual([join(folder, 'current/site')])
    expect(await zipNames(build.download('site')!)).toEqual(['assets/index-abc.js', 'index.html'])
    // The app folder as `APP=<folder> npm start` takes it: the document, the app's own files
    // (no link out of it, no half-written upload) and the runtime's icons, which it lacked.
    const appFiles = await zipNames(build.download('app')!)
    // Icons are left out of the exact comparison because they come from the checkout, whose set
    // may change; one known icon is checked on its own below.
    expect(appFiles.filter((f) => !f.includes('/icons/'))).toEqual([
      'evening-calm/app.json',
      'evening-calm/assets/uploads/song.mp3',
    ])
    expect(appFiles).toContain('evening-calm/assets/icons/icon-512.png')
    expect(await readFile(join(folder, 'current/app/app.json'), 'utf8')).toBe(DOCUMENT)
  })

  it("clears what a stopped server left half built, not a running server's build", async () => {
    // The last number in the name is a process id. 99999999 is beyond what Linux hands out, so it
    // stands for a stopped server; the parent process is certainly alive and is not this one.
    const gone = join(folder, 'next-3-99999999')
    const running = join(folder, `next-3-${process.ppid}`)
    await Promise.all([gone, running].map((path) => mkdir(join(path, 'site'), { recursive: true })))
    const { build } = runner(fakeSpawn({}).spawn)
    build.start(DOCUMENT)
    expect((await finished(build)).state).toBe('done')
    expect([existsSync(gone), existsSync(running)]).toEqual([false, true])
  })

  it('says which problems the check found, at their pointers, and keeps the last good build', async () => {
    const good = runner(fakeSpawn({}).spawn)
    good.build.start(DOCUMENT)
    await finished(good.build)

    const issues = [{ path: '/activities/0/activity/title', message: 'expected string' }]
    const { spawn, calls } = fakeSpawn({
      check: { code: 1, out: `${JSON.stringify({ issues })}\n` },
    })
    // A second runner over the same folder, so `current` already holds the first one's build. Its
    // own status and downloads must still be empty after the failed check.
    const { build } = runner(spawn)
    build.start(DOCUMENT)
    const status = await finished(build)
    expect(stepStates(status)).toEqual([
      'prepare:done',
      'check:failed',
      'build:waiting',
      'package:waiting',
    ])
    expect(status).toMatchObject({ state: 'failed', issues, result: null })
    expect(status.steps[1]!.detail).toBe('1 problem')
    expect(calls).toHaveLength(1) // not built
    expect(build.download('site')).toBeNull()
    // The failed build's own folder is gone; the good one stays where it was served.
    expect(existsSync(join(folder, 'current/site/index.html'))).toBe(true)
  })

  // Each row gives the build's error output, the issues expected from it and the line to show as
  // the step's detail. Both details skip the `error during build:` heading, and a line without a
  // pointer still becomes the detail although it yields no issue.
  it.each([
    [
      'a problem line',
      'error during build:\n/x/app.json:12:5: /theme/colorScheme/primary: expected number\n',
      [{ path: '/theme/colorScheme/primary', message: 'expected number' }],
      '/x/app.json:12:5: /theme/colorScheme/primary: expected number',
    ],
    [
      'no pointer',
      'error during build:\nError: the page shell has no entry script\n',
      [],
      'Error: the page shell has no entry script',
    ],
  ])('reports a failed build with %s', async (_, err, issues, detail) => {
    const { build } = runner(fakeSpawn({ build: { code: 1, err } }).spawn)
    build.start(DOCUMENT)
    const status = await finished(build)
    expect(status).toMatchObject({ state: 'failed', issues })
    expect(status.steps[2]).toMatchObject({ state: 'failed', detail })
    expect(status.log).toContain(detail)
  })

  it('refuses a second build while one runs, and stops a step that never ends', async () => {
    const { spawn, calls } = fakeSpawn({ build: 'hang' })
    // The limit is 50 ms, yet the detail below reads `1 s`: a limit under a second is not reported
    // as 0 s.
    const { build } = runner(spawn, 50)
    expect(build.start(DOCUMENT).ok).toBe(true)
    expect(build.start(DOCUMENT)).toMatchObject({ ok: false })
    const status = await finished(build)
    // `calls[0]` is the check, which passed; `calls[1]` is the hanging build.
    expect(calls[1]!.child.killed).toBe('SIGTERM')
    expect(status.steps[2]).toMatchObject({ state: 'failed', detail: 'stopped after 1 s' })
    // A timed-out build must free the runner for the next one. That one is awaited too, so it is
    // over before the folder is removed.
    expect(build.start(DOCUMENT).ok).toBe(true)
    await finished(build)
  })
})

describe('the build requests', () => {
  it('start a build from the builder page only, one at a time, and serve its downloads', async () => {
    const { spawn } = fakeSpawn({ build: 'hang' })
    // The build hangs under a limit of a minute, so it is still running for every request below,
    // and `stop` in the `finally` ends it.
    const { build } = runner(spawn, 60_000)
    const requests = buildRequests(build, () => 'http://192.0.2.7:4174/builder/')
    const site = join(dir, 'page')
    await mkdir(site)
    const server = await startServer({
      dir: site,
      port: 0,
      answer: requests.answer,
      post: requests.post,
    })
    try {
      // An `Origin` header has no trailing slash, while `server.url` ends in one.
      const own = server.url.replace(/\/$/, '')
      const post = (origin?: string) =>
        fetch(`${server.url}${BUILD_PATH.slice(1)}`, {
          method: 'POST',
          body: DOCUMENT,
          headers: origin ? { Origin: origin } : {},
        })
      // No origin, another host, and the same host and port under another scheme: an origin
      // matches only when all its parts do.
      for (const origin of [
        undefined,
        'http://elsewhere.example',
        own.replace('http:', 'https:'),
      ]) {
        expect((await post(origin)).status).toBe(403)
      }
      // A 403 alone would not show that nothing was started.
      expect(build.status().state).toBe('idle')
      expect((await fetch(`${server.url}${BUILD_SITE_ZIP_PATH.slice(1)}`)).status).toBe(404)

      expect((await post(own)).status).toBe(202)
      const second = await post(own)
      expect(second.status).toBe(409)
      expect(await second.json()).toMatchObject({ status: { state: 'running' } })
      const status = await (await fetch(`${server.url}${BUILD_STATUS_PATH.slice(1)}`)).json()
      expect(status).toMatchObject({
        state: 'running',
        builderPhoneUrl: 'http://192.0.2.7:4174/builder/',
      })
    } finally {
      // Stopped before the server closes and the folder is removed, since the hanging child would
      // otherwise last until its time limit.
      await build.stop()
      await server.close()
    }
  })

  it('serve the zips of a finished build as attachments', async () => {
    const { build } = runner(fakeSpawn({}).spawn)
    const requests = buildRequests(build)
    const site = join(dir, 'page')
    await mkdir(site)
    const server = await startServer({ dir: site, port: 0, answer: requests.answer })
    try {
      build.start(DOCUMENT)
      await finished(build)
      const response = await fetch(`${server.url}${BUILD_APP_ZIP_PATH.slice(1)}`)
      expect(response.status).toBe(200)
      expect(response.headers.get('content-disposition')).toBe(
        'attachment; filename="evening-calm-app-folder.zip"',
      )
      const file = join(dir, 'downloaded.zip')
      // `yauzl.open` takes a path, so the response body is written to disk first.
      await writeFile(file, Buffer.from(await response.arrayBuffer()))
      expect(await zipNames(file)).toContain('evening-calm/app.json')
    } finally {
      await server.close()
    }
  })
})

describe('what a build reads', () => {
  // A pointer of `/` comes back as the empty string, which in JSON Pointer means the whole
  // document; a line with no pointer gives no issue.
  it.each([
    [
      '/a/app.json:3:7: /appName: expected string',
      [{ path: '/appName', message: 'expected string' }],
    ],
    ['app.json: /: not JSON: Unexpected end', [{ path: '', message: 'not JSON: Unexpected end' }]],
    ['✓ built in 725ms', []],
  ])('finds the problems in %j', (line, issues) => {
    expect(problemsIn(`noise\n${line}\n`)).toEqual(issues)
  })

  // The name comes from the last dotted part: `../../x` gives `x`, with no slash left to steer a
  // file name. In `a..` that part is empty, so it falls back to `app`, as text that is not JSON
  // does.
  it.each([
    ['{"packageName":"com.quillra.calmtunes"}', 'calmtunes'],
    ['{"packageName":"../../x"}', 'x'],
    ['{"packageName":"a.."}', 'app'],
    ['not json', 'app'],
  ])('names the downloads of %s after %s', (text, slug) => {
    expect(appSlug(text)).toBe(slug)
  })

  it('zips regular files only, under a folder when asked', async () => {
    // The zip lies beside `assets`, not in it, so it cannot pick itself up.
    const file = join(dir, 'assets.zip')
    await zipFolder(assets, file, 'app/')
    expect(await zipNames(file)).toEqual(['app/uploads/song.mp3'])
  })
})

describe('where a phone opens the builder', () => {
  it.each([
    ['localhost', 'http://localhost:4174/builder/', null],
    ['192.0.2.7', 'http://192.0.2.7:4174/builder/', 'http://192.0.2.7:4174/builder/'],
    ['::1', 'http://[::1]:4174/builder/', 'http://[::1]:4174/builder/'],
  ])('bound to %s', (host, url, phone) => {
    expect(phoneAddress(url, host)).toBe(phone)
  })

  // The address differs from machine to machine, so only the host's not being `localhost` and the
  // kept port and path are checked. The machine needs an address to offer: a null here would make
  // `new URL` throw.
  it('bound to every interface: at an address of the machine, not localhost', () => {
    const phone = new URL(phoneAddress('http://localhost:4174/builder/', '0.0.0.0')!)
    expect(phone.hostname).not.toBe('localhost')
    expect(`${phone.port}${phone.pathname}`).toBe('4174/builder/')
  })
})
