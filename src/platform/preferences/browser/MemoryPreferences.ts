import type { Preferences } from '../preferencesPorts'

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
