/*
 * Subjects the in-memory FakeFiles to the same files contract, with no network or storage.
 */
import { subjectsOf } from '../../contract/contract'
import { FakeFiles } from '../fake/FakeFiles'
import { filesContract } from './filesContract'

export const fakeSubjects = [
  subjectsOf(filesContract, {
    FakeFiles: {
      make: () => {
        const files = new FakeFiles()
        return {
          files,
          load: async (url) => {
            // No fetch can load a fake URL; a revoked one has left the map and rejects.
            const path = files.liveUrls.get(url)
            if (path === undefined) throw new TypeError(`no live URL ${url}`)
            return files.read(path)
          },
        }
      },
    },
  }),
]
