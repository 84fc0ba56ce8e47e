import { registerSW } from 'virtual:pwa-register'
import { log } from '../../shared/log'
import {
  CACHE_APP_MESSAGE,
  CACHE_AUDIO_MESSAGE,
  CACHE_VISITED_MESSAGE,
  type CacheAppMessage,
  type CacheVisitedMessage,
  type PictureFormat,
} from './offlineAudio'

/**
 * Installs the offline shell and the home page, then hands the worker what this page fetched
 * before it was there to see (the page, its code, fonts and drawn pictures), so a first visit
 * works offline as it was seen. When the app runs installed, the worker keeps all of it: every
 * page and, in the format this browser draws, every picture, and the whole bundled audio. A
 * browser tab keeps a track when it is played, and the whole set only when the listener asks
 * ("Download for offline"). Called once the app runs, so nothing competes with the first
 * frame; every launch asks again, so a download cut short carries on. A new version installs
 * beside the running one and is taken at the next launch: the page is never reloaded under a
 * listener.
 */
export async function installWorker(): Promise<void> {
  registerSW({
    immediate: true,
    onNeedRefresh: () => log.info('a new version is installed; it starts at the next launch'),
    // Were a new version to take this page over anyway, the page keeps running: a screen whose
    // code is gone then loads the new version itself, and only then.
    onNeedReload: () => log.info('a new version took over the running page'),
  })
  const registration = await navigator.serviceWorker.ready
  const visited: CacheVisitedMessage = {
    type: CACHE_VISITED_MESSAGE,
    // The address the page was loaded from: the app may have rewritten it since.
    page: performance.getEntriesByType('navigation')[0]?.name ?? location.href,
    urls: performance
      .getEntriesByType('resource')
      .map((entry) => entry.name)
      .filter((url) => url.startsWith(`${location.origin}/`)),
  }
  registration.active?.postMessage(visited)
  if (window.matchMedia('(display-mode: standalone)').matches) {
    const format = drawnPictureFormat()
    if (format) {
      const message: CacheAppMessage = { type: CACHE_APP_MESSAGE, format }
      registration.active?.postMessage(message)
    }
    registration.active?.postMessage(CACHE_AUDIO_MESSAGE)
  }
}

/** The format of the copy this browser chose for the page's pictures, by what it loaded. */
export function drawnPictureFormat(): PictureFormat | null {
  for (const img of document.querySelectorAll('picture img')) {
    const chosen = (img as HTMLImageElement).currentSrc
    const ext = /\.(avif|webp|png)(?:$|\?)/i.exec(chosen)?.[1]?.toLowerCase()
    if (ext === 'avif' || ext === 'webp' || ext === 'png') return ext
  }
  return null
}
