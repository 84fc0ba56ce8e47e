/// <reference lib="webworker" />
// The service worker: the shell precached at install, with the pictures of the one format the
// page's browser draws; a track cached when it is played; the whole audio set only when the
// page asks (installed, or the listener's "Download for offline"). Audio is served with byte
// ranges, so tracks play and seek offline.
import { clientsClaim } from 'workbox-core'
import {
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  precacheAndRoute,
  type PrecacheEntry,
} from 'workbox-precaching'
import { RangeRequestsPlugin } from 'workbox-range-requests'
import { NavigationRoute, registerRoute } from 'workbox-routing'
import { CacheFirst } from 'workbox-strategies'
import {
  AUDIO_CACHE_PREFIX,
  AUDIO_PROGRESS_MESSAGE,
  AUDIO_STATUS_MESSAGE,
  CACHE_AUDIO_MESSAGE,
  CACHE_PICTURES_MESSAGE,
  DROP_AUDIO_MESSAGE,
  PICTURE_CACHE_PREFIX,
  type AudioProgressMessage,
  type CachePicturesMessage,
  type PictureFormat,
} from './offlineAudio'

declare const self: ServiceWorkerGlobalScope & {
  __WB_MANIFEST: (PrecacheEntry | string)[]
}

const isAudioPath = (pathname: string) => /\.(mp3|m4a|ogg|wav)$/i.test(pathname)
const entryUrl = (entry: PrecacheEntry | string) => (typeof entry === 'string' ? entry : entry.url)

/**
 * The app's pictures come in AVIF and WebP copies with the PNG as the fallback; a browser
 * draws one of the three. Icons and the default artwork are the shell's.
 */
function pictureFormat(pathname: string): PictureFormat | null {
  if (/\.avif$/i.test(pathname)) return 'avif'
  if (/\.webp$/i.test(pathname)) return 'webp'
  if (/\/downloaded_assets\/.+\.png$/i.test(pathname)) return 'png'
  return null
}

const pathOf = (entry: PrecacheEntry | string) =>
  new URL(entryUrl(entry), self.location.href).pathname
const manifest = self.__WB_MANIFEST
const audioEntries = manifest.filter((e) => isAudioPath(pathOf(e)))
const pictureEntries = manifest.filter((e) => pictureFormat(pathOf(e)) !== null)
const shellEntries = manifest.filter(
  (e) => !audioEntries.includes(e) && !pictureEntries.includes(e),
)

/** The audio cache is named after the files' revisions, so a changed track set starts afresh. */
function revisionsHash(entries: readonly (PrecacheEntry | string)[]): string {
  let hash = 0x811c9dc5
  for (const entry of entries) {
    const text = typeof entry === 'string' ? entry : `${entry.url}#${entry.revision ?? ''}`
    for (let i = 0; i < text.length; i++) hash = Math.imul(hash ^ text.charCodeAt(i), 0x01000193)
  }
  return (hash >>> 0).toString(36)
}

const AUDIO_CACHE = `${AUDIO_CACHE_PREFIX}${revisionsHash(audioEntries)}`
const PICTURE_CACHE = `${PICTURE_CACHE_PREFIX}${revisionsHash(pictureEntries)}`
const absolute = (entry: PrecacheEntry | string) =>
  new URL(entryUrl(entry), self.registration.scope).href
const audioUrls = audioEntries.map(absolute)

/** Whole files being fetched into a cache, so two misses of one file fetch it once. */
const filling = new Map<string, Promise<void>>()

function cacheWholeFile(url: string, cacheName = AUDIO_CACHE): Promise<void> {
  const running = filling.get(url)
  if (running) return running
  const job = (async () => {
    const cache = await caches.open(cacheName)
    if (await cache.match(url)) return
    const response = await fetch(url, { credentials: 'same-origin' })
    if (response.status === 200) await cache.put(url, response)
  })()
    .catch(() => {
      // Offline or the host failed: the next miss or the next launch tries again.
    })
    .finally(() => filling.delete(url))
  filling.set(url, job)
  return job
}

/** The running download of the whole set, and whether it was asked to stop. */
let download: { stopped: boolean; done: Promise<void> } | null = null

async function audioProgress(): Promise<AudioProgressMessage> {
  const cache = await caches.open(AUDIO_CACHE)
  const kept = new Set((await cache.keys()).map((r) => r.url))
  return {
    type: AUDIO_PROGRESS_MESSAGE,
    cached: audioUrls.filter((url) => kept.has(url)).length,
    total: audioUrls.length,
    downloading: download !== null && !download.stopped,
  }
}

/** Every page of the app hears the progress: the one that asked may have been reloaded. */
async function tellPages(): Promise<void> {
  const message = await audioProgress()
  for (const client of await self.clients.matchAll({ type: 'window' })) client.postMessage(message)
}

/** Fetches the whole audio set, a few files at a time, skipping what is cached already. */
function cacheAudioSet(): Promise<void> {
  if (download && !download.stopped) return download.done
  const queue = [...audioUrls]
  const run: { stopped: boolean; done: Promise<void> } = { stopped: false, done: Promise.resolve() }
  const worker = async () => {
    for (let url = queue.shift(); url && !run.stopped; url = queue.shift()) {
      await cacheWholeFile(url)
      if (!run.stopped) await tellPages()
    }
  }
  run.done = Promise.all([worker(), worker(), worker()]).then(async () => {
    if (download === run) download = null
    await tellPages()
  })
  download = run
  void tellPages()
  return run.done
}

/** Stops a download and drops every kept track, those cached when played included. */
async function dropAudioSet(): Promise<void> {
  if (download) download.stopped = true
  download = null
  await Promise.allSettled([...filling.values()])
  await caches.delete(AUDIO_CACHE)
  await tellPages()
}

/** Keeps every picture of the format this browser draws; the other two are never fetched. */
async function cachePictures(format: PictureFormat): Promise<void> {
  const urls = pictureEntries.filter((e) => pictureFormat(pathOf(e)) === format).map(absolute)
  for (const url of urls) await cacheWholeFile(url, PICTURE_CACHE)
}

/**
 * The browser asks for ranges and `cache.put` refuses a 206: pass the partial answer through
 * and fetch the whole file into the cache beside it, so the next request is a hit.
 */
const wholeFileOnMiss = {
  cacheWillUpdate: async ({
    request,
    response,
    event,
  }: {
    request: Request
    response: Response
    event: ExtendableEvent
  }) => {
    if (response.status === 200) return response
    if (response.status === 206) event.waitUntil(cacheWholeFile(request.url))
    return null
  },
}

// A new version waits until no page of the old one is open, so it is taken at the next
// launch: taking over a running page makes the page reload, and stops a listener's music.
// The first install has no old version to wait for: it takes the open page at once, so that
// page already works offline.
clientsClaim()

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((keys) =>
        Promise.all(
          keys
            .filter(
              (k) =>
                (k.startsWith(AUDIO_CACHE_PREFIX) && k !== AUDIO_CACHE) ||
                (k.startsWith(PICTURE_CACHE_PREFIX) && k !== PICTURE_CACHE),
            )
            .map((k) => caches.delete(k)),
        ),
      ),
  )
})

// The page asks once it is running, so no download competes with its first frame.
self.addEventListener('message', (event) => {
  const data: unknown = event.data
  if (data === CACHE_AUDIO_MESSAGE) event.waitUntil(cacheAudioSet())
  else if (data === DROP_AUDIO_MESSAGE) event.waitUntil(dropAudioSet())
  else if (data === AUDIO_STATUS_MESSAGE) event.waitUntil(tellPages())
  else if (isCachePictures(data)) event.waitUntil(cachePictures(data.format))
})

function isCachePictures(data: unknown): data is CachePicturesMessage {
  const message = data as Partial<CachePicturesMessage> | null
  return (
    message?.type === CACHE_PICTURES_MESSAGE &&
    (message.format === 'avif' || message.format === 'webp' || message.format === 'png')
  )
}

// Pictures the page draws are kept as they are fetched, the rest of their format on request.
registerRoute(
  ({ url, sameOrigin }) => sameOrigin && pictureFormat(url.pathname) !== null,
  new CacheFirst({ cacheName: PICTURE_CACHE, matchOptions: { ignoreSearch: true } }),
)

// Audio first, before the precache route: cached tracks are answered with the range asked for.
registerRoute(
  ({ url, sameOrigin }) => sameOrigin && isAudioPath(url.pathname),
  new CacheFirst({
    cacheName: AUDIO_CACHE,
    plugins: [new RangeRequestsPlugin(), wholeFileOnMiss],
    matchOptions: { ignoreSearch: true, ignoreVary: true },
  }),
)

// A screen's address opens that screen's own prerendered page (about -> about.html), also with
// a query string (a test build's switches), before the fallback below gets a say.
precacheAndRoute(shellEntries, { ignoreURLParametersMatching: [/.*/] })
cleanupOutdatedCaches()

// Any other address opens the shell, which sends an unknown path home.
registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html')))
