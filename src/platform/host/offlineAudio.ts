/** Names the page and the service worker share for the offline audio cache. */
export const AUDIO_CACHE_PREFIX = 'quillra-audio-'
/** Sent by the running page: fetch the bundled audio into the cache now. */
export const CACHE_AUDIO_MESSAGE = 'quillra:cache-audio'
