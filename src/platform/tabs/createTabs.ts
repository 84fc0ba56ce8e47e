import type { PlatformEnv } from '../PlatformEnv'
import type { TabsPart } from './tabPorts'
import { BroadcastPlaybackTabs } from './browser/BroadcastPlaybackTabs'
import { LoneTab } from './prerender/LoneTab'

export function createTabs({ target, preview }: PlatformEnv): TabsPart {
  // The builder's preview keeps to itself: its playing pauses no installed app's tab.
  const shared = target === 'browser' && !preview && typeof BroadcastChannel === 'function'
  return { playbackTabs: shared ? new BroadcastPlaybackTabs() : new LoneTab() }
}
