/// <reference lib="webworker" />
// The service worker: the shell precached at install, the bundled audio cached beside it in
// the background, served with byte ranges so tracks play and seek offline.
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
import { AUDIO_CACHE_PREFIX, CACHE_AUDIO_MESSAGE } from './offlineAudio'

declare const self: ServiceWorkerGlobalScope & {
  __WB_MANIFEST: (PrecacheEntry | string)[]
}

const isAudioPath = (pathname: string) => /\.(mp3|m4a|ogg|wav)$/i.test(pathname)
const entryUrl = (entry: PrecacheEntry | string) => (typeof entry === 'string' ? entry : entry.url)

const manifest = self.__WB_MANIFEST
const audioEntries = manifest.filter((e) =>
  isAudioPath(new URL(entryUrl(e), self.location.href).pathname),
)
const shellEntries = manifest.filter((e) => !audioEntries.includes(e))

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
const audioUrls = audioEntries.map((e) => new URL(entryUrl(e), self.registration.scope).href)

/** Whole files being fetched into the cache, so two misses of one track fetch it once. */
const filling = new Map<string, Promise<void>>()

function cacheWholeFile(url: string): Promise<void> {
  const running = filling.get(url)
  if (running) return running
  const job = (async () => {
    const cache = await caches.open(AUDIO_CACHE)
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

/** Fetches the whole audio set, a few files at a time, skipping what is cached already. */
async function cacheAudioSet(): Promise<void> {
  const queue = [...audioUrls]
  const worker = async () => {
    for (let url = queue.shift(); url; url = queue.shift()) await cacheWholeFile(url)
  }
  await Promise.all([worker(), worker(), worker()])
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
            .filter((k) => k.startsWith(AUDIO_CACHE_PREFIX) && k !== AUDIO_CACHE)
            .map((k) => caches.delete(k)),
        ),
      ),
  )
})

// The page asks once it is running, so the download never competes with its first frame.
self.addEventListener('message', (event) => {
  if (event.data === CACHE_AUDIO_MESSAGE) event.waitUntil(cacheAudioSet())
})

// Audio first, before the precache route: cached tracks are answered with the range asked for.
registerRoute(
  ({ url, sameOrigin }) => sameOrigin && isAudioPath(url.pathname),
  new CacheFirst({
    cacheName: AUDIO_CACHE,
    plugins: [new RangeRequestsPlugin(), wholeFileOnMiss],
    matchOptions: { ignoreSearch: true, ignoreVary: true },
  }),
)

precacheAndRoute(shellEntries)
cleanupOutdatedCaches()

// Every navigation opens the shell, with or without a query string.
registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html')))
