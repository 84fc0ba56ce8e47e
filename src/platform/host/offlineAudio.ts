/** Names the page, the service worker and its build share for the offline caches. */
export const AUDIO_CACHE_PREFIX = 'quillra-audio-'
/** The pictures of the one format the page's browser draws, kept for offline use. */
export const PICTURE_CACHE_PREFIX = 'quillra-pictures-'
/** Sent by the page: fetch the whole bundled audio set into the cache now. */
export const CACHE_AUDIO_MESSAGE = 'quillra:cache-audio'
/** Sent by the page: stop a download and drop the audio set from the cache. */
export const DROP_AUDIO_MESSAGE = 'quillra:drop-audio'
/** Sent by the page: answer with the audio set's progress. */
export const AUDIO_STATUS_MESSAGE = 'quillra:audio-status'
/** Sent by the worker to every page: how much of the audio set is cached. */
export const AUDIO_PROGRESS_MESSAGE = 'quillra:audio-progress'
/**
 * Sent by an installed app's page with `format`: keep the whole app for offline use, every
 * page and its code, and every picture in the format its browser draws.
 */
export const CACHE_APP_MESSAGE = 'quillra:cache-app'
/** Sent by the page with its address and the files it fetched before the worker took it over. */
export const CACHE_VISITED_MESSAGE = 'quillra:cache-visited'
/** Pages and the files they fetched, kept as they are first visited. */
export const VISITED_CACHE_PREFIX = 'quillra-visited-'
/**
 * The build's files the worker does not install with (`OfflineFiles`), beside it; the
 * worker's manifest names it with the revisions of its three lists.
 */
export const OFFLINE_FILES = 'offline-files.json'

/** The picture formats the build writes, by file extension. */
export type PictureFormat = 'avif' | 'webp' | 'png'

export interface AudioProgressMessage {
  readonly type: typeof AUDIO_PROGRESS_MESSAGE
  readonly cached: number
  readonly total: number
  readonly downloading: boolean
  /** Why the last download stopped short: no connection, or no room in the store. */
  readonly failure: 'offline' | 'full' | null
}

export interface CacheAppMessage {
  readonly type: typeof CACHE_APP_MESSAGE
  readonly format: PictureFormat
}

export interface CacheVisitedMessage {
  readonly type: typeof CACHE_VISITED_MESSAGE
  readonly page: string
  readonly urls: readonly string[]
}

/** One file of the build, as the worker's manifest names it. */
export interface OfflineFile {
  readonly url: string
  readonly revision: string | null
}

/** The contents of `OFFLINE_FILES`. */
export interface OfflineFiles {
  readonly audio: readonly OfflineFile[]
  readonly pictures: readonly OfflineFile[]
  /** Every other page and file: the screens' code, fonts, the default artwork. */
  readonly pages: readonly OfflineFile[]
}
