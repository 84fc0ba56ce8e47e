import { createContext, useContext } from 'react'
import { BehaviorSubject, type Observable } from 'rxjs'
import type { TrackList } from '../config/records'
import type { Platform } from '../platform/Platform'
import type { NowPlayingTracker } from '../shell/NowPlayingTracker'
import { log } from '../shared/log'
import { SnackQueue } from '../shell/notices/SnackQueue'
import { HandlerSlot } from './playback/HandlerSlot'
import { OfflineDownload } from './offline/OfflineDownload'
import { keepOneTabPlaying } from './playback/OneTabPlays'
import type { PlaybackServices } from './playback/PlaybackServices'
import type { TrackRepository } from './playback/TrackRepository'
import { RESUME_KEY } from './resume/resumeKey'

/** The app-wide audio objects every playlist screen shares. */
export interface AudioServices {
  readonly handlerSlot: HandlerSlot
  /**
   * Where a screen's tracks come from when a test hands in its own (one that fails); the
   * configured tracks otherwise, read by code that comes with the playlist screens.
   */
  readonly trackRepository?: (list: TrackList) => TrackRepository
  /**
   * The media session, artwork and handlers, made on the first call. Every call answers the
   * same promise, so a screen can wait on it while it renders; it settles to null when their
   * code could not be downloaded, and stays so until `retryPlayback`.
   */
  readonly playback: () => Promise<PlaybackServices | null>
  /** After a failed download: the next `playback` call downloads afresh. */
  readonly retryPlayback: () => void
  /** Downloads the playback code ahead of the first playlist screen, without making it. */
  readonly preloadPlayback: () => void
  /**
   * True once the now-playing bar has something to show: the playback machinery is there,
   * or a resume record was found at launch. Until then no frame loads the bar's code.
   */
  readonly nowPlayingBar$: Observable<boolean>
  /** At launch: offers the playlist left playing last time, when there is a record of it. */
  readonly lookForResume: () => void
  /** "Download for offline", offered on every playlist screen. */
  readonly offlineDownload: OfflineDownload
  /** What playback says wherever the listener is (a sleep timer its playback cancelled). */
  readonly playbackNotices: SnackQueue
}

export interface AudioOptions {
  /** Resume and the now-playing bar; off when the document turns them off. */
  readonly resume: boolean
  /** The configured tracks of a playlist route; null for any other route. */
  readonly playlist: (route: string) => TrackList | null
}

export function createAudioServices(
  platform: Platform,
  tracker: NowPlayingTracker,
  packageName: string,
  options: AudioOptions = { resume: false, playlist: () => null },
): AudioServices {
  let playback: Promise<PlaybackServices | null> | null = null
  let failed = false
  const handlerSlot = new HandlerSlot()
  const playbackNotices = new SnackQueue()
  const nowPlayingBar$ = new BehaviorSubject(false)
  const showBar = () => {
    if (options.resume && !nowPlayingBar$.value) nowPlayingBar$.next(true)
  }
  // A failure is an answer, not a rejection: a screen rendering on a rejection would ask
  // again at once, and download in a loop for as long as the network is down.
  const load = async () => {
    try {
      const { createPlaybackServices } = await import('./playback/PlaybackServices')
      const resume = options.resume ? { handlerSlot, playlist: options.playlist } : undefined
      const services = createPlaybackServices(platform, tracker, packageName, resume, {
        handlerSlot,
        onCancelled: (message) => playbackNotices.show(message),
      })
      // A playlist screen shows the offered track selected from its first frame.
      await services.resume?.ready
      showBar()
      return services
    } catch (error) {
      log.warn('the playback code did not load', { error })
      failed = true
      return null
    }
  }
  // App-wide, for as long as the app runs: one tab of it plays at a time.
  keepOneTabPlaying(handlerSlot, platform.playbackTabs, platform.clock)
  return {
    handlerSlot,
    offlineDownload: new OfflineDownload(platform.offline),
    playbackNotices,
    nowPlayingBar$,
    lookForResume: () => {
      if (!options.resume) return
      platform.preferences.get(RESUME_KEY).then(
        (text) => {
          if (text !== null) showBar()
        },
        // Storage blocked: nothing to offer, the app starts as it always does.
        () => {},
      )
    },
    playback: () => (playback ??= load()),
    preloadPlayback: () => {
      // The module system keeps what arrived; a failure waits for the screen that needs it.
      import('./playback/PlaybackServices').catch(() => undefined)
    },
    retryPlayback: () => {
      if (!failed) return
      failed = false
      playback = null
    },
  }
}

export const AudioServicesContext = createContext<AudioServices | null>(null)

export function useAudioServices(): AudioServices {
  const services = useContext(AudioServicesContext)
  if (services === null) throw new Error('useAudioServices outside the app root')
  return services
}
