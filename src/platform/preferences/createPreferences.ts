import type { PlatformEnv } from '../PlatformEnv'
import type { PreferencesPart } from './preferencesPorts'
import { BrowserPreferences } from './browser/BrowserPreferences'
import { MemoryPreferences } from './browser/MemoryPreferences'

export function createPreferences({ target, preview, app }: PlatformEnv): PreferencesPart {
  // The preview runs inside the builder's page: no preference of a real install is touched.
  const stored = target === 'browser' && !preview && app !== undefined
  return { preferences: stored ? new BrowserPreferences(app) : new MemoryPreferences() }
}
