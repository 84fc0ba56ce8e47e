export interface StartServerOptions {
  /** Folder to serve; defaults to `dist`. */
  dir?: string
  /** Preferred port (default 4173); taken ports move on to the next one, 0 picks any. */
  port?: number
  /** Interface to bind; all interfaces when omitted. */
  host?: string
}

export interface RunningServer {
  /** Base URL with a trailing slash, e.g. `http://localhost:4173/`. */
  url: string
  port: number
  close(): Promise<void>
}

export function startServer(options?: StartServerOptions): Promise<RunningServer>
export function contentType(file: string): string
export function pickEncoding(header: string | undefined): 'br' | 'gzip' | null
export function parseRange(
  header: string | undefined,
  size: number,
): { start: number; end: number } | 'unsatisfiable' | null
