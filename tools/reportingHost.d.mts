export interface ReportingHostOptions {
  port?: number
  host?: string
  answer?: string
  signingKey?: string | null
  /** PEM key and certificate: the host then speaks https. */
  tls?: { key: string; cert: string } | null
  log?: (line: string) => void
}

export interface RunningReportingHost {
  /** Origin without a trailing slash, e.g. `http://localhost:8787`. */
  url: string
  port: number
  close(): Promise<void>
}

export function eventSignature(
  signingKey: string,
  appId: string | null,
  time: string | null,
  name: string | null,
): string
export function startReportingHost(options?: ReportingHostOptions): Promise<RunningReportingHost>
/** A request value as the log prints it: plain, or quoted with every control escaped. */
export function shownValue(value: string | null): string
