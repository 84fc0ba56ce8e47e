import type { UrlLauncher } from '../urlLauncherPorts'
import { isLaunchable } from '../core/isLaunchable'

/** The launchers' rule for what may leave the app; records what was opened instead of opening it. */
export class FakeUrlLauncher implements UrlLauncher {
  readonly opened: string[] = []
  canLaunch(url: string): boolean {
    return isLaunchable(url)
  }
  launch(url: string): void {
    this.opened.push(url)
  }
}
