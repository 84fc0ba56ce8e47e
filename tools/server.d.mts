import type { Stats } from 'node:fs'

export interface StartServerOptions {
  /** Folder to serve; defaults to `dist`. */
  dir?: string
  /** Preferred port (default 4173); taken ports move on to the next one, 0 picks any. */
  port?: number
  /** Interface to bind; `localhost` when omitted. */
  host?: string
}

export interface RunningServer {
  /** Base URL with a trailing slash, e.g. `http://localhost:4173/`. */
  url: string
  port: number
  /** The address actually bound, e.g. `127.0.0.1`. */
  address: string
  close(): Promise<void>
}

export function startServer(options?: StartServerOptions): Promise<RunningServer>
export function pickEncoding(header: string | undefined): 'br' | 'gzip' | null
export function parseRange(
  header: string | undefined,
  size: number,
): { start: number; end: number } | 'unsatisfiable' | null
export function ifRangeHolds(
  header: string | undefined,
  stats: Pick<Stats, 'mtimeMs'>,
  now?: number,
): boolean
/** The headers of a host file's block for every path (`/*`). */
export function parseHeadersFile(text: string): Record<string, string>
