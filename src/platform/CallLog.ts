/** One call the app made to a native-side port, kept so tests and the dev panel can read it. */
export interface RecordedCall {
  readonly port: string
  readonly method: string
  readonly args?: unknown
}

/** The record of calls the app made to the platform in this session. */
export class CallLog {
  readonly calls: RecordedCall[] = []

  record(port: string, method: string, args?: unknown): void {
    this.calls.push(args === undefined ? { port, method } : { port, method, args })
  }

  of(port: string): RecordedCall[] {
    return this.calls.filter((c) => c.port === port)
  }
}
