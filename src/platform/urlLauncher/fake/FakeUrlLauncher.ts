import type { UrlLauncher } from '../urlLauncherPorts'

export class FakeUrlLauncher implements UrlLauncher {
  readonly opened: string[] = []
  canLaunch(url: string): boolean {
    return /^(https?|mailto|tel):/.test(url)
  }
  launch(url: string): void {
    this.opened.push(url)
  }
}
