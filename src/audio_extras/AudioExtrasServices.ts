import type { Platform } from '../platform/Platform'
import { SetAsMenu } from './ringtone/SetAsMenu'

/** The app-wide objects of the audio extras: the set-as actions and their kind menu. */
export interface AudioExtrasServices {
  readonly setAsMenu: SetAsMenu
}

export function createAudioExtrasServices(platform: Platform): AudioExtrasServices {
  return { setAsMenu: new SetAsMenu(platform) }
}
