import type { Platform } from '../platform/Platform'
import { SetAsMenu } from './SetAsMenu'

/** The app-wide objects of set-as: the set-as actions and their kind menu. */
export interface SetAsServices {
  readonly setAsMenu: SetAsMenu
}

export function createSetAsServices(platform: Platform): SetAsServices {
  return { setAsMenu: new SetAsMenu(platform) }
}
