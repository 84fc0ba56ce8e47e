import { Holder } from '../shared/Holder'

/** One call the app made to a native-side port, kept so tests and the dev panel can read it. */
export interface RecordedCall {
  readonly port: string
  readonly method: string
  readonly args?: unknown
}

/** The record of calls the app made to the platform in this session. */
export class CallLog extends Holder<{ readonly calls: readonly RecordedCall[] }> {
  constructor() {
    super({ calls: [] })
  }

  get calls(): readonly RecordedCall[] {
    return this.state.calls
  }

  record(port: string, method: string, args?: unknown): void {
    const call = args === undefined ? { port, method } : { port, method, args }
    this.publish({ calls: [...this.state.calls, call] })
  }

  of(port: string): RecordedCall[] {
    return this.calls.filter((c) => c.port === port)
  }
}
