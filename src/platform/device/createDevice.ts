/*
 * Chooses who answers device questions and analytics calls: a scripted phone that logs what it was
 * asked, or a plain browser with analytics off. Both members come from the same branch, so a
 * simulated device is never paired with the silent channel.
 */
import type { PlatformEnv } from '../PlatformEnv'
import type { DevicePart } from './devicePorts'
import { BrowserDevice } from './browser/BrowserDevice'
import { NoAnalyticsChannel } from './browser/NoAnalyticsChannel'
import { SimulatedAnalyticsChannel } from './simulated/SimulatedAnalyticsChannel'
import { SimulatedDevice } from './simulated/SimulatedDevice'

export function createDevice({ target, switches, calls }: PlatformEnv): DevicePart {
  const simulated = switches.device
  // Only test and development builds carry the simulated phone.
  if (__DEVICE_SWITCH__ && target === 'browser' && simulated && calls)
    return {
      device: new SimulatedDevice(simulated, calls),
      analyticsChannel: new SimulatedAnalyticsChannel(calls),
    }
  // Also the result for a prerender, even if the switches name a device.
  return { device: new BrowserDevice(), analyticsChannel: new NoAnalyticsChannel() }
}
