/*
 * Builds the URL launcher part on the browser's launcher, handing it the environment's call log.
 */
import type { PlatformEnv } from '../PlatformEnv'
import type { UrlLauncherPart } from './urlLauncherPorts'
import { BrowserUrlLauncher } from './browser/BrowserUrlLauncher'

export function createUrlLauncher({ calls }: PlatformEnv): UrlLauncherPart {
  return { urlLauncher: new BrowserUrlLauncher(calls) }
}
