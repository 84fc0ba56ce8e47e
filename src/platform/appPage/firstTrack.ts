import { WARM_AUDIO_ATTRIBUTE } from './pageAttributes'

/** How long what waits for a page's first track waits at most. */
export const WAITS_FOR_TRACK_MS = 3000

/**
 * Runs `then` once, when the page's first track (its warm `<audio>`, which a playlist's page
 * and a screen an early tap opened carry) can play through, fails, or has had its time; at
 * once on a page with no such track. What is fetched in `then` leaves the wire to the track.
 */
export function afterFirstTrack(win: Window, then: () => void): void {
  const warm = win.document.querySelector<HTMLAudioElement>(`audio[${WARM_AUDIO_ATTRIBUTE}]`)
  if (!warm || warm.error || warm.readyState >= HTMLMediaElement.HAVE_ENOUGH_DATA) {
    then()
    return
  }
  let done = false
  const once = () => {
    if (done) return
    done = true
    warm.removeEventListener('canplaythrough', once)
    warm.removeEventListener('error', once)
    then()
  }
  warm.addEventListener('canplaythrough', once)
  warm.addEventListener('error', once)
  win.setTimeout(once, WAITS_FOR_TRACK_MS)
}
