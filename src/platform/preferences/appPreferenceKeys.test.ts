/*
 * Runs the preference key functions against an in-memory storage that can be made full or blocked.
 * Two scopes share that storage: one whose package equals the shipped one and so owns bare keys,
 * and one that does not. The cases seed bare values straight into the map, go through the read and
 * write functions, then inspect the map to see which keys are left.
 */
import { describe, expect, it } from 'vitest'
import {
  AGREEMENT_ACCEPTED_KEY,
  agreementAccepted,
  preferenceScope,
  readPreference,
  storageKey,
  writePreference,
  type KeyValueStorage,
} from './appPreferenceKeys'

/** A Web Storage stand-in: a map, and a switch that makes writes fail as a full store does. */
class MapStorage implements KeyValueStorage {
  readonly items = new Map<string, string>()
  full = false
  blocked = false
  getItem(key: string): string | null {
    if (this.blocked) throw new DOMException('The storage is blocked', 'SecurityError')
    return this.items.get(key) ?? null
  }
  setItem(key: string, value: string): void {
    // A full store refuses writes only: reads and removals still work, whereas a blocked one
    // throws from all three methods.
    if (this.full || this.blocked) throw new DOMException('full', 'QuotaExceededError')
    this.items.set(key, value)
  }
  removeItem(key: string): void {
    if (this.blocked) throw new DOMException('The storage is blocked', 'SecurityError')
    this.items.delete(key)
  }
}

const SHIPPED = 'com.quillra.calmtunes'
/**
 * Both arguments are equal, so this scope owns bare keys; the next one differs from the shipped
 * package and does not.
 */
const calm = preferenceScope(SHIPPED, SHIPPED)
const podcast = preferenceScope('com.quillra.harbortalk', SHIPPED)

describe('app preference keys', () => {
  it('keeps each app on a shared origin to its own values', () => {
    const storage = new MapStorage()
    writePreference(storage, calm, AGREEMENT_ACCEPTED_KEY, 'true')
    expect(agreementAccepted(storage, calm)).toBe(true)
    expect(agreementAccepted(storage, podcast)).toBe(false)
    writePreference(storage, podcast, AGREEMENT_ACCEPTED_KEY, 'false')
    expect(readPreference(storage, calm, AGREEMENT_ACCEPTED_KEY)).toBe('true')
    expect(readPreference(storage, podcast, AGREEMENT_ACCEPTED_KEY)).toBe('false')
  })

  it('moves a value of the old bare form to the app that owns such values, on its first read', () => {
    const storage = new MapStorage()
    storage.items.set(AGREEMENT_ACCEPTED_KEY, 'true')
    // Another app at the origin never takes it, and leaves it where it is.
    expect(agreementAccepted(storage, podcast)).toBe(false)
    expect(storage.items.get(AGREEMENT_ACCEPTED_KEY)).toBe('true')
    expect(agreementAccepted(storage, calm)).toBe(true)
    // The whole map is compared, so this proves both halves of the move: the scoped key holds the
    // value and the bare key is gone.
    expect([...storage.items]).toEqual([[storageKey(calm, AGREEMENT_ACCEPTED_KEY), 'true']])
    expect(agreementAccepted(storage, podcast)).toBe(false)
  })

  it('prefers the app’s own value to an old bare one, and a write retires the bare one', () => {
    const storage = new MapStorage()
    storage.items.set('rateApp_launches', '9')
    writePreference(storage, calm, 'lastBuild', 'b')
    // Put in after the scoped write, because that write would have removed it. The read finds 'b'
    // under the scoped key and never looks at the bare one.
    storage.items.set('lastBuild', 'old')
    expect(readPreference(storage, calm, 'lastBuild')).toBe('b')
    writePreference(storage, calm, 'rateApp_launches', '10')
    // The bare '9' was never read, so it is the write itself that drops it.
    expect(storage.items.has('rateApp_launches')).toBe(false)
    expect(readPreference(storage, calm, 'rateApp_launches')).toBe('10')
  })

  it('reads an old value that a full store cannot move, and moves it once it can', () => {
    const storage = new MapStorage()
    storage.items.set(AGREEMENT_ACCEPTED_KEY, 'true')
    storage.full = true
    expect(agreementAccepted(storage, calm)).toBe(true)
    // The scoped write throws before the removal is reached. With those two steps swapped, a full
    // store would lose the value.
    expect(storage.items.get(AGREEMENT_ACCEPTED_KEY)).toBe('true')
    storage.full = false
    expect(agreementAccepted(storage, calm)).toBe(true)
    expect(storage.items.has(AGREEMENT_ACCEPTED_KEY)).toBe(false)
  })

  it('counts blocked storage as not accepted; a read through the store rejects instead', () => {
    const storage = new MapStorage()
    storage.blocked = true
    expect(agreementAccepted(storage, calm)).toBe(false)
    // The throw is synchronous here; it turns into a rejection only inside the async methods of
    // `BrowserPreferences`.
    expect(() => readPreference(storage, calm, AGREEMENT_ACCEPTED_KEY)).toThrow(DOMException)
  })
})
