/*
 * Assembles the exit, review and frame adapters for one environment. The simulated review needs
 * the device-switch build, the browser target, a simulated device and a call log together;
 * otherwise requesting a review rejects. It reports itself available only when the simulated
 * device is iOS.
 */
import type { PlatformEnv } from '../PlatformEnv'
import type { PromptsPart } from './promptPorts'
import { BrowserAppExit } from './browser/BrowserAppExit'
import { BrowserFrames } from './browser/BrowserFrames'
import { NoStoreReview } from './browser/NoStoreReview'
import { NoFrames } from './prerender/NoFrames'
import { SimulatedStoreReview } from './simulated/SimulatedStoreReview'

export function createPrompts({ target, switches, calls }: PlatformEnv): PromptsPart {
  const browser = target === 'browser'
  const simulated = switches.device
  return {
    appExit: new BrowserAppExit(calls),
    storeReview:
      __DEVICE_SWITCH__ && browser && simulated && calls
        ? new SimulatedStoreReview(simulated.os === 'ios', calls)
        : new NoStoreReview(),
    frames: browser ? new BrowserFrames() : new NoFrames(),
  }
}
