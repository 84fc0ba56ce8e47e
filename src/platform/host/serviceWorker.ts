import { log } from '../../shared/log'
import { CACHE_AUDIO_MESSAGE } from './offlineAudio'

/**
 * Installs the offline shell, then asks the worker to cache the bundled audio. Called once the
 * app runs, so neither competes with the first frame; every launch asks again, so a download
 * cut short carries on. A new version installs beside the running one and is taken at the
 * next launch: the page is never reloaded under a listener.
 */
export async function registerServiceWorker(): Promise<void> {
  if (!('serviceWorker' in navigator)) return
  const { registerSW } = await import('virtual:pwa-register')
  registerSW({
    immediate: true,
    onNeedRefresh: () => log.info('a new version is installed; it starts at the next launch'),
    // Were a new version to take this page over anyway, the page keeps running: a screen whose
    // code is gone then loads the new version itself, and only then.
    onNeedReload: () => log.info('a new version took over the running page'),
  })
  const registration = await navigator.serviceWorker.ready
  registration.active?.postMessage(CACHE_AUDIO_MESSAGE)
}
