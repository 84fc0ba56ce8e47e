import type { Preferences } from '../platform/preferences/preferencesPorts'
import { log } from '../shared/log'

/**
 * Reads a stored boolean. An absent value, a value of another type and a failed read all
 * count as absent (null); the last two go to the debug print.
 */
export async function readFlag(preferences: Preferences, key: string): Promise<boolean | null> {
  let raw: string | null
  try {
    raw = await preferences.get(key)
  } catch (error) {
    log.debug(String(error))
    return null
  }
  if (raw === null) return null
  if (raw === 'true') return true
  if (raw === 'false') return false
  log.debug(`${key}: stored value ${JSON.stringify(raw)} is not a boolean`)
  return null
}

/** Writes a stored boolean without waiting; a failed write only means asking again later. */
export function writeFlag(preferences: Preferences, key: string, value: boolean): void {
  preferences.set(key, String(value)).catch((error: unknown) => log.debug(String(error)))
}
