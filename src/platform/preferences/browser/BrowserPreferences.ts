import type { Preferences } from '../preferencesPorts'

export class BrowserPreferences implements Preferences {
  // Touching localStorage throws when storage is blocked; in an async method that throw
  // becomes the rejection the port promises.
  async get(key: string): Promise<string | null> {
    return window.localStorage.getItem(key)
  }

  async set(key: string, value: string): Promise<void> {
    window.localStorage.setItem(key, value)
  }
}
