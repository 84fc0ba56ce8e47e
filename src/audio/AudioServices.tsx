import { createContext, useContext } from 'react'
import type { TrackList } from '../config/records'
import type { Platform } from '../platform/ports'
import type { NowPlayingTracker } from '../shell/NowPlayingTracker'
import { ArtworkLoader } from './ArtworkLoader'
import { HandlerSlot } from './HandlerSlot'
import {
  MediaSessionService,
  mediaSessionConfig,
  type MediaSessionConfig,
} from './MediaSessionService'
import type { PlaybackHandler } from './PlaybackHandler'
import type { QueueItem } from './QueueItem'
import { TrackRepository } from './TrackRepository'

/** The app-wide audio objects every playlist screen shares. */
export interface AudioServices {
  readonly handlerSlot: HandlerSlot
  readonly mediaSession: MediaSessionService
  readonly mediaSessionConfig: MediaSessionConfig
  readonly artworkLoader: ArtworkLoader
  /** Where a screen's tracks come from; a test may hand in one that fails. */
  readonly trackRepository: (list: TrackList) => TrackRepository
  /** A handler with a player of its own, for one start of playback. */
  readonly createHandler: (
    startIndex: number,
    items: readonly QueueItem[],
  ) => Promise<PlaybackHandler>
}

export function createAudioServices(
  platform: Platform,
  tracker: NowPlayingTracker,
  packageName: string,
): AudioServices {
  const mediaSession = new MediaSessionService(platform.mediaSession)
  return {
    handlerSlot: new HandlerSlot(),
    mediaSession,
    mediaSessionConfig: mediaSessionConfig(packageName),
    artworkLoader: new ArtworkLoader(platform.assets, platform.tagReader, platform.files),
    trackRepository: (list) => new TrackRepository(list),
    // The handler's code comes with the first start of playback, not with the app.
    createHandler: async (startIndex, items) => {
      const { PlaybackHandler } = await import('./PlaybackHandler')
      const player = await platform.audio.createPlayer<QueueItem>()
      return new PlaybackHandler(
        {
          player,
          tracker,
          lifecycle: platform.lifecycle,
          os: platform.device.os,
          onDispose: (handler) => mediaSession.release(handler),
        },
        startIndex,
        items,
      )
    },
  }
}

export const AudioServicesContext = createContext<AudioServices | null>(null)

export function useAudioServices(): AudioServices {
  const services = useContext(AudioServicesContext)
  if (services === null) throw new Error('useAudioServices outside the app root')
  return services
}
