/*
 * Runs the build's finishing steps on real files in a temporary folder. The compression tests
 * write text and binary files, then look for the .br and .gz siblings and unpack them to compare
 * with the source. The source map test lays out a small built folder and checks what moved, what
 * stayed and what was cleared.
 */
import { randomBytes } from 'node:crypto'
import { existsSync, readFileSync } from 'node:fs'
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { moveSourcemaps, precompressFolder, sourcemapDir } from './buildOutput.mjs'

let dir: string
// Each test gets its own folder, so siblings written by one case cannot satisfy the next.
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'build-output-'))
  await mkdir(join(dir, 'assets/nested'), { recursive: true })
})
afterEach(() => rm(dir, { recursive: true, force: true }))

describe('precompressFolder', () => {
  // 20 bytes repeated 50 times give 1000, well over the 256-byte minimum.
  const text = 'body { color: red }\n'.repeat(50)
  // The image, audio and map rows hold the same compressible text as the stylesheet, so only their
  // extension can keep them out. The random bytes pass both the extension and the size check, and
  // are dropped because neither copy comes out smaller.
  it.each([
    ['a stylesheet', 'assets/index-AAAAAAAA.css', text, true],
    ['the shell, in a subfolder', 'assets/nested/index.html', text, true],
    ['a file under 256 bytes', 'small.js', 'export {}\n', false],
    ['a text file that does not shrink', 'noise.js', randomBytes(4096), false],
    ['an image', 'icon.png', text, false],
    ['audio', 'song.mp3', text, false],
    ['a source map', 'assets/index-AAAAAAAA.js.map', text, false],
  ])('%s: compressed %s', async (_name, path, content, compressed) => {
    await writeFile(join(dir, path), content)
    await precompressFolder(dir)
    const file = join(dir, path)
    expect(existsSync(`${file}.br`)).toBe(compressed)
    expect(existsSync(`${file}.gz`)).toBe(compressed)
    if (compressed) {
      expect(brotliDecompressSync(readFileSync(`${file}.br`))).toEqual(readFileSync(file))
      expect(gunzipSync(readFileSync(`${file}.gz`))).toEqual(readFileSync(file))
    }
  })
})

describe('precompressFolder on threads', () => {
  it('compresses every file when there are more files than threads', async () => {
    // Each file is 11 bytes times size / 10, so the smallest is 330 bytes and still above the
    // minimum.
    const sizes = [300, 5000, 800, 20_000, 1200]
    for (const [i, size] of sizes.entries()) {
      await writeFile(join(dir, `assets/f${i}.js`), 'let a = 1;\n'.repeat(size / 10))
    }
    // Two copies for each of five files, 10 in all; two threads must therefore come back to the
    // queue for more.
    expect(await precompressFolder(dir, 2)).toBe(2 * sizes.length)
    for (const i of sizes.keys()) {
      const file = join(dir, `assets/f${i}.js`)
      expect(gunzipSync(readFileSync(`${file}.gz`))).toEqual(readFileSync(file))
    }
  })
})

describe('moveSourcemaps', () => {
  it('moves every map to the same path outside the folder and drops stale ones', async () => {
    const target = sourcemapDir(join(dir, 'dist'))
    expect(target).toBe(join(dir, 'dist-sourcemaps'))
    await mkdir(join(dir, 'dist/assets'), { recursive: true })
    await writeFile(join(dir, 'dist/assets/index-AAAAAAAA.js'), 'code')
    await writeFile(join(dir, 'dist/assets/index-AAAAAAAA.js.map'), '{"version":3}')
    await writeFile(join(dir, 'dist/sw.js.map'), '{}')
    // The target already exists with a map from an earlier build, which must go because
    // moveSourcemaps removes the whole target first.
    await mkdir(target)
    await writeFile(join(target, 'old-BBBBBBBB.js.map'), '{}')

    expect(await moveSourcemaps(join(dir, 'dist'), target)).toBe(2)
    expect(readFileSync(join(target, 'assets/index-AAAAAAAA.js.map'), 'utf8')).toBe('{"version":3}')
    expect(existsSync(join(target, 'sw.js.map'))).toBe(true)
    expect(existsSync(join(target, 'old-BBBBBBBB.js.map'))).toBe(false)
    expect(existsSync(join(dir, 'dist/assets/index-AAAAAAAA.js.map'))).toBe(false)
    expect(existsSync(join(dir, 'dist/assets/index-AAAAAAAA.js'))).toBe(true)
  })
})
