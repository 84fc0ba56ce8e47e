// The README's commands for going from the app to a document and back, run as written.
import { exec } from 'node:child_process'
import { mkdir, mkdtemp, readFile, readdir, rm } from 'node:fs/promises'
import { join, resolve } from 'node:path'
import { promisify } from 'node:util'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { exportAppDocument } from '../../src/config/schema'
import { appConfig } from '../../src/generated/appConfig'

const run = promisify(exec)

/** The README's command that starts with `start`, as its table writes it. */
async function readmeCommand(start: string): Promise<string> {
  const readme = await readFile('README.md', 'utf8')
  const found = readme.match(new RegExp(`\\| \`(${start}[^\`]*)\` \\|`))
  if (!found) throw new Error(`the README lists no "${start}" command`)
  return found[1]!
}

// Inside the project, so that npm finds it from there, as it would from a publisher's folder.
let folder: string
beforeAll(async () => {
  // A fresh clone has no cache folder yet.
  await mkdir(resolve('node_modules/.cache'), { recursive: true })
  folder = await mkdtemp(join(resolve('node_modules/.cache'), 'readme-'))
})
afterAll(() => rm(folder, { recursive: true, force: true }))

describe('the README', () => {
  it('exports a document that generate takes back', async () => {
    const exportLine = await readmeCommand('npm run export')
    await run(exportLine, { cwd: folder })
    const [file] = await readdir(folder)
    expect(JSON.parse(await readFile(join(folder, file!), 'utf8'))).toEqual(
      JSON.parse(JSON.stringify(exportAppDocument(appConfig))),
    )
    // Its next command, written to a scratch folder instead of src/generated/.
    const generateLine = await readmeCommand('npm run generate')
    const { stdout } = await run(`${generateLine} --out generated`, { cwd: folder })
    expect(stdout).toContain(`now holds ${appConfig.appName}`)
    expect((await readdir(join(folder, 'generated'))).sort()).toEqual([
      'appConfig.ts',
      'privacyPolicy.ts',
    ])
  }, 60_000)
})
