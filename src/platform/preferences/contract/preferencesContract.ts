import type { Contract } from '../../contract/contract'
import { expectEqual, rejection } from '../../contract/contract'
import type { Preferences } from '../preferencesPorts'

export interface PreferencesSubject {
  readonly preferences: Preferences
  /** A key no earlier case used (stored preferences may outlive a case). */
  key(name: string): string
  /**
   * Makes storage unavailable, as a browser that blocks it does; returns the undo. Null for a
   * store that keeps nothing in storage, which then has none to lose.
   */
  readonly breakStorage: (() => () => void) | null
}

/**
 * Each value catches a different distortion: 'null' must come back as text, ' padded ' with its
 * spaces, and the JSON unparsed.
 */
const VALUES = ['', 'ä ö ü 😀', 'x'.repeat(100_000), '{"a":[1,null]}', ' padded ', 'null']

export const preferencesContract: Contract<PreferencesSubject> = [
  {
    name: 'a key never set reads null',
    async run({ preferences, key }) {
      expectEqual(await preferences.get(key('unset')), null, 'get')
    },
  },
  {
    name: 'a value reads back exactly, and a second set replaces it',
    async run({ preferences, key }) {
      const k = key('value')
      // All six values go to one key, so each pass after the first also tests replacement.
      for (const value of VALUES) {
        await preferences.set(k, value)
        expectEqual(
          await preferences.get(k),
          value,
          `after set(${JSON.stringify(value.slice(0, 20))})`,
        )
      }
    },
  },
  {
    name: 'keys are told apart exactly: by case, by prefix, by spaces',
    async run({ preferences, key }) {
      const base = key('Base')
      // The capital B is what makes the lower-case variant a different key; key() has to preserve
      // it.
      const others = [base.toLowerCase(), `${base}x`, base.slice(0, -1), ` ${base}`]
      await preferences.set(base, 'kept')
      for (const other of others) expectEqual(await preferences.get(other), null, `get(${other})`)
      expectEqual(await preferences.get(base), 'kept', 'get(base)')
    },
  },
  {
    name: 'blocked storage rejects rather than answering',
    async run({ preferences, key, breakStorage }) {
      if (!breakStorage) return
      const k = key('blocked')
      const restore = breakStorage()
      try {
        await rejection(preferences.get(k), 'get')
        await rejection(preferences.set(k, 'v'), 'set')
      } finally {
        restore()
      }
      expectEqual(await preferences.get(k), null, 'nothing was stored')
    },
  },
]
