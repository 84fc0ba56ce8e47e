/*
 * Puts the browser launcher under the URL launcher contract, with `window.open` replaced by a
 * recorder so that no window opens.
 */
import { subjectsOf } from '../../contract/contract'
import { override } from '../../contract/pageStandIns'
import { BrowserUrlLauncher } from '../browser/BrowserUrlLauncher'
import { urlLauncherContract } from './urlLauncherContract'

const restores: (() => void)[] = []

export const browserSubjects = [
  subjectsOf(urlLauncherContract, {
    BrowserUrlLauncher: {
      make: () => {
        const opened: string[] = []
        restores.push(
          override(window, 'open', {
            value: (url?: string | URL) => {
              opened.push(String(url))
              return null
            },
          }),
        )
        return { launcher: new BrowserUrlLauncher(), opened: () => opened }
      },
      // Undoes the latest override still standing, so each `make` needs its own `dispose`; with
      // none left it does nothing.
      dispose: () => restores.pop()?.(),
    },
  }),
]
