/*
 * Checks the path and file type helpers with tables of inputs: which paths split, which are
 * refused, and how bytes and names decide a type.
 */
import { describe, expect, it } from 'vitest'
import { fileType } from './fileType'
import { pathOfAddress, splitPath } from './filePaths'

describe('splitPath', () => {
  it.each([
    ['/tmp/music.png', { directory: '/tmp', name: 'music.png' }],
    ['/external/My Song (1).mp3', { directory: '/external', name: 'My Song (1).mp3' }],
  ])('%s', (path, expected) => {
    expect(splitPath(path)).toEqual(expected)
  })

  it.each([
    '/tmp/../secret',
    '/tmp/..',
    '/tmp/.',
    '/tmp/a/b.jpg', // a title with a slash must not make a folder
    '/tmp/',
    'tmp/music.png',
    '/etc/passwd',
    '/tmp/line\nbreak.jpg',
  ])('refuses %j', (path) => {
    // Matching the message keeps an unrelated error from passing as a refusal.
    expect(() => splitPath(path)).toThrow(/not a file/)
  })
})

it('a file address keeps the path its own slash: four after "file:"', () => {
  expect(pathOfAddress('file:////tmp/music.png')).toBe('/tmp/music.png')
  expect(() => pathOfAddress('https://x/y.png')).toThrow()
})

// Empty bytes match no signature, so those rows fall back to the extension; "x" and "ring" have
// none, so their bytes must decide.
it.each([
  [[0x89, 0x50, 0x4e, 0x47], 'image.jpg', 'image/png'], // the bytes win over the name
  [[0xff, 0xd8, 0xff, 0xe0], 'x', 'image/jpeg'],
  [[0x49, 0x44, 0x33, 3], 'ring', 'audio/mpeg'],
  [[], 'cover.jpg', 'image/jpeg'],
  [[], 'notes.txt', 'application/octet-stream'],
])('fileType %j %s -> %s', (bytes, name, expected) => {
  expect(fileType(new Uint8Array(bytes), name)).toBe(expected)
})
