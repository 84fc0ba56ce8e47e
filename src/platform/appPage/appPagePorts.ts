/** A reload for a new version within this long of the last one is a loop, not a deploy. */
export const RELOAD_GUARD_MS = 5 * 60_000

/**
 * The page the app runs in, as a deploy sees it: once a new version is up, the files the
 * running page was built with may be gone from the server.
 */
export interface AppPage {
  /** Whether the device says it is online; false means the network is surely down. */
  online(): boolean
  /** Whether `error` is the browser's failure to fetch one of the app's code files. */
  isLoadFailure(error: unknown): boolean
  /**
   * Whether the server says the file a failed load names is gone (404 or 410). False when it
   * answers otherwise (for an error that names no file: when it answers for the page itself);
   * null when it does not answer at all.
   */
  fileGone(error: unknown): Promise<boolean | null>
  /** When this tab last reloaded for a new version (ms since the epoch); kept across reloads. */
  lastVersionReload(): number | null
  /**
   * Notes the time, then reloads the page at its current address. False, and no reload, when
   * the time cannot be kept (storage blocked): without it a reload could loop.
   */
  reloadForNewVersion(now: number): boolean
  /**
   * The route of a card tapped before the app was live, whose screen the page then drew from
   * what it carried; asked once (null after). The tap has not been through the app's
   * navigation yet.
   */
  openedByTap(): string | null
  /**
   * Runs `then` once the first track the page carries (a playlist's, or that of a screen an
   * early tap opened) can play, or at once when it carries none: fetches the listener did
   * not ask for wait behind the track they are about to hear.
   */
  afterFirstTrack(then: () => void): void
  /** Tells the page's early script that taps reach the app now: it hands over those it kept. */
  answersTaps(): void
}

export interface AppPagePart {
  readonly page: AppPage
}
