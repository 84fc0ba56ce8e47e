/*
 * Chooses the sound settings for a platform. The simulated phone needs the build flag, a browser
 * target, a device script and a call log together; otherwise, prerendering included, the browser
 * version is used.
 */
import type { PlatformEnv } from '../PlatformEnv'
import type { SoundsPart } from './soundPorts'
import { BrowserSoundSettings } from './browser/BrowserSoundSettings'
import { SimulatedSoundSettings } from './simulated/SimulatedSoundSettings'

export function createSounds({ target, switches, calls }: PlatformEnv): SoundsPart {
  const simulated = switches.device
  // Only test and development builds carry the simulated phone.
  if (__DEVICE_SWITCH__ && target === 'browser' && simulated && calls)
    return {
      sounds: new SimulatedSoundSettings(
        simulated.os,
        simulated.sdkLevel,
        switches.ringtone,
        calls,
      ),
    }
  return { sounds: new BrowserSoundSettings(calls) }
}
