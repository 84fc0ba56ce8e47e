/** Names the page and the service worker share for the offline audio cache. */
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
/** Sent by the page with `format`: keep every picture in the format its browser draws. */
export const CACHE_PICTURES_MESSAGE = 'quillra:cache-pictures'

/** The picture formats the build writes, by file extension. */
export type PictureFormat = 'avif' | 'webp' | 'png'

export interface AudioProgressMessage {
  readonly type: typeof AUDIO_PROGRESS_MESSAGE
  readonly cached: number
  readonly total: number
  readonly downloading: boolean
}

export interface CachePicturesMessage {
  readonly type: typeof CACHE_PICTURES_MESSAGE
  readonly format: PictureFormat
}
