/*
 * Subjects the real BrowserFiles to the files contract, over a freshly emptied storage and with
 * its URLs read back through fetch.
 */
import { subjectsOf } from '../../contract/contract'
import { BrowserFiles } from '../browser/BrowserFiles'
import { filesContract } from './filesContract'

export const browserSubjects = [
  subjectsOf(filesContract, {
    BrowserFiles: {
      make: async () => {
        const root = await navigator.storage.getDirectory()
        // removeEntry rejects for a folder that does not exist, as on a first run.
        for (const folder of ['tmp', 'external'])
          await root.removeEntry(folder, { recursive: true }).catch(() => undefined)
        return {
          files: new BrowserFiles(),
          load: async (url) => new Uint8Array(await (await fetch(url)).arrayBuffer()),
        }
      },
    },
  }),
]
