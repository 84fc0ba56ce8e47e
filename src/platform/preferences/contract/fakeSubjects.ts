import { subjectsOf } from '../../contract/contract'
import { MemoryPreferences } from '../browser/MemoryPreferences'
import { FakePreferences } from '../fake/FakePreferences'
import { preferencesContract } from './preferencesContract'

/**
 * Runs the same preferences contract against the two stores that keep their values in a map of
 * their own.
 */
export const fakeSubjects = [
  subjectsOf(preferencesContract, {
    FakePreferences: {
      make: () => {
        const preferences = new FakePreferences()
        return {
          preferences,
          // No fresh id is needed: each `make` builds a new, empty store.
          key: (name) => `contract:${name}`,
          breakStorage: () => {
            preferences.failing = true
            // The contract calls this in a `finally`, then expects a read to give null.
            return () => (preferences.failing = false)
          },
        }
      },
    },
    // It keeps nothing in storage, so there is no storage to block.
    MemoryPreferences: {
      make: () => ({
        preferences: new MemoryPreferences(),
        key: (name) => name,
        breakStorage: null,
      }),
    },
  }),
]
