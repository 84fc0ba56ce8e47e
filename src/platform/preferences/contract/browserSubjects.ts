import { subjectsOf } from '../../contract/contract'
import { freshId, override } from '../../contract/pageStandIns'
import { BrowserPreferences } from '../browser/BrowserPreferences'
import { preferencesContract } from './preferencesContract'

/**
 * Runs the preferences contract against the adapter that stores in the page's real `localStorage`.
 */
export const browserSubjects = [
  subjectsOf(preferencesContract, {
    BrowserPreferences: {
      make: () => {
        const id = freshId()
        return {
          // An app that owns the bare keys: every read also walks the old form's path.
          preferences: new BrowserPreferences({ packageName: 'contract.test', ownsUnscoped: true }),
          // The id is taken once per `make`, so a name gives the same key throughout one subject.
          key: (name) => `contract:${id}:${name}`,
          breakStorage: () =>
            override(window, 'localStorage', {
              // The adapter looks up `window.localStorage` on each call, so a getter replaced
              // after construction still takes effect.
              get: () => {
                throw new DOMException('The storage is blocked', 'SecurityError')
              },
            }),
        }
      },
    },
  }),
]
