import { readPreference, writePreference, type PreferenceScope } from '../appPreferenceKeys'
import type { Preferences } from '../preferencesPorts'

/** One app's preferences in the origin's `localStorage`, apart from any other app's there. */
export class BrowserPreferences implements Preferences {
  constructor(private readonly scope: PreferenceScope) {}

  // Touching localStorage throws when storage is blocked; in an async method that throw
  // becomes the rejection the port promises.
  async get(key: string): Promise<string | null> {
    return readPreference(window.localStorage, this.scope, key)
  }

  async set(key: string, value: string): Promise<void> {
    writePreference(window.localStorage, this.scope, key, value)
  }
}
