import type { Made, PlatformEnv } from '../PlatformEnv'
import type { FilesPart } from './filePorts'
import { BrowserAssets } from './browser/BrowserAssets'
import { BrowserFiles } from './browser/BrowserFiles'

// Both touch the browser only when used, so a build-time render shares them. The stores'
// code comes after the first frame, before a playlist asks for its artwork.
export function createFiles(_env: PlatformEnv): Made<FilesPart> {
  const files = new BrowserFiles()
  return { part: { files, assets: new BrowserAssets() }, afterFirstFrame: () => files.preload() }
}
