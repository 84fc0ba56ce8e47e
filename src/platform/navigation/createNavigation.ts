import type { PlatformEnv } from '../PlatformEnv'
import type { NavigationPart, SessionHistory } from './navigationPorts'
import { BrowserHistory } from './browser/BrowserHistory'
import { MemoryHistory } from './browser/MemoryHistory'
import { StaticHistory } from './prerender/StaticHistory'

export function createNavigation({ target, path, preview }: PlatformEnv): NavigationPart {
  if (target === 'prerender') return { history: new StaticHistory(path) }
  // The preview keeps its history to itself: the tab's belongs to the builder's page.
  const history: SessionHistory = preview ? new MemoryHistory(path) : new BrowserHistory()
  return { history }
}
