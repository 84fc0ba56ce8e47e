import type { PlatformEnv } from '../PlatformEnv'
import type { OfflinePart } from './offlinePorts'
import { BrowserOfflineAudio } from './browser/BrowserOfflineAudio'
import { NoOfflineAudio } from './prerender/NoOfflineAudio'

export function createOffline({ target, preview }: PlatformEnv): OfflinePart {
  // The preview installs no worker; a build-time render has none to ask.
  if (target === 'prerender' || preview) return { offline: new NoOfflineAudio() }
  return { offline: new BrowserOfflineAudio() }
}
