/*
 * Behaviour that an implementation of the files port must show, as a list of named cases run
 * against a subject. Each case gets the files and, where it needs to follow a URL, a loader. The
 * cases write their own data and count on starting with empty directories.
 */
import type { Contract } from '../../contract/contract'
import { expectEqual, expectTrue, rejection } from '../../contract/contract'
import type { Files } from '../filePorts'

// A file's address is "file:///" + its absolute path: four slashes after "file:".
export interface FilesSubject {
  /** Empty directories at first. */
  readonly files: Files
  /** The bytes behind a URL from `urlFor`, as the page would load them. */
  load(url: string): Promise<Uint8Array>
}

/** Paths no operation may take: outside the two directories, or stepping out of one. */
const REFUSED = [
  '/etc/passwd',
  '/tmp',
  '/tmp/',
  '/tmp/.',
  '/tmp/..',
  '/tmp/../external/x',
  '/tmp/a/b',
  'tmp/x',
  'x',
  '',
  '/TMP/x',
  '/tmp/x\u0000y',
  '/tmp/line\nbreak',
  '/external/../tmp/x',
]

const bytes = (...values: number[]) => Uint8Array.from(values)

export const filesContract: Contract<FilesSubject> = [
  {
    name: 'the directories are /tmp and /external (or none)',
    async run({ files }) {
      expectEqual(await files.temporaryDirectory(), '/tmp', 'temporaryDirectory')
      const external = await files.externalDirectory()
      // Null is accepted because a platform may have no external directory.
      expectTrue(external === '/external' || external === null, `externalDirectory: ${external}`)
    },
  },
  {
    name: 'a file reads back byte for byte; writing again replaces it',
    async run({ files }) {
      await files.write('/tmp/a.bin', bytes(1, 2, 3))
      expectEqual(await files.read('/tmp/a.bin'), bytes(1, 2, 3), 'read')
      // The second write is shorter than the first, so bytes left over from the old file would
      // show up in the read.
      await files.write('/tmp/a.bin', bytes(9))
      expectEqual(await files.read('/tmp/a.bin'), bytes(9), 'read after the second write')
      // Zero bytes must still make a file: a store that took empty for missing would reject the
      // read below.
      await files.write('/tmp/empty', new Uint8Array())
      expectEqual(await files.read('/tmp/empty'), new Uint8Array(), 'an empty file')
    },
  },
  {
    name: "a file keeps what was written, whatever the caller's buffer does later",
    async run({ files }) {
      const written = bytes(1, 2, 3)
      await files.write('/tmp/copy', written)
      // Changes the caller's array after the write; a store that kept a reference to it would now
      // read back 7, 2, 3.
      written[0] = 7
      const read = await files.read('/tmp/copy')
      // The same check in the other direction: changing a returned array must not reach the stored
      // file.
      read[1] = 7
      expectEqual(await files.read('/tmp/copy'), bytes(1, 2, 3), 'read')
    },
  },
  {
    name: 'exists follows write and remove; removing nothing resolves; reading nothing rejects',
    async run({ files }) {
      expectEqual(await files.exists('/tmp/x'), false, 'exists before')
      await files.write('/tmp/x', bytes(1))
      expectEqual(await files.exists('/tmp/x'), true, 'exists after write')
      // The same name in the other directory is a different file.
      expectEqual(await files.exists('/external/x'), false, 'the other directory')
      await files.remove('/tmp/x')
      expectEqual(await files.exists('/tmp/x'), false, 'exists after remove')
      // The file is already gone here, and the call must still resolve.
      await files.remove('/tmp/x')
      await rejection(files.read('/tmp/x'), 'read of a removed file')
    },
  },
  {
    name: 'names are kept exactly: spaces, case, unicode',
    async run({ files }) {
      // The first two names differ only in case. "/tmp/..x" begins with two dots but is a plain
      // name, so it must pass where "/tmp/.." is refused.
      const names = ['/tmp/Song 1.mp3', '/tmp/song 1.mp3', '/external/Ünïcødé ♫.png', '/tmp/..x']
      // All names are written before the first is read: if case were folded, the second write
      // would replace the first, and "Song 1.mp3" would read 1 instead of 0.
      for (const [i, path] of names.entries()) await files.write(path, bytes(i))
      for (const [i, path] of names.entries()) expectEqual(await files.read(path), bytes(i), path)
    },
  },
  {
    name: 'paths outside the two directories are refused by every operation',
    async run({ files }) {
      for (const path of REFUSED) {
        const p = JSON.stringify(path)
        await rejection(files.write(path, bytes(1)), `write(${p})`)
        await rejection(files.read(path), `read(${p})`)
        await rejection(files.exists(path), `exists(${p})`)
        await rejection(files.remove(path), `remove(${p})`)
        // The prefix is added to the path unchanged, so the address itself is well formed and the
        // refusal has to come from the path inside it.
        await rejection(files.urlFor(`file:///${path}`), `urlFor(${p})`)
      }
    },
  },
  {
    // Giving a URL back releases what it holds; whether it still loads after is the platform's.
    name: 'urlFor gives a URL that loads the file; giving it back, even twice, is harmless',
    async run({ files, load }) {
      // These four bytes are the PNG signature, matching the name.
      await files.write('/tmp/cover.png', bytes(0x89, 0x50, 0x4e, 0x47))
      const url = await files.urlFor('file:////tmp/cover.png')
      expectEqual(await load(url), bytes(0x89, 0x50, 0x4e, 0x47), 'loaded')
      const again = await files.urlFor('file:////tmp/cover.png')
      expectEqual(await load(again), bytes(0x89, 0x50, 0x4e, 0x47), 'a second URL loads too')
      files.revokeUrl(url)
      // Repeated on purpose: a second release of the same URL must not throw.
      files.revokeUrl(url)
      files.revokeUrl(again)
    },
  },
  {
    name: 'urlFor refuses a missing file and an address that is not a file',
    async run({ files }) {
      await rejection(files.urlFor('file:////tmp/none.png'), 'a missing file')
      // The file exists, so the rejections below must come from the form of the address and not
      // from a missing file.
      await files.write('/tmp/here.png', bytes(1))
      await rejection(files.urlFor('/tmp/here.png'), 'a bare path')
      await rejection(files.urlFor('https://example.com/tmp/here.png'), 'a web address')
      await rejection(files.urlFor('file:///tmp/here.png'), 'a file address with three slashes')
    },
  },
]
