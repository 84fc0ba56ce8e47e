/*
 * Picks the adapter by target: the browser one, given the call log, or one that ignores requests
 * for every other target.
 */
import type { PlatformEnv } from '../PlatformEnv'
import type { OrientationPart } from './orientationPorts'
import { BrowserOrientation } from './browser/BrowserOrientation'
import { AnyOrientation } from './prerender/AnyOrientation'

export function createOrientation({ target, calls }: PlatformEnv): OrientationPart {
  return {
    orientation: target === 'browser' ? new BrowserOrientation(calls) : new AnyOrientation(),
  }
}
