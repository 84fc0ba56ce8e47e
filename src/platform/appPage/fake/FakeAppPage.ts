import type { AppPage } from '../appPagePorts'

/** A page whose network, server and reloads a test sets. */
export class FakeAppPage implements AppPage {
  isOnline = true
  /** What the server says of a failed file: gone, there, or no answer. */
  gone: boolean | null = true
  lastReload: number | null = null
  /** False: the page cannot keep the time of a reload. */
  canKeepTime = true
  readonly reloads: number[] = []
  /** The route of a card the page opened before the app was live. */
  tapped: string | null = null

  online(): boolean {
    return this.isOnline
  }
  isLoadFailure(error: unknown): boolean {
    return error instanceof TypeError && /dynamically imported module/.test(error.message)
  }
  async fileGone(): Promise<boolean | null> {
    return this.gone
  }
  lastVersionReload(): number | null {
    return this.lastReload
  }
  reloadForNewVersion(now: number): boolean {
    if (!this.canKeepTime) return false
    this.lastReload = now
    this.reloads.push(now)
    return true
  }
  openedByTap(): string | null {
    const route = this.tapped
    this.tapped = null
    return route
  }
  /** A fake page carries no track to wait for. */
  afterFirstTrack(then: () => void): void {
    then()
  }
  /** Whether the app said it takes taps. */
  answering = false
  answersTaps(): void {
    this.answering = true
  }
}

/** The error a browser gives for a module it could not fetch. */
export function moduleLoadError(
  url = 'http://localhost/assets/PlayerScreen-AAAAAAAA.js',
): TypeError {
  return new TypeError(`Failed to fetch dynamically imported module: ${url}`)
}
