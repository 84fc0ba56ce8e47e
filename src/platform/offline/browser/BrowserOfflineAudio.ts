/*
 * Passes offline audio requests to the service worker as messages and turns its progress messages
 * into OfflineProgress. `download` and `remove` return at once with no result; what comes of them
 * is heard through `watch`.
 */
import type { OfflineAudio, OfflineProgress } from '../offlinePorts'
import {
  AUDIO_PROGRESS_MESSAGE,
  AUDIO_STATUS_MESSAGE,
  CACHE_AUDIO_MESSAGE,
  DROP_AUDIO_MESSAGE,
  type AudioProgressMessage,
} from '../../host/offlineAudio'

/** Talks to the service worker, which keeps the tracks and reports its progress to pages. */
export class BrowserOfflineAudio implements OfflineAudio {
  readonly available = 'serviceWorker' in navigator

  watch(listener: (progress: OfflineProgress) => void): () => void {
    if (!this.available) return () => {}
    const onMessage = (event: MessageEvent) => {
      const data = event.data as Partial<AudioProgressMessage> | null
      if (data?.type !== AUDIO_PROGRESS_MESSAGE) return
      // Message data is untyped at run time: a missing or non-numeric count becomes 0, and an
      // unknown failure becomes null.
      listener({
        cached: Number(data.cached) || 0,
        total: Number(data.total) || 0,
        downloading: data.downloading === true,
        failure: data.failure === 'offline' || data.failure === 'full' ? data.failure : null,
      })
    }
    navigator.serviceWorker.addEventListener('message', onMessage)
    // Asked after the listener is in place, so the answer cannot arrive unheard.
    void this.send(AUDIO_STATUS_MESSAGE)
    return () => navigator.serviceWorker.removeEventListener('message', onMessage)
  }

  download(): void {
    void this.send(CACHE_AUDIO_MESSAGE)
  }

  remove(): void {
    void this.send(DROP_AUDIO_MESSAGE)
  }

  async storageUsed(): Promise<number | null> {
    // An absent storage API and a rejected estimate both end as null, which keeps "unknown" apart
    // from 0 bytes.
    const estimate = await navigator.storage?.estimate?.().catch(() => null)
    return typeof estimate?.usage === 'number' ? estimate.usage : null
  }

  /** Once the worker runs: a first visit's worker may still be installing. */
  private async send(message: string): Promise<void> {
    // Without service workers `navigator.serviceWorker` is undefined, and reading `ready` would
    // throw.
    if (!this.available) return
    const registration = await navigator.serviceWorker.ready
    registration.active?.postMessage(message)
  }
}
