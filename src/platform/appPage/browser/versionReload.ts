import { RELOAD_GUARD_MS } from '../appPagePorts'

const RELOAD_KEY = 'quillra.versionReload'

/** When this tab last reloaded for a new version, kept in its session storage across reloads. */
export function lastVersionReload(storage: () => Storage): number | null {
  try {
    const text = storage().getItem(RELOAD_KEY)
    const time = text === null ? NaN : Number(text)
    return Number.isFinite(time) ? time : null
  } catch {
    return null // blocked storage: markVersionReload refuses then
  }
}

/** Notes `now` as the time of a reload; false when it cannot be kept, and so must not happen. */
export function markVersionReload(storage: () => Storage, now: number): boolean {
  try {
    storage().setItem(RELOAD_KEY, String(now))
    return storage().getItem(RELOAD_KEY) === String(now)
  } catch {
    return false
  }
}

/** Whether a reload now would follow the last one too soon: a loop, not a deploy. */
export function reloadedJustNow(last: number | null, now: number): boolean {
  return last !== null && now - last >= 0 && now - last < RELOAD_GUARD_MS
}
