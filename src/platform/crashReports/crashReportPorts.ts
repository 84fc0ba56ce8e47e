export interface CrashEvent {
  tags?: { readonly [key: string]: unknown }
}

export interface CrashReportOptions {
  readonly dsn: string
  readonly release: string
  readonly sampleRate: number
  /** Sees every event with the hint it was captured with; returns the event to send. */
  readonly beforeSend: <E extends CrashEvent>(event: E, hint: unknown) => E
}

export interface CrashScope {
  setUser(id: string): void
  setTag(key: string, value: string): void
}

export interface CrashReporter {
  init(options: CrashReportOptions): Promise<void>
  configureScope(configure: (scope: CrashScope) => void): void
  /** `hint` reaches the before-send hook; a text hint names the activity. */
  captureException(error: unknown, hint?: unknown): Promise<void>
  navigationBreadcrumb(from: string | null, to: string | null): void
}

export interface CrashReportsPart {
  readonly crashReporter: CrashReporter
}
