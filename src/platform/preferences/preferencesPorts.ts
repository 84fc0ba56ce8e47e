/** Small settings. Rejects when storage is unavailable; the caller decides what that means. */
export interface Preferences {
  get(key: string): Promise<string | null>
  set(key: string, value: string): Promise<void>
}

export interface PreferencesPart {
  readonly preferences: Preferences
}
