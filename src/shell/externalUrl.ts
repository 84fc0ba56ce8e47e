import { log } from '../shared/log'
import type { UrlLauncher } from '../platform/urlLauncher/urlLauncherPorts'

/**
 * Leaves the app for an address. The window opens before anything is awaited, so the
 * browser still sees the user's tap and lets it through.
 */
export function openExternalUrl(launcher: UrlLauncher, url: string): Promise<void> {
  if (!launcher.canLaunch(url)) return Promise.reject(new Error(`Could not launch ${url}`))
  launcher.launch(url)
  return Promise.resolve()
}

/**
 * A tap on a link: opens it, and a refusal (an address the platform cannot open) ends in the
 * developer log instead of an unhandled rejection; the tap simply does nothing.
 */
export function openTappedUrl(launcher: UrlLauncher, url: string): void {
  openExternalUrl(launcher, url).catch((error: unknown) =>
    log.warn('link did not open', { url, error }),
  )
}
