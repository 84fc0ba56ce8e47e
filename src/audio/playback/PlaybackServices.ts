import type { TrackList } from '../../config/records'
import type { Platform } from '../../platform/Platform'
import type { NowPlayingTracker } from '../../shell/NowPlayingTracker'
import { ArtworkLoader } from './ArtworkLoader'
import { MediaSessionService, mediaSessionConfig } from './MediaSessionService'
import { PlaybackHandler } from './PlaybackHandler'
import type { HandlerSlot } from './HandlerSlot'
import type { QueueItem } from './QueueItem'
import { NowPlayingModel } from '../nowPlaying/NowPlayingModel'
import type { PlaylistDeps } from './PlaylistController'
import { ResumeOffers } from '../resume/ResumeOffers'
import { ResumeRecorder } from '../resume/ResumeRecorder'
import { configuredTracks, type TrackRepository } from './TrackRepository'
import type { SleepTimer } from '../sleepTimer/SleepTimer'
import { createPlaybackSleepTimer } from '../sleepTimer/playbackSleepTimer'

/**
 * The playlists' app-wide machinery: the media session, the artwork and the handlers. Made
 * once per app, when a playlist screen first needs it; its code is not part of the app's
 * first download.
 */
export interface PlaybackServices extends Pick<
  PlaylistDeps,
  'mediaSession' | 'mediaSessionConfig' | 'artworkLoader' | 'createHandler' | 'resume'
> {
  /** The now-playing bar's logic; null when resume is off. */
  readonly nowPlaying: NowPlayingModel | null
  /** The one sleep timer, of whatever playlist plays; null without a handler slot. */
  readonly sleepTimer: SleepTimer | null
}

/** What the sleep timer needs besides the platform: the playback it stops, where it speaks. */
export interface SleepTimerOptions {
  readonly handlerSlot: HandlerSlot
  readonly onCancelled: (message: string) => void
}

/** What the app-wide resume needs besides the platform; without it nothing is resumed. */
export interface ResumeOptions {
  readonly handlerSlot: HandlerSlot
  readonly playlist: (route: string) => TrackList | null
  /** The configured tracks unless given. */
  readonly trackRepository?: (list: TrackList) => TrackRepository
}

export function createPlaybackServices(
  platform: Platform,
  tracker: NowPlayingTracker,
  packageName: string,
  resume?: ResumeOptions,
  sleep?: SleepTimerOptions,
): PlaybackServices {
  const mediaSession = new MediaSessionService(platform.mediaSession)
  const sleepTimer = sleep
    ? createPlaybackSleepTimer({
        ...sleep,
        tracker,
        clock: platform.clock,
        lifecycle: platform.lifecycle,
      })
    : null
  const machinery: Omit<PlaybackServices, 'resume' | 'nowPlaying'> = {
    sleepTimer,
    mediaSession,
    mediaSessionConfig: mediaSessionConfig(packageName),
    artworkLoader: new ArtworkLoader(platform.assets, platform.tagReader, platform.files),
    createHandler: async (startIndex, items, startPosition) =>
      new PlaybackHandler(
        {
          player: await platform.audio.createPlayer<QueueItem>(),
          tracker,
          lifecycle: platform.lifecycle,
          os: platform.device.os,
          onDispose: (handler) => mediaSession.release(handler),
        },
        startIndex,
        items,
        startPosition,
      ),
  }
  if (!resume) return { ...machinery, resume: null, nowPlaying: null }
  const { preferences, lifecycle } = platform
  const { handlerSlot, trackRepository = configuredTracks } = resume
  const offers = new ResumeOffers({ ...resume, trackRepository, preferences })
  new ResumeRecorder({ preferences, lifecycle, tracker, handlerSlot }).start()
  const nowPlaying = new NowPlayingModel({
    tracker,
    handlerSlot,
    offers,
    mediaSession: platform.mediaSession,
    playlist: { ...machinery, resume: offers, tracker, handlerSlot, trackRepository },
  })
  nowPlaying.start()
  return { ...machinery, resume: offers, nowPlaying }
}
