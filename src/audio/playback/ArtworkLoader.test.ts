/*
 * Checks how cover files are named, how pictures are found in tags and how artwork files are
 * written and addressed. Assets, tags and files are in-memory fakes, built anew by setup() in each
 * loader test, so one test's files never show up in another. Log messages are collected as well,
 * since a failed cover write leaves no other trace for the caller.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { FakeFiles } from '../../platform/files/fake/FakeFiles'
import { FakeAssets } from '../../platform/files/fake/FakeAssets'
import { FakeTagReader } from '../../platform/audio/fake/FakeTagReader'
import { setLogSinks } from '../../shared/log'
import { ArtworkLoader, coverName } from './ArtworkLoader'
import { flush } from '../../testing/flush'

/**
 * Turns text into bytes, so that file contents can be written and compared as short words.
 */
const bytes = (text: string) => new TextEncoder().encode(text)

describe('coverName', () => {
  // Null marks the titles replaced by a hash: those with a slash, a backslash or a control
  // character, and the exact names "." and "..". A title that merely begins with dots, such as
  // "...and more", is kept.
  it.each([
    ['Morning Light', 'Morning Light'],
    ['AC/DC', null],
    ['back\\slash', null],
    ['tab\there', null],
    ['.', null],
    ['..', null],
    ['...and more', '...and more'],
  ])('%j -> %j (null: the id hash)', (title, expected) => {
    const name = coverName(title, 'asset:///a.mp3')
    if (expected === null) {
      // The hash joins two 32-bit passes, each padded to 8 hex digits, hence exactly 16.
      expect(name).toMatch(/^[0-9a-f]{16}$/)
      expect(coverName(title, 'asset:///a.mp3')).toBe(name) // stable per id
      expect(coverName(title, 'asset:///b.mp3')).not.toBe(name)
    } else {
      expect(name).toBe(expected)
    }
  })
})

describe('ArtworkLoader', () => {
  let logged: string[] = []
  // Both sinks write to one list, so a test can look for a message without knowing its level. The
  // result of setLogSinks is returned because Vitest runs a function returned from beforeEach as
  // cleanup after the test.
  beforeEach(() => {
    logged = []
    return setLogSinks({ developer: (r) => logged.push(r.message), debug: (m) => logged.push(m) })
  })

  function setup() {
    const assets = new FakeAssets()
    const tags = new FakeTagReader()
    const files = new FakeFiles()
    return { assets, tags, files, loader: new ArtworkLoader(assets, tags, files) }
  }

  it('writes the default artwork as music.png and addresses it with four slashes', async () => {
    const { assets, files, loader } = setup()
    assets.files.set('default_artwork.png', bytes('png'))
    expect(await loader.writeDefaultArtwork()).toBe('file:////tmp/music.png')
    expect(files.files.get('/tmp/music.png')).toEqual(bytes('png'))
  })

  it('finds the first picture; a missing asset, a broken tag or no picture give none', async () => {
    const { assets, tags, loader } = setup()
    // The tag reader is given bytes and no name, so each file contains its own name, the same text
    // its tags are set under.
    assets.files.set('with.mp3', bytes('with.mp3'))
    assets.files.set('without.mp3', bytes('without.mp3'))
    assets.files.set('broken.mp3', bytes('broken.mp3'))
    tags.tags.set('with.mp3', {
      title: null,
      artist: null,
      picture: { mime: 'image/png', bytes: bytes('cover') },
    })
    tags.broken.add('broken.mp3')
    expect(await loader.extractPicture('asset:///with.mp3')).toEqual(bytes('cover'))
    expect(await loader.extractPicture('asset:///without.mp3')).toBeNull()
    expect(await loader.extractPicture('asset:///broken.mp3')).toBeNull()
    expect(await loader.extractPicture('asset:///missing.mp3')).toBeNull()
  })

  it('saves a cover under a .jpg name, whatever its format, and posts it once written', async () => {
    const { files, loader } = setup()
    const posted: string[] = []
    const post = async (address: string) => {
      posted.push(address)
    }
    await loader.savePicture(post, bytes('png bytes'), 'Night Drive', 'asset:///n.mp3')
    // The slashes make this title unusable as a file name, so the name comes from the id and the
    // file stays in /tmp.
    await loader.savePicture(post, bytes('x'), '../../etc', 'asset:///e.mp3')
    // savePicture returns once the write has begun; the address is posted later, so pending
    // promises must run first.
    await flush()
    expect(files.files.get('/tmp/imageNight Drive.jpg')).toEqual(bytes('png bytes'))
    expect(posted[0]).toBe('file:////tmp/imageNight Drive.jpg')
    expect(posted[1]).toMatch(/^file:\/\/\/\/tmp\/image[0-9a-f]{16}\.jpg$/)
    // A failed write does not reject savePicture: the call below still resolves, the posted list
    // stays at two and the log holds the reason.
    files.failWrites = true
    await loader.savePicture(post, bytes('y'), 'Other', 'asset:///o.mp3')
    await flush()
    expect(posted).toHaveLength(2)
    expect(logged).toContain('cover picture not written')
  })
})
