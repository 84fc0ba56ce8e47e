/*
 * Compares the fingerprint of one base build with that of variants which differ from it in a
 * single respect. The first table reorders keys or files and expects the same text; the second
 * changes a value, a path or a file's content and expects another. The files are real ones,
 * because the fingerprint reads their content from disk.
 */
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { buildFingerprint, type FingerprintInput } from './buildFingerprint'

const dir = mkdtempSync(join(tmpdir(), 'fingerprint-'))
function file(name: string, content: string) {
  const source = join(dir, name)
  writeFileSync(source, content)
  return source
}
/**
 * Written while the module loads, since the tables below use these paths before any test runs.
 */
const cover = file('cover.png', 'old picture')
const track = file('track.mp3', 'a track')
const newCover = file('cover-new.png', 'new picture')

const base: FingerprintInput = {
  runtimeVersion: '2.0.0',
  config: { appName: 'Calm Tunes', appVersion: '1.0', theme: { primary: 1, surface: 2 } },
  files: [
    { path: 'cover.png', source: cover },
    { path: 'track.mp3', source: track },
  ],
}

describe('buildFingerprint', () => {
  // The file list is copied before reverse(), which works in place and would otherwise reorder the
  // shared base too.
  it.each<[string, FingerprintInput]>([
    [
      'keys in another order',
      {
        ...base,
        config: { appVersion: '1.0', theme: { surface: 2, primary: 1 }, appName: 'Calm Tunes' },
      },
    ],
    ['files listed in another order', { ...base, files: [...base.files].reverse() }],
  ])('is the same for %s', (_name, input) => {
    expect(buildFingerprint(input)).toBe(buildFingerprint(base))
  })

  // The casts are needed because config is typed unknown, which cannot be spread.
  it.each<[string, FingerprintInput]>([
    ['a new app version', { ...base, config: { ...(base.config as object), appVersion: '1.1' } }],
    [
      'a changed colour deep inside',
      { ...base, config: { ...(base.config as object), theme: { primary: 1, surface: 3 } } },
    ],
    ['a new runtime release', { ...base, runtimeVersion: '2.1.0' }],
    [
      'a picture replaced under the same name',
      { ...base, files: [{ path: 'cover.png', source: newCover }, base.files[1]!] },
    ],
    ['a file renamed', { ...base, files: [{ path: 'cover2.png', source: cover }, base.files[1]!] }],
    ['a file dropped', { ...base, files: [base.files[0]!] }],
  ])('changes with %s', (_name, input) => {
    expect(buildFingerprint(input)).not.toBe(buildFingerprint(base))
  })
})
