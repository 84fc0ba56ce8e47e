/**
 * The three diagnostic outputs. Nothing here reaches the user:
 * - console: plain printed lines ("Ping url -> ...");
 * - developer: records of the developer log, with a level and structured fields;
 * - debug: framework-style chatter that start-up silences.
 * Sinks are replaceable so tests can read them and start-up can mute the debug print.
 */
type LogLevel = 'info' | 'warn' | 'error'

export interface DeveloperRecord {
  readonly level: LogLevel
  readonly message: string
  readonly fields?: Readonly<Record<string, unknown>>
}

export interface LogSinks {
  console(line: string): void
  developer(record: DeveloperRecord): void
  debug(message: string): void
}

/* eslint-disable no-console -- the one place that writes to the console */
function defaultSinks(): LogSinks {
  return {
    console: (line) => console.log(line),
    developer: ({ level, message, fields }) =>
      fields === undefined ? console[level](message) : console[level](message, fields),
    debug: (message) => console.debug(message),
  }
}
/* eslint-enable no-console */

let sinks: LogSinks = defaultSinks()

/** Replaces some or all sinks; returns a function that restores the previous ones. */
export function setLogSinks(next: Partial<LogSinks>): () => void {
  const previous = sinks
  sinks = { ...sinks, ...next }
  return () => {
    sinks = previous
  }
}

export function discard(): void {}

export const log = {
  /** A plain printed line. */
  console(line: string): void {
    sinks.console(line)
  },
  info(message: string, fields?: Record<string, unknown>): void {
    sinks.developer(
      fields === undefined ? { level: 'info', message } : { level: 'info', message, fields },
    )
  },
  warn(message: string, fields?: Record<string, unknown>): void {
    sinks.developer(
      fields === undefined ? { level: 'warn', message } : { level: 'warn', message, fields },
    )
  },
  error(message: string, fields?: Record<string, unknown>): void {
    sinks.developer(
      fields === undefined ? { level: 'error', message } : { level: 'error', message, fields },
    )
  },
  debug(message: string): void {
    sinks.debug(message)
  },
}
