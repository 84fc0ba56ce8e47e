/*
 * Opens addresses in a new window, recorded first when a call log was given; `noopener` makes
 * `window.open` return null, so `launch` reports nothing back.
 */
import type { UrlLauncher } from '../urlLauncherPorts'
import type { CallLog } from '../../CallLog'
import { isLaunchable } from '../core/isLaunchable'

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
