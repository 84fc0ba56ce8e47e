import { createContext, useContext } from 'react'
import type { AudioPlayerActivityConfig } from '../../config/records'
import type { AppBarAction } from '../../shell/slots/appBarActions'
import type { QueueItem } from '../playback/QueueItem'

/** What a player screen tells the features that add actions to its app bar. */
export interface PlayerScreenInfo {
  readonly activity: AudioPlayerActivityConfig
  /**
   * The track the user is looking at, read when an action runs: the one playing while this
   * screen owns playback, the highlighted row otherwise.
   */
  readonly currentTrack: () => QueueItem | null
  /** One-off feedback in the player's snack bar, for four seconds. */
  readonly showMessage: (message: string, kind?: 'info' | 'error') => void
}

/**
 * What features add to every player screen without the audio feature knowing them; the
 * composition root fills it (the set-as-ringtone actions).
 */
export interface PlayerSlots {
  /**
   * The app-bar actions put before the activity's own, shown only while the tracks have
   * loaded. Called on each render of the app bar, so it should be cheap.
   */
  readonly screenActions?: (player: PlayerScreenInfo) => readonly AppBarAction[]
}

export const PlayerSlotsContext = createContext<PlayerSlots>({})

export function usePlayerSlots(): PlayerSlots {
  return useContext(PlayerSlotsContext)
}
