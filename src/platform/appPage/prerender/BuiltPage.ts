import type { AppPage } from '../appPagePorts'

/** A build-time render: nothing is downloaded, so nothing fails to arrive, and nothing reloads. */
export class BuiltPage implements AppPage {
  online(): boolean {
    return true
  }
  isLoadFailure(): boolean {
    return false
  }
  async fileGone(): Promise<boolean | null> {
    return null
  }
  lastVersionReload(): number | null {
    return null
  }
  reloadForNewVersion(): boolean {
    return false
  }
  openedByTap(): string | null {
    return null
  }
  afterFirstTrack(then: () => void): void {
    then()
  }
  answersTaps(): void {}
}
