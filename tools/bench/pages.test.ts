/*
 * Runs the Lighthouse bench as a child process against an empty temporary folder and checks that
 * it stops with a readable message.
 */
import { execFile } from 'node:child_process'
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { promisify } from 'node:util'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'

const run = promisify(execFile)

describe('a --no-build run without builds', () => {
  let empty: string
  beforeAll(async () => {
    empty = await mkdtemp(join(tmpdir(), 'bench-unbuilt-'))
  })
  afterAll(() => rm(empty, { recursive: true, force: true }))

  it('names the missing build and the command that makes it, without a stack trace', async () => {
    // A non-zero exit rejects, so the catch turns the error into the value under test; a zero exit
    // resolves without `code` and fails the first check.
    const failure = await run('node', [
      'tools/bench/lighthouse.mjs',
      '--no-build',
      '--app-dir',
      empty,
    ]).catch((error: { code: number; stderr: string }) => error)
    expect(failure).toMatchObject({ code: 1 })
    const { stderr } = failure as { stderr: string }
    // A folder outside the repository is named by its full path, not a relative one.
    expect(stderr).toContain(`${empty}/`)
    expect(stderr).toContain('run "npm run bench:lighthouse" once without --no-build')
    expect(stderr).not.toMatch(/^\s+at /m)
  }, 30_000)
})
