import type { Platform } from '../platform/Platform'
import type { NowPlayingTracker } from '../shell/NowPlayingTracker'
import { ArtworkLoader } from './ArtworkLoader'
import {
  MediaSessionService,
  mediaSessionConfig,
  type MediaSessionConfig,
} from './MediaSessionService'
import { PlaybackHandler } from './PlaybackHandler'
import type { QueueItem } from './QueueItem'

/**
 * The playlists' app-wide machinery: the media session, the artwork and the handlers. Made
 * once per app, when a playlist screen first needs it; its code is not part of the app's
 * first download.
 */
export interface PlaybackServices {
  readonly mediaSession: MediaSessionService
  readonly mediaSessionConfig: MediaSessionConfig
  readonly artworkLoader: ArtworkLoader
  /** A handler with a player of its own, for one start of playback. */
  readonly createHandler: (
    startIndex: number,
    items: readonly QueueItem[],
  ) => Promise<PlaybackHandler>
}

export function createPlaybackServices(
  platform: Platform,
  tracker: NowPlayingTracker,
  packageName: string,
): PlaybackServices {
  const mediaSession = new MediaSessionService(platform.mediaSession)
  return {
    mediaSession,
    mediaSessionConfig: mediaSessionConfig(packageName),
    artworkLoader: new ArtworkLoader(platform.assets, platform.tagReader, platform.files),
    createHandler: async (startIndex, items) =>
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
      ),
  }
}
