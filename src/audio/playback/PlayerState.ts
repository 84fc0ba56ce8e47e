import type { ProcessingPhase } from '../../platform/audio/audioPorts'
import type { QueueItem } from './QueueItem'

export type LoopSetting = 'off' | 'one' | 'all'

/** The speeds the speed menu offers; no other speed is ever set. */
export const SPEED_STEPS: readonly number[] = [0.25, 0.5, 0.75, 1, 1.25, 1.5, 1.75, 2]

type TracksStatus = 'initial' | 'tracksLoading' | 'tracksLoaded' | 'tracksEmpty' | 'tracksError'

type ActivePlayerStatus = 'initial' | 'error' | 'imageLoading' | 'imageError' | 'imageChanged'

/** A fixed text pair the player screen shows: a message box title and text, or a snack bar. */
export interface ErrorMessage {
  readonly title: string
  readonly message: string
}

const NO_ERROR: ErrorMessage = { title: '', message: '' }

/** What one playlist screen shows. Durations and positions are in microseconds. */
export interface PlayerState {
  readonly loopMode: LoopSetting
  readonly tracksStatus: TracksStatus
  readonly tracks: readonly QueueItem[]
  readonly queue: readonly QueueItem[]
  readonly currentIndex: number
  /** The row chosen while this screen does not own playback; mirrors currentIndex while it does. */
  readonly selectedIndex: number
  readonly currentItem: QueueItem | null
  readonly selectedItem: QueueItem | null
  readonly position: number
  readonly status: ActivePlayerStatus
  readonly phase: ProcessingPhase
  /** This screen's playlist owns playback. */
  readonly isActive: boolean
  readonly playing: boolean
  readonly duration: number
  readonly error: ErrorMessage
  /** The embedded cover picture of the current track, once found. */
  readonly artwork: Uint8Array | null
  readonly speed: number
}

export const initialPlayerState: PlayerState = {
  loopMode: 'off',
  tracksStatus: 'initial',
  tracks: [],
  queue: [],
  currentIndex: 0,
  selectedIndex: 0,
  currentItem: null,
  selectedItem: null,
  position: 0,
  status: 'initial',
  phase: 'idle',
  isActive: false,
  playing: false,
  duration: 0,
  error: NO_ERROR,
  artwork: null,
  speed: 1.0,
}
