import type { Preferences } from '../ports'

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

/** Preferences that last as long as the page, for an app that must leave storage alone. */
export class MemoryPreferences implements Preferences {
  private readonly values = new Map<string, string>()
  async get(key: string) {
    return this.values.get(key) ?? null
  }
  async set(key: string, value: string) {
    this.values.set(key, value)
  }
}
