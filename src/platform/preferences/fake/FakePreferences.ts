import type { Preferences } from '../preferencesPorts'

export class FakePreferences implements Preferences {
  readonly values = new Map<string, string>()
  failing = false // a test flips this to walk the caller's error path

  async get(key: string): Promise<string | null> {
    this.check()
    return this.values.get(key) ?? null
  }

  async set(key: string, value: string): Promise<void> {
    this.check()
    this.values.set(key, value)
  }

  private check(): void {
    if (this.failing) throw new Error('storage unavailable')
  }
}
