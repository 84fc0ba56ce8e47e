// @ts-check
// The builder page's Build. The document as edited and the app's asset folder are written into
// an app folder of the build's own; that folder is checked as `npm run generate` checks a
// document and built as `APP=<folder> npm start` builds one, each step a child process run
// with an argument array (no shell, nothing of the document on its command line); then the
// built folder and the app folder are zipped for download. One build at a time per app: each
// builds beside the last good one and takes its place only when every step passed.
import { spawn as nodeSpawn } from 'node:child_process'
import { createReadStream, createWriteStream } from 'node:fs'
import { copyFile, mkdir, readdir, realpath, rename, rm, stat, writeFile } from 'node:fs/promises'
import { createRequire } from 'node:module'
import { dirname, join, relative, sep } from 'node:path'
import { pipeline } from 'node:stream/promises'
import yazl from 'yazl'
import {
  BUILD_APP_ZIP_PATH,
  BUILD_PATH,
  BUILD_SITE_ZIP_PATH,
  BUILD_STATUS_PATH,
} from '../../src/platform/preview/builderServerPaths.mjs'
import { fromBuilderPage } from './builderUploads.mjs'

/** @import { ChildProcess, SpawnOptions } from 'node:child_process' */
/** @import { IncomingMessage, ServerResponse } from 'node:http' */

/**
 * @typedef {'waiting' | 'running' | 'done' | 'failed'} StepState
 * @typedef {{ id: StepId, label: string, state: StepState, detail: string | null }} Step
 * @typedef {'prepare' | 'check' | 'build' | 'package'} StepId
 * @typedef {{ path: string, message: string }} Issue
 * @typedef {object} BuildResult
 * @property {string} url Where this machine opens the built app.
 * @property {string | null} phoneUrl Where a phone on the network opens it (with HOST set).
 * @property {string} name The app's name, for the downloads' file names.
 * @typedef {object} BuildStatus
 * @property {'idle' | 'running' | 'done' | 'failed'} state
 * @property {number} id Counts the builds this server started.
 * @property {Step[]} steps
 * @property {Issue[]} issues The problems the check or the build reported, at their pointers.
 * @property {string} log What the steps printed, its last part when it is long.
 * @property {BuildResult | null} result The last good build, while it is the latest one.
 * @property {number | null} startedAt
 * @property {number | null} finishedAt
 * @typedef {(command: string, args: readonly string[], options: SpawnOptions) => ChildProcess} Spawn
 */

/** @type {readonly { id: StepId, label: string }[]} */
export const STEPS = [
  { id: 'prepare', label: 'Write the app folder' },
  { id: 'check', label: 'Check the document' },
  { id: 'build', label: 'Build the app' },
  { id: 'package', label: 'Make the downloads' },
]

/** A document is at most 2,000,000 characters of compact JSON; the editor's text is laid out. */
export const DOCUMENT_LIMIT = 16 * 1024 * 1024
/** What one step may take before it is stopped: a cold build of a large app is well inside. */
export const STEP_TIME_LIMIT = 15 * 60 * 1000
/** The log the page is shown: its end, where a failure is said. */
const LOG_LIMIT = 64 * 1024
/** What a step's standard output is kept to: the check's problems, as one JSON line. */
const OUTPUT_LIMIT = 8 * 1024 * 1024

/**
 * A problem line of the app folder's check as the build prints it when it stops:
 * `/…/app.json:12:5: /activities/0/activity/title: expected string`.
 */
const PROBLEM_LINE = /app\.json:(?:\d+:\d+:)? (\/\S*): (.+)$/

/**
 * The problems a build's output names at a pointer.
 * @param {string} output
 * @returns {Issue[]}
 */
export function problemsIn(output) {
  return output.split(/\r?\n/).flatMap((line) => {
    const match = PROBLEM_LINE.exec(line.trim())
    return match
      ? [{ path: match[1] === '/' ? '' : String(match[1]), message: String(match[2]) }]
      : []
  })
}

/** @param {unknown} value @returns {value is Issue} */
const isIssue = (value) =>
  typeof (/** @type {Issue} */ (value)?.path) === 'string' &&
  typeof (/** @type {Issue} */ (value)?.message) === 'string'

/**
 * The check's problems from its standard output, or null when it printed none.
 * @param {string} stdout
 * @returns {Issue[] | null}
 */
export function checkProblems(stdout) {
  for (const line of stdout.split('\n').reverse()) {
    if (!line.startsWith('{')) continue
    try {
      const issues = /** @type {{ issues?: unknown }} */ (JSON.parse(line)).issues
      if (Array.isArray(issues)) return issues.filter(isIssue)
    } catch {
      // Another line that starts with a brace.
    }
  }
  return null
}

/**
 * The app's name for file names: the last part of its package name, else "app".
 * @param {string} text the document
 */
export function appSlug(text) {
  try {
    const name = /** @type {{ packageName?: unknown }} */ (JSON.parse(text)).packageName
    const last = typeof name === 'string' ? (name.split('.').pop() ?? '') : ''
    const slug = last
      .toLowerCase()
      .replace(/[^a-z0-9_-]+/g, '-')
      .replace(/^-+|-+$/g, '')
    return /^[a-z0-9]/.test(slug) ? slug.slice(0, 60) : 'app'
  } catch {
    return 'app'
  }
}

/**
 * Every regular file under `dir`, as paths relative to it with "/" between folders. Links are
 * left out, so nothing outside the folder is copied or zipped through one, and so are hidden
 * names (an upload being written is `.upload-…`).
 * @param {string} dir
 * @returns {Promise<string[]>}
 */
export async function regularFiles(dir) {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true })
  return entries
    .filter((entry) => entry.isFile())
    .map((entry) => relative(dir, join(entry.parentPath, entry.name)).split(sep).join('/'))
    .filter((path) => !path.split('/').some((part) => part.startsWith('.')))
    .sort()
}

/**
 * Removes the unfinished builds of servers that are gone (`next-<build>-<process>`): a server
 * stopped mid-build leaves its folder behind. Those of a server still running are its own.
 * @param {string} folder
 */
async function removeAbandoned(folder) {
  const names = await readdir(folder).catch(() => /** @type {string[]} */ ([]))
  for (const name of names) {
    const pid = Number(/^next-\d+-(\d+)$/.exec(name)?.[1])
    if (!pid || alive(pid)) continue
    await rm(join(folder, name), { recursive: true, force: true })
  }
}

/** @param {number} pid */
function alive(pid) {
  try {
    process.kill(pid, 0) // signal 0 only asks whether it exists
    return true
  } catch (error) {
    return /** @type {NodeJS.ErrnoException} */ (error).code === 'EPERM'
  }
}

/**
 * Copies the regular files of `from` into `to`.
 * @param {string} from
 * @param {string} to
 */
async function copyFolder(from, to) {
  for (const path of await regularFiles(from)) {
    await mkdir(dirname(join(to, path)), { recursive: true })
    await copyFile(join(from, path), join(to, path))
  }
}

// Pictures, audio, fonts and the build's own compressed copies gain nothing from deflate.
const STORED = /\.(png|jpe?g|gif|webp|avif|mp3|m4a|aac|ogg|oga|opus|flac|woff2?|br|gz|zip)$/i

/**
 * Zips the regular files of `dir` into `file`, under `prefix` (a folder name and "/", or "").
 * @param {string} dir
 * @param {string} file
 * @param {string} [prefix]
 */
export async function zipFolder(dir, file, prefix = '') {
  const zip = new yazl.ZipFile()
  for (const path of await regularFiles(dir)) {
    zip.addFile(join(dir, path), `${prefix}${path}`, { compress: !STORED.test(path) })
  }
  zip.end()
  await pipeline(zip.outputStream, createWriteStream(file))
}

/**
 * Runs one child process, keeping what it prints. Resolves when it has ended, however.
 * @param {Spawn} spawn
 * @param {string} command
 * @param {readonly string[]} args
 * @param {SpawnOptions} options
 * @param {{ timeoutMs: number, onOutput: (text: string) => void, onChild: (child: ChildProcess | null) => void, quiet?: boolean }} hooks
 *   `quiet`: standard output is kept for the caller, not logged.
 * @returns {Promise<{ code: number | null, stdout: string, stderr: string, error: string | null }>}
 */
function runChild(spawn, command, args, options, { timeoutMs, onOutput, onChild, quiet = false }) {
  return new Promise((resolve) => {
    let stdout = ''
    let stderr = ''
    /** @type {string | null} */
    let error = null
    const child = spawn(command, args, {
      ...options,
      shell: false,
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    onChild(child)
    const timer = setTimeout(() => {
      error =
        timeoutMs < 60_000
          ? `stopped after ${Math.ceil(timeoutMs / 1000)} s`
          : `stopped after ${Math.round(timeoutMs / 60_000)} minutes`
      child.kill('SIGTERM')
    }, timeoutMs)
    child.stdout?.setEncoding('utf8').on('data', (/** @type {string} */ text) => {
      if (stdout.length < OUTPUT_LIMIT) stdout += text
      if (!quiet) onOutput(text)
    })
    child.stderr?.setEncoding('utf8').on('data', (/** @type {string} */ text) => {
      if (stderr.length < OUTPUT_LIMIT) stderr += text
      onOutput(text)
    })
    let ended = false
    /** @param {number | null} code */
    const end = (code) => {
      if (ended) return
      ended = true
      clearTimeout(timer)
      onChild(null)
      resolve({ code, stdout, stderr, error })
    }
    child.on('error', (failure) => {
      error ??= failure.message
      end(null)
    })
    child.on('close', (code) => end(code))
  })
}

/**
 * The last lines of a step's output that say why it failed.
 * @param {string} output
 */
function failureDetail(output) {
  const lines = output
    .split(/\r?\n/)
    .map((line) => line.trimEnd())
    .filter((line) => line.trim() !== '')
  const at = lines.findIndex((line) => /^error during build:/i.test(line))
  const said = at >= 0 ? lines.slice(at + 1, at + 3) : lines.slice(-2)
  return said.join(' ').slice(0, 500) || 'it stopped without saying why'
}

/**
 * @typedef {object} BuildRunnerOptions
 * @property {string} root The checkout whose tools build the app: the children's working folder.
 * @property {string} assetDir The app's asset folder, copied into the build's app folder.
 * @property {string} runtimeAssets The runtime's assets/: its icons when the app has none.
 * @property {string} folder This app's build folder, never the checkout's dist/ or src/.
 * @property {(site: string) => Promise<{ url: string, phoneUrl: string | null }>} serve
 *   Serves the built folder (the same path after every build) and says at which address.
 * @property {Spawn} [spawn]
 * @property {number} [timeoutMs]
 */

/** @param {BuildRunnerOptions} options */
export function buildRunner({
  root,
  assetDir,
  runtimeAssets,
  folder,
  serve,
  spawn = nodeSpawn,
  timeoutMs = STEP_TIME_LIMIT,
}) {
  const current = join(folder, 'current')
  const vite = join(
    dirname(createRequire(join(root, 'package.json')).resolve('vite/package.json')),
    'bin/vite.js',
  )
  /** @type {BuildStatus} */
  let status = fresh(0, 'idle')
  /** @type {ChildProcess | null} */
  let child = null
  /** @type {Promise<void>} */
  let running = Promise.resolve()
  let stopped = false

  /** @param {number} id @param {BuildStatus['state']} state @returns {BuildStatus} */
  function fresh(id, state) {
    return {
      state,
      id,
      steps: STEPS.map((step) => ({ ...step, state: 'waiting', detail: null })),
      issues: [],
      log: '',
      result: null,
      startedAt: state === 'running' ? Date.now() : null,
      finishedAt: null,
    }
  }

  /** @param {string} text */
  function log(text) {
    const next = status.log + text
    status.log = next.length > LOG_LIMIT ? next.slice(next.length - LOG_LIMIT) : next
  }

  /** @param {StepId} id @param {StepState} state @param {string | null} [detail] */
  function mark(id, state, detail = null) {
    const step = status.steps.find((s) => s.id === id)
    if (!step) return
    step.state = state
    step.detail = detail
    if (state === 'running') log(`› ${step.label}\n`)
  }

  /**
   * Runs node on `args` in the checkout, with `env` added.
   * @param {readonly string[]} args
   * @param {{ env?: Record<string, string>, quiet?: boolean }} [options]
   */
  function node(args, { env = {}, quiet = false } = {}) {
    /** @type {NodeJS.ProcessEnv} */
    const childEnv = { ...process.env, ...env, NO_COLOR: '1' }
    delete childEnv.FORCE_COLOR
    // The build's mode sets it, as for `npm start`: a test runner's "test" would build
    // React's development code into the app.
    delete childEnv.NODE_ENV
    return runChild(
      spawn,
      process.execPath,
      args,
      { cwd: root, env: childEnv },
      { timeoutMs, onOutput: log, onChild: (c) => (child = c), quiet },
    )
  }

  /** @param {string} text @param {number} id */
  async function run(text, id) {
    const work = join(folder, `next-${id}-${process.pid}`)
    const app = join(work, 'app')
    const site = join(work, 'site')
    /** @type {StepId} */
    let step = 'prepare'
    try {
      mark(step, 'running')
      await removeAbandoned(folder)
      await rm(work, { recursive: true, force: true })
      await mkdir(join(app, 'assets'), { recursive: true })
      await writeFile(join(app, 'app.json'), text)
      const assets = await realpath(assetDir)
      await copyFolder(assets, join(app, 'assets'))
      // An app folder builds only with its icons: one that has none takes the runtime's.
      if (!(await stat(join(app, 'assets/icons')).catch(() => null))) {
        await copyFolder(join(runtimeAssets, 'icons'), join(app, 'assets/icons'))
      }
      mark(step, 'done')

      step = 'check'
      mark(step, 'running')
      const generate = join(root, 'tools/document/generate.ts')
      const check = await node(
        [
          '--import',
          'tsx',
          generate,
          join(app, 'app.json'),
          '--assets',
          join(app, 'assets'),
          '--out',
          join(work, 'generated'),
          '--json',
        ],
        // Its problems come as one line of JSON: they are logged one to a line below.
        { quiet: true },
      )
      if (stopped) throw new Error('stopped')
      if (check.code !== 0) {
        const issues = check.code === 1 ? checkProblems(check.stdout) : null
        if (issues) {
          status.issues = issues
          for (const issue of issues) log(`${issue.path || '/'}: ${issue.message}\n`)
          return fail(step, `${issues.length} problem${issues.length === 1 ? '' : 's'}`)
        }
        return fail(step, check.error ?? failureDetail(check.stderr))
      }
      mark(step, 'done')

      step = 'build'
      mark(step, 'running')
      const build = await node([vite, 'build'], { env: { APP: app, OUT_DIR: site } })
      if (stopped) throw new Error('stopped')
      if (build.code !== 0) {
        status.issues = problemsIn(`${build.stdout}\n${build.stderr}`)
        return fail(step, build.error ?? failureDetail(`${build.stdout}\n${build.stderr}`))
      }
      mark(step, 'done')

      step = 'package'
      mark(step, 'running')
      const name = appSlug(text)
      await zipFolder(site, join(work, 'built-app.zip'))
      await zipFolder(app, join(work, 'app-folder.zip'), `${name}/`)
      // The new build takes the last one's place whole: what is served is one build or the other.
      await rm(current, { recursive: true, force: true })
      await rename(work, current)
      const served = await serve(join(current, 'site'))
      mark(step, 'done')
      status.finishedAt = Date.now()
      status.state = 'done'
      status.result = { ...served, name }
      log('Built.\n')
    } catch (error) {
      if (stopped) return
      console.error('builder: build failed', error)
      fail(step, /** @type {Error} */ (error).message)
    } finally {
      if (status.state !== 'done') await rm(work, { recursive: true, force: true })
    }
  }

  /** @param {StepId} step @param {string} detail */
  function fail(step, detail) {
    mark(step, 'failed', detail)
    status.finishedAt = Date.now()
    status.state = 'failed'
    log(`✗ ${detail}\n`)
  }

  return {
    /** @returns {BuildStatus} */
    status: () => structuredClone(status),
    /**
     * Starts a build of `text`, unless one is running.
     * @param {string} text
     * @returns {{ ok: true, status: BuildStatus } | { ok: false, message: string }}
     */
    start(text) {
      if (status.state === 'running') {
        return {
          ok: false,
          message: 'A build of this app is running: it goes on, and this one was not started.',
        }
      }
      status = fresh(status.id + 1, 'running')
      running = run(text, status.id)
      return { ok: true, status: structuredClone(status) }
    },
    /** The zips of the last good build, while it is the latest one. */
    download: /** @type {(which: 'site' | 'app') => string | null} */ (
      (which) =>
        status.result === null
          ? null
          : join(current, which === 'site' ? 'built-app.zip' : 'app-folder.zip')
    ),
    /** Settles once the build under way (if any) has ended. */
    settled: () => running,
    /** Ends a build under way, for the server's close. */
    async stop() {
      stopped = true
      child?.kill('SIGTERM')
      await running
    },
  }
}

/** @typedef {ReturnType<typeof buildRunner>} BuildRunner */

/**
 * @param {ServerResponse} res
 * @param {number} status
 * @param {unknown} body
 */
function reply(res, status, body) {
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Cache-Control': 'no-store',
  })
  res.end(JSON.stringify(body))
}

/**
 * The build's requests: its status and downloads (GET) and its start (POST, the document as
 * the body, from the builder's own page only). The status carries where a phone on the network
 * opens the builder (null unless the server was given a HOST).
 * @param {BuildRunner} runner
 * @param {() => string | null} [builderPhoneUrl]
 * @returns {{ answer: (req: IncomingMessage, res: ServerResponse, path: string) => boolean, post: (req: IncomingMessage, res: ServerResponse, path: string) => boolean }}
 */
export function buildRequests(runner, builderPhoneUrl = () => null) {
  return {
    answer(req, res, path) {
      if (path === BUILD_STATUS_PATH) {
        reply(res, 200, { ...runner.status(), builderPhoneUrl: builderPhoneUrl() })
        return true
      }
      const which =
        path === BUILD_SITE_ZIP_PATH ? 'site' : path === BUILD_APP_ZIP_PATH ? 'app' : null
      if (which === null) return false
      const file = runner.download(which)
      const name = runner.status().result?.name ?? 'app'
      if (file === null) {
        reply(res, 404, { message: 'There is no build to download: build the app first.' })
        return true
      }
      stat(file).then(
        (stats) => {
          res.writeHead(200, {
            'Content-Type': 'application/zip',
            'Content-Length': stats.size,
            'Content-Disposition': `attachment; filename="${name}-${which === 'site' ? 'built' : 'app-folder'}.zip"`,
            'Cache-Control': 'no-store',
          })
          if (req.method === 'HEAD') return res.end()
          createReadStream(file)
            .on('error', () => res.destroy())
            .pipe(res)
        },
        () => reply(res, 404, { message: 'The build is gone: build the app again.' }),
      )
      return true
    },
    post(req, res, path) {
      if (path !== BUILD_PATH) return false
      if (!fromBuilderPage(req)) {
        req.resume()
        reply(res, 403, { message: 'A build is started from the builder page only.' })
        return true
      }
      if (Number(req.headers['content-length'] ?? 0) > DOCUMENT_LIMIT) {
        req.resume()
        reply(res, 413, { message: 'The document is too large to build.' })
        return true
      }
      readBody(req, DOCUMENT_LIMIT).then(
        (text) => {
          if (text === null)
            return reply(res, 413, { message: 'The document is too large to build.' })
          const started = runner.start(text)
          if (!started.ok)
            return reply(res, 409, { message: started.message, status: runner.status() })
          reply(res, 202, started.status)
        },
        () => reply(res, 400, { message: 'The document did not arrive whole.' }),
      )
      return true
    },
  }
}

/**
 * The body as text, or null once it is over `limit` bytes.
 * @param {IncomingMessage} req
 * @param {number} limit
 * @returns {Promise<string | null>}
 */
async function readBody(req, limit) {
  /** @type {Buffer[]} */
  const chunks = []
  let size = 0
  // Read to the end even when it is too large, so that the refusal can still be answered.
  for await (const chunk of req) {
    size += /** @type {Buffer} */ (chunk).length
    if (size <= limit) chunks.push(/** @type {Buffer} */ (chunk))
  }
  return size > limit ? null : Buffer.concat(chunks).toString('utf8')
}
