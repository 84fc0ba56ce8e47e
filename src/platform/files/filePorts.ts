/**
 * The app's own directories. Paths are absolute ("/tmp/music.png"); a file's address is
 * "file:///" + its path, so it has four slashes after "file:". Only paths inside the two
 * directories are accepted, and no segment may be "." or ".."; anything else rejects.
 */
export interface Files {
  /** Scratch space the platform may clear when the app is not running. */
  temporaryDirectory(): Promise<string>
  /** Space shared with the user's other apps (ringtones), or null where there is none. */
  externalDirectory(): Promise<string | null>
  /** Creates or replaces the file. */
  write(path: string, bytes: Uint8Array): Promise<void>
  /** Rejects when the file does not exist. */
  read(path: string): Promise<Uint8Array>
  exists(path: string): Promise<boolean>
  /** Resolves also when there was nothing to remove. */
  remove(path: string): Promise<void>
  /**
   * A URL the browser can load for a "file:///" address (an object URL the caller must give
   * back with `revokeUrl`). Rejects when the file does not exist.
   */
  urlFor(address: string): Promise<string>
  revokeUrl(url: string): void
}

/** The files shipped with the app. */
export interface AssetBundle {
  /** A URL for "asset:///" + path (or a bare path); other URLs are returned as they are. */
  url(address: string): string
  /** The whole file; rejects when it cannot be read. */
  read(address: string): Promise<Uint8Array>
}

export interface FilesPart {
  readonly files: Files
  readonly assets: AssetBundle
}
