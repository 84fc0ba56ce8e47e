import type { UrlLauncher } from '../urlLauncherPorts'
import type { CallLog } from '../../CallLog'

// Anything else (javascript:, data:, file:, blob:) would run or read something in our origin
// or the user's machine instead of leaving the app.
const LAUNCHABLE = new Set(['http:', 'https:', 'mailto:', 'tel:'])

export function isLaunchable(url: string): boolean {
  try {
    return LAUNCHABLE.has(new URL(url).protocol)
  } catch {
    return false // not an absolute address: nothing the browser could open
  }
}

export class BrowserUrlLauncher implements UrlLauncher {
  constructor(private readonly calls?: CallLog) {}

  canLaunch(url: string): boolean {
    return isLaunchable(url)
  }

  launch(url: string): void {
    this.calls?.record('urlLauncher', 'launch', { url })
    window.open(url, '_blank', 'noopener,noreferrer')
  }
}
