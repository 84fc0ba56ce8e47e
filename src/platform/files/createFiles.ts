import type { PlatformEnv } from '../PlatformEnv'
import type { FilesPart } from './filePorts'
import { BrowserAssets } from './browser/BrowserAssets'
import { BrowserFiles } from './browser/BrowserFiles'

// Both touch the browser only when used, so a build-time render shares them.
export function createFiles(_env: PlatformEnv): FilesPart {
  return { files: new BrowserFiles(), assets: new BrowserAssets() }
}
