import type { PlatformEnv } from '../PlatformEnv'
import type { PreferencesPart } from './preferencesPorts'
import { BrowserPreferences } from './browser/BrowserPreferences'
import { MemoryPreferences } from './browser/MemoryPreferences'

export function createPreferences({ target, preview }: PlatformEnv): PreferencesPart {
  // The preview runs inside the builder's page: no preference of a real install is touched.
  const stored = target === 'browser' && !preview
  return { preferences: stored ? new BrowserPreferences() : new MemoryPreferences() }
}
