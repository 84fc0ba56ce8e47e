/**
 * Where an app's preferences are stored. Apps served from one origin share its storage, so
 * each keeps its values under its own package name: one app's answer to its licence
 * agreement is never another's. The browser's store and the page's early script both read
 * through here, so they cannot disagree on where a value is.
 */

/** True once the listener tapped ACCEPT on the licence agreement. */
export const AGREEMENT_ACCEPTED_KEY = 'licenseAgreementAccepted'
/** True once the launch notice was scheduled. */
export const NOTICE_SHOWN_KEY = 'launchNoticeShown'

/** One app's place in an origin's storage. */
export interface PreferenceScope {
  readonly packageName: string
  /**
   * Whether the values stored under bare keys, before apps had places of their own, are this
   * app's. Only one app can have written them as far as it can tell: the app the runtime
   * ships (the generated one), never an app built from a folder beside it.
   */
  readonly ownsUnscoped: boolean
}

/** The part of Web Storage the preferences use; `localStorage` is one. */
export interface KeyValueStorage {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
  removeItem(key: string): void
}

/** The scope of the app with `packageName`, in a build whose shipped app has `shippedPackage`. */
export function preferenceScope(packageName: string, shippedPackage: string): PreferenceScope {
  return { packageName, ownsUnscoped: packageName === shippedPackage }
}

/** The storage key of an app's preference `key`. */
export function storageKey(scope: PreferenceScope, key: string): string {
  return `${scope.packageName}:${key}`
}

/**
 * Reads an app's preference. A value of the old, bare form is moved under the app's name on
 * this first read, for the app that owns such values only. Throws as the storage does.
 */
export function readPreference(
  storage: KeyValueStorage,
  scope: PreferenceScope,
  key: string,
): string | null {
  const own = storage.getItem(storageKey(scope, key))
  if (own !== null || !scope.ownsUnscoped) return own
  const old = storage.getItem(key)
  if (old === null) return null
  try {
    storage.setItem(storageKey(scope, key), old)
    storage.removeItem(key)
  } catch {
    // A full or read-only store keeps the old value where it was: it is read from there again.
  }
  return old
}

/** Writes an app's preference; an old bare copy goes, so that it can never be read again. */
export function writePreference(
  storage: KeyValueStorage,
  scope: PreferenceScope,
  key: string,
  value: string,
): void {
  storage.setItem(storageKey(scope, key), value)
  if (scope.ownsUnscoped) storage.removeItem(key)
}

/** Whether this app's licence agreement was accepted; false when storage cannot be read. */
export function agreementAccepted(storage: KeyValueStorage, scope: PreferenceScope): boolean {
  try {
    return readPreference(storage, scope, AGREEMENT_ACCEPTED_KEY) === 'true'
  } catch {
    return false // blocked storage: the app asks again, as it does when a read fails
  }
}
