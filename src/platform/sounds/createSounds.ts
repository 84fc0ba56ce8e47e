import type { PlatformEnv } from '../PlatformEnv'
import type { SoundsPart } from './soundPorts'
import { BrowserSoundSettings } from './browser/BrowserSoundSettings'
import { SimulatedSoundSettings, soundAnswerFromQuery } from './simulated/SimulatedSoundSettings'

export function createSounds({ target, simulated, calls, query }: PlatformEnv): SoundsPart {
  if (target === 'browser' && simulated && calls)
    return {
      sounds: new SimulatedSoundSettings(
        simulated.os,
        simulated.sdkLevel,
        soundAnswerFromQuery(query),
        calls,
      ),
    }
  return { sounds: new BrowserSoundSettings(calls) }
}
