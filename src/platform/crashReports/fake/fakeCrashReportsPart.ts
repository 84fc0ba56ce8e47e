/*
 * Wraps a new FakeCrashReporter per call, so no records are shared.
 */
import { FakeCrashReporter } from './FakeCrashReporter'

export function fakeCrashReportsPart() {
  return { crashReporter: new FakeCrashReporter() }
}
