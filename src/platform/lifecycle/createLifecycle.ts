/*
 * Chooses the lifecycle by target. `BrowserLifecycle` reads `document` as soon as it is
 * constructed, so any target but the browser gets the constant one.
 */
import type { PlatformEnv } from '../PlatformEnv'
import type { LifecyclePart } from './lifecyclePorts'
import { BrowserLifecycle } from './browser/BrowserLifecycle'
import { SystemClock } from './browser/SystemClock'
import { ResumedLifecycle } from './prerender/ResumedLifecycle'

export function createLifecycle({ target }: PlatformEnv): LifecyclePart {
  return {
    clock: new SystemClock(),
    lifecycle: target === 'browser' ? new BrowserLifecycle() : new ResumedLifecycle(),
  }
}
