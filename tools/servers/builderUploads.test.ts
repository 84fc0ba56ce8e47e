import { describe, expect, it } from 'vitest'
import { uploadName } from './builderUploads.mjs'

describe('the name an added file is kept under', () => {
  it.each([
    ['Mÿ Sóng (live).MP3', 'My-Song-live.mp3'],
    ['cover.jpeg', 'cover.jpeg'],
    ['★.png', 'file.png'],
    ['a'.repeat(200) + '.ogg', 'a'.repeat(80) + '.ogg'],
  ])('keeps %s as %s', (name, kept) => {
    expect(uploadName(name)).toMatchObject({ ok: true, name: kept })
  })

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
