import { createContext, useContext } from 'react'
import type { TrackList } from '../config/records'
import type { Platform } from '../platform/ports'
import type { NowPlayingTracker } from '../shell/NowPlayingTracker'
import { HandlerSlot } from './HandlerSlot'
import type { PlaybackServices } from './PlaybackServices'
import { TrackRepository } from './TrackRepository'

/** The app-wide audio objects every playlist screen shares. */
export interface AudioServices {
  readonly handlerSlot: HandlerSlot
  /** Where a screen's tracks come from; a test may hand in one that fails. */
  readonly trackRepository: (list: TrackList) => TrackRepository
  /**
   * The media session, artwork and handlers, made on the first call; every call answers the
   * same promise until one fails, so a screen can wait on it while it renders.
   */
  readonly playback: () => Promise<PlaybackServices>
}

export function createAudioServices(
  platform: Platform,
  tracker: NowPlayingTracker,
  packageName: string,
): AudioServices {
  let playback: Promise<PlaybackServices> | null = null
  const load = async () => {
    try {
      const { createPlaybackServices } = await import('./PlaybackServices')
      return createPlaybackServices(platform, tracker, packageName)
    } catch (error) {
      playback = null // a failed download is tried again by the next screen that asks
      throw error
    }
  }
  return {
    handlerSlot: new HandlerSlot(),
    trackRepository: (list) => new TrackRepository(list),
    playback: () => (playback ??= load()),
  }
}

export const AudioServicesContext = createContext<AudioServices | null>(null)

export function useAudioServices(): AudioServices {
  const services = useContext(AudioServicesContext)
  if (services === null) throw new Error('useAudioServices outside the app root')
  return services
}
