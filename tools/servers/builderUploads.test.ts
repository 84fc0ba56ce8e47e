/*
 * Pins down three helpers for files added through the builder: the name a file is kept under,
 * whether a request comes from the builder's own page, and the message for an oversized file. Each
 * table row is one case, passed straight to a helper with no server or disk involved. Refusals are
 * checked by status as well as outcome.
 */
import { describe, expect, it } from 'vitest'
import type { IncomingMessage } from 'node:http'
import { fromBuilderPage, tooLarge, uploadName } from './builderUploads.mjs'

// The 80-character cut applies to the stem alone, so 200 letters plus ".ogg" become 84 characters.
// A stem with nothing usable left falls back to "file".
describe('the name an added file is kept under', () => {
  it.each([
    ['Mÿ Sóng (live).MP3', 'My-Song-live.mp3'],
    ['cover.jpeg', 'cover.jpeg'],
    ['★.png', 'file.png'],
    ['a'.repeat(200) + '.ogg', 'a'.repeat(80) + '.ogg'],
  ])('keeps %s as %s', (name, kept) => {
    expect(uploadName(name)).toMatchObject({ ok: true, name: kept })
  })

  // Path parts, a leading dot and an empty name give 400; an unaccepted extension gives 415.
  // "toString" guards against a lookup that finds a property every plain object inherits.
  it.each([
    ['../x.mp3', 400],
    ['x/y.mp3', 400],
    ['x\\y.mp3', 400],
    ['.hidden.mp3', 400],
    ['', 400],
    ['song.exe', 415],
    ['drawing.svg', 415],
    ['no-extension', 415],
    ['toString', 415],
  ])('refuses %s with %i', (name, status) => {
    expect(uploadName(name)).toMatchObject({ ok: false, status })
  })
})

describe('a request from the builder page', () => {
  const request = (host: string, origin?: string) =>
    ({ headers: { host, origin } }) as unknown as IncomingMessage

  it.each([
    ['localhost:4174', 'http://localhost:4174', undefined, true],
    ['127.0.0.1:4174', 'http://127.0.0.1:4174', undefined, true],
    ['[::1]:4174', 'http://[::1]:4174', undefined, true],
    ['192.168.1.20:4174', 'http://192.168.1.20:4174', '0.0.0.0', true],
    ['studio.lan:4174', 'http://studio.lan:4174', 'studio.lan', true],
    // Another site's page, or no page at all.
    ['localhost:4174', 'http://evil.example', undefined, false],
    ['localhost:4174', undefined, undefined, false],
    ['localhost:4174', 'https://localhost:4174', undefined, false],
    // A name rebound to this machine sends itself as both Host and Origin.
    ['evil.example:4174', 'http://evil.example:4174', undefined, false],
    ['evil.example:4174', 'http://evil.example:4174', 'studio.lan', false],
  ])('Host %s, Origin %s, HOST %s: %s', (host, origin, setting, expected) => {
    expect(fromBuilderPage(request(host, origin), setting)).toBe(expected)
  })
})

// Exactly 1024 * 1024 must read as 1 MB, not 1024 KB.
describe('the size a refused file is told it is over', () => {
  it.each([
    [64 * 1024, 'The file is over 64 KB.'],
    [1024 * 1024, 'The file is over 1 MB.'],
    [64 * 1024 * 1024, 'The file is over 64 MB.'],
  ])('%i bytes', (limit, said) => {
    expect(tooLarge(limit)).toBe(said)
  })
})
