import type { PlatformEnv } from '../PlatformEnv'
import type { NavigationPart } from './navigationPorts'
import { BrowserHistory } from './browser/BrowserHistory'
import { StaticHistory } from './prerender/StaticHistory'

export function createNavigation({ target, path }: PlatformEnv): NavigationPart {
  return { history: target === 'browser' ? new BrowserHistory() : new StaticHistory(path) }
}
