import { CACHE_AUDIO_MESSAGE } from './offlineAudio'

/**
 * Installs the offline shell, then asks the worker to cache the bundled audio. Called once the
 * app runs, so neither competes with the first frame; every launch asks again, so a download
 * cut short carries on.
 */
export async function registerServiceWorker(): Promise<void> {
  if (!('serviceWorker' in navigator)) return
  const { registerSW } = await import('virtual:pwa-register')
  registerSW({ immediate: true })
  const registration = await navigator.serviceWorker.ready
  registration.active?.postMessage(CACHE_AUDIO_MESSAGE)
}
