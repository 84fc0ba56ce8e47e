import type { PlatformEnv } from '../PlatformEnv'
import type { CrashReportsPart } from './crashReportPorts'
import { afterNextFrame } from '../host/page'
import { DeferredCrashReporter } from './browser/DeferredCrashReporter'
import { NoCrashReports } from './prerender/NoCrashReports'

export function createCrashReports({ target, calls }: PlatformEnv): CrashReportsPart {
  return {
    crashReporter:
      target === 'browser'
        ? new DeferredCrashReporter(loadSentry, window, calls)
        : new NoCrashReports(),
  }
}

/** The crash-report SDK is a chunk of its own, fetched for the first report. */
async function loadSentry() {
  return new (await import('./browser/SentryCrashReporter')).SentryCrashReporter()
}

/**
 * Start-up calls this once the view is attached: after the next frame has been drawn, what
 * was buffered until then is reported (the client loading for it), and so is what comes later.
 */
export function loadCrashReporting({ crashReporter }: CrashReportsPart): void {
  if (!(crashReporter instanceof DeferredCrashReporter)) return
  afterNextFrame(() => void crashReporter.start())
}
