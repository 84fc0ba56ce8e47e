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
