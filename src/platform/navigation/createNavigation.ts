import type { PlatformEnv } from '../PlatformEnv'
import type { NavigationPart, SessionHistory } from './navigationPorts'
import { BrowserHistory } from './browser/BrowserHistory'
import { MemoryHistory } from './browser/MemoryHistory'
import { StaticHistory } from './prerender/StaticHistory'

export function createNavigation({ target, path, preview }: PlatformEnv): NavigationPart {
  if (target === 'prerender') return { history: new StaticHistory(path) }
  // The preview keeps its history to itself: the tab's belongs to the builder's page.
  const inPreview = (__PREVIEW__ || __DEVICE_SWITCH__) && preview
  const history: SessionHistory = inPreview ? new MemoryHistory(path) : new BrowserHistory()
  return { history }
}
