/// <reference lib="webworker" />
// The service worker: the shell and the home page precached at install; every other page and
// the files it fetches (code, fonts, the pictures of the one format the browser draws) kept
// when first visited; a track cached when it is played. The whole app only when it runs
// installed, the whole audio set then or at the listener's "Download for offline". Audio is
// served with byte ranges, so tracks play and seek offline. What the worker does not install
// with is listed in a file beside it, fetched only when the whole set is wanted, so neither
// the worker nor a first visit grows with the document.
import { clientsClaim } from 'workbox-core'
import {
  addPlugins,
  cleanupOutdatedCaches,
  getCacheKeyForURL,
  matchPrecache,
  precacheAndRoute,
  type PrecacheEntry,
} from 'workbox-precaching'
import { RangeRequestsPlugin } from 'workbox-range-requests'
import { registerRoute } from 'workbox-routing'
import { CacheFirst } from 'workbox-strategies'
import {
  AUDIO_CACHE_PREFIX,
  AUDIO_PROGRESS_MESSAGE,
  AUDIO_STATUS_MESSAGE,
  CACHE_APP_MESSAGE,
  CACHE_AUDIO_MESSAGE,
  CACHE_VISITED_MESSAGE,
  DROP_AUDIO_MESSAGE,
  OFFLINE_FILES,
  PICTURE_CACHE_PREFIX,
  VISITED_CACHE_PREFIX,
  type AudioProgressMessage,
  type CacheAppMessage,
  type CacheVisitedMessage,
  type OfflineFiles,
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

const manifest = self.__WB_MANIFEST
const listEntry = manifest.find((e) => entryUrl(e) === OFFLINE_FILES)
const shellEntries = manifest.filter((e) => e !== listEntry)
// The list's revision names its three parts' revisions: each cache is named after its own.
const listRevision = (typeof listEntry === 'object' && listEntry.revision) || ''
const [audioRevision = '', pictureRevision = '', pagesRevision = ''] = listRevision.split('.')

const AUDIO_CACHE = `${AUDIO_CACHE_PREFIX}${audioRevision}`
const PICTURE_CACHE = `${PICTURE_CACHE_PREFIX}${pictureRevision}`
const VISITED_CACHE = `${VISITED_CACHE_PREFIX}${pagesRevision}`
const absolute = (url: string) => new URL(url, self.registration.scope).href

let offlineFiles: Promise<OfflineFiles> | null = null

/** The build's other files, fetched once they are wanted; a failed fetch is tried again. */
function offlineList(): Promise<OfflineFiles> {
  offlineFiles ??= fetch(absolute(`${OFFLINE_FILES}?v=${encodeURIComponent(listRevision)}`))
    .then((response) => {
      if (!response.ok) throw new Error(`${OFFLINE_FILES}: ${response.status}`)
      return response.json() as Promise<OfflineFiles>
    })
    .catch((error: unknown) => {
      offlineFiles = null
      throw error
    })
  return offlineFiles
}

const audioUrls = async () => (await offlineList()).audio.map((e) => absolute(e.url))

/** How fetching one whole file ended: kept (or kept already), or why not. */
type Filled = 'kept' | 'offline' | 'full' | 'failed'

/** Whole files being fetched into a cache, so two misses of one file fetch it once. */
const filling = new Map<string, Promise<Filled>>()

function cacheWholeFile(
  url: string,
  cacheName = AUDIO_CACHE,
  keep: (response: Response) => Promise<boolean> = async () => true,
): Promise<Filled> {
  const running = filling.get(url)
  if (running) return running
  const job = (async (): Promise<Filled> => {
    const cache = await caches.open(cacheName)
    if (await cache.match(url)) return 'kept'
    let response: Response
    try {
      response = await fetch(url, { credentials: 'same-origin' })
    } catch {
      return 'offline' // no connection: the next miss or the next launch tries again
    }
    if (response.status !== 200) return 'failed'
    if (!(await keep(response))) return 'kept'
    try {
      await cache.put(url, response)
    } catch (error) {
      return error instanceof DOMException && error.name === 'QuotaExceededError'
        ? 'full'
        : 'failed'
    }
    return 'kept'
  })()
    // The cache could not be opened or read: nothing kept, and nothing more to say.
    .catch((): Filled => 'failed')
    .finally(() => filling.delete(url))
  filling.set(url, job)
  return job
}

/** The running download of the whole set, and whether it was asked to stop. */
let download: { stopped: boolean; done: Promise<void> } | null = null
/** Why the last download stopped short; cleared when the next starts or the set is dropped. */
let lastFailure: 'offline' | 'full' | null = null

async function audioProgress(): Promise<AudioProgressMessage> {
  const urls = await audioUrls()
  const cache = await caches.open(AUDIO_CACHE)
  const kept = new Set((await cache.keys()).map((r) => r.url))
  return {
    type: AUDIO_PROGRESS_MESSAGE,
    cached: urls.filter((url) => kept.has(url)).length,
    total: urls.length,
    downloading: download !== null && !download.stopped,
    failure: lastFailure,
  }
}

/** Without the list of files (offline before it was ever fetched): what the cache holds. */
async function keptOnly(): Promise<AudioProgressMessage> {
  const cached = (await (await caches.open(AUDIO_CACHE)).keys()).length
  return {
    type: AUDIO_PROGRESS_MESSAGE,
    cached,
    total: 0,
    downloading: false,
    failure: lastFailure,
  }
}

/** Every page of the app hears the progress: the one that asked may have been reloaded. */
async function tellPages(): Promise<void> {
  // Offline before the list was ever fetched, only what is kept can be told.
  const message = await audioProgress()
    .catch(keptOnly)
    .catch(() => null)
  if (!message) return
  for (const client of await self.clients.matchAll({ type: 'window' })) client.postMessage(message)
}

/** Fetches the whole audio set, a few files at a time, skipping what is cached already. */
function cacheAudioSet(): Promise<void> {
  if (download && !download.stopped) return download.done
  const queue: string[] = []
  const run: { stopped: boolean; done: Promise<void> } = { stopped: false, done: Promise.resolve() }
  lastFailure = null
  const worker = async () => {
    for (let url = queue.shift(); url && !run.stopped; url = queue.shift()) {
      const filled = await cacheWholeFile(url)
      // Offline or full, the files after this one would fail alike: stop, and say why.
      if (filled === 'offline' || filled === 'full') {
        if (download === run) lastFailure = filled
        queue.length = 0
      }
      if (!run.stopped) await tellPages()
    }
  }
  run.done = audioUrls()
    .then((urls) => {
      queue.push(...urls)
      return Promise.all([worker(), worker(), worker()])
    })
    .catch(() => {
      // The list could not be fetched: the next request or launch tries again.
      if (download === run) lastFailure = 'offline'
    })
    .then(async () => {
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
  lastFailure = null
  await Promise.allSettled([...filling.values()])
  await caches.delete(AUDIO_CACHE)
  await tellPages()
}

/**
 * An installed app keeps all of itself: every page and file, and every picture of the format
 * this browser draws (the other two are never fetched).
 */
async function cacheWholeApp(format: PictureFormat): Promise<void> {
  const list = await offlineList()
  for (const { url } of list.pages) await cacheWholeFile(absolute(url), VISITED_CACHE)
  for (const { url } of list.pictures) {
    if (pictureFormat(new URL(absolute(url)).pathname) === format) {
      await cacheWholeFile(absolute(url), PICTURE_CACHE)
    }
  }
}

/** A page's own address, without the query a test build's switches add. */
const pageKey = (url: string) => {
  const { origin, pathname } = new URL(url)
  return `${origin}${pathname}`
}

/** Whether the worker installed with `url` (the home page answers for its folder too). */
const installed = (url: URL) =>
  Boolean(
    getCacheKeyForURL(url.href) ||
    (url.pathname.endsWith('/') && getCacheKeyForURL(`${url.href}index.html`)),
  )

/**
 * Keeps what a page fetched before this worker took it over (its first visit): the page
 * itself, its code and fonts, and the pictures it drew. What the worker installed with and
 * the audio (kept by its own rules) are left alone; each file comes from the browser's own
 * cache, where the page has just put it.
 */
async function cacheVisited({ page, urls }: CacheVisitedMessage): Promise<void> {
  const pageUrl = URL.canParse(page) ? new URL(pageKey(page)) : null
  if (pageUrl && pageUrl.origin === self.location.origin && !installed(pageUrl)) {
    await cacheWholeFile(pageUrl.href, VISITED_CACHE, async (r) => !(await isHomePage(r)))
  }
  for (const raw of urls) {
    const url = URL.canParse(raw) ? new URL(raw) : null
    if (!url || url.origin !== self.location.origin || !/^https?:$/.test(url.protocol)) continue
    if (isAudioPath(url.pathname) || url.pathname.endsWith(`/${OFFLINE_FILES}`)) continue
    if (installed(url)) continue
    await cacheWholeFile(url.href, pictureFormat(url.pathname) ? PICTURE_CACHE : VISITED_CACHE)
  }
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
                (k.startsWith(PICTURE_CACHE_PREFIX) && k !== PICTURE_CACHE) ||
                (k.startsWith(VISITED_CACHE_PREFIX) && k !== VISITED_CACHE),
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
  else if (isCacheApp(data)) event.waitUntil(cacheWholeApp(data.format).catch(() => undefined))
  else if (isCacheVisited(data)) event.waitUntil(cacheVisited(data))
})

function isCacheApp(data: unknown): data is CacheAppMessage {
  const message = data as Partial<CacheAppMessage> | null
  return (
    message?.type === CACHE_APP_MESSAGE &&
    (message.format === 'avif' || message.format === 'webp' || message.format === 'png')
  )
}

function isCacheVisited(data: unknown): data is CacheVisitedMessage {
  const message = data as Partial<CacheVisitedMessage> | null
  return (
    message?.type === CACHE_VISITED_MESSAGE &&
    typeof message.page === 'string' &&
    Array.isArray(message.urls) &&
    message.urls.every((u) => typeof u === 'string')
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

// The home page and the shell, also with a query string (a test build's switches). A file is
// asked for on its validator: the page that installs the worker has just fetched most of these,
// and the host answers an unchanged one with a 304, not the whole file again.
// The home page is asked for at the scope's own address, where a first visit opened it: the
// host answers that 304 too, where its file's own name would be a second download.
const homeFile = new URL('index.html', self.location.href).href
addPlugins([
  {
    requestWillFetch: async ({ request }) => {
      const url = new URL(request.url)
      url.search = ''
      if (url.href !== homeFile) return new Request(request, { cache: 'no-cache' })
      return new Request(new URL('./', self.registration.scope), {
        cache: 'no-cache',
        credentials: request.credentials,
      })
    },
  },
])
precacheAndRoute(shellEntries, { ignoreURLParametersMatching: [/.*/] })
cleanupOutdatedCaches()

/**
 * Whether the host answered with the home page the worker installed with (the home screen's
 * own address, an unknown one): kept once is enough, and offline that is what opens anyway.
 */
async function isHomePage(response: Response): Promise<boolean> {
  const tag = response.headers.get('ETag')
  return tag !== null && (await matchPrecache('index.html'))?.headers.get('ETag') === tag
}

// A screen's address opens that screen's own prerendered page once visited (about ->
// about.html), from the network and then kept before that. Offline, an address not yet
// visited opens the home page, which draws the screen at that address itself (and sends an
// unknown path home).
registerRoute(
  ({ request, sameOrigin }) => sameOrigin && request.mode === 'navigate',
  async ({ request, event }) => {
    const key = pageKey(request.url)
    const cache = await caches.open(VISITED_CACHE)
    const kept = await cache.match(key)
    if (kept) return kept
    try {
      const response = await fetch(request)
      if (response.status === 200 && !response.redirected && !(await isHomePage(response))) {
        event.waitUntil(cache.put(key, response.clone()))
      }
      return response
    } catch (error) {
      const home = await matchPrecache('index.html')
      if (home) return home
      throw error
    }
  },
)

// Every other file of the app (a screen's code, fonts, the default artwork) is kept when it is
// first fetched: its name carries its content's hash, or the cache is this build's.
registerRoute(
  ({ url, sameOrigin, request }) =>
    sameOrigin && request.destination !== 'document' && !url.pathname.endsWith(OFFLINE_FILES),
  new CacheFirst({ cacheName: VISITED_CACHE }),
)
