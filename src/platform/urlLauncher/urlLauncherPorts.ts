/** Leaves the app for a web page, mail or phone address. */
export interface UrlLauncher {
  /** Whether this platform will open the address at all. */
  canLaunch(url: string): boolean
  /** Opens it; synchronous so a browser keeps the user gesture that allows the new window. */
  launch(url: string): void
}

export interface UrlLauncherPart {
  readonly urlLauncher: UrlLauncher
}
