// The two stores travel as one chunk: the browser picks one when the first file is touched.
export { CacheStore } from './CacheStore'
export { OpfsStore } from './OpfsStore'
