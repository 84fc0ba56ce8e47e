/*
 * The browser target gets the live page; any other target gets one that never reports load
 * failures or reloads.
 */
import type { PlatformEnv } from '../PlatformEnv'
import type { AppPagePart } from './appPagePorts'
import { BrowserAppPage } from './browser/BrowserAppPage'
import { BuiltPage } from './prerender/BuiltPage'

export function createAppPage({ target }: PlatformEnv): AppPagePart {
  return { page: target === 'browser' ? new BrowserAppPage() : new BuiltPage() }
}
