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

/** The crash-report SDK is a chunk of its own, fetched once the first frame is up. */
async function loadSentry() {
  return new (await import('./browser/SentryCrashReporter')).SentryCrashReporter()
}

/**
 * Start-up calls this once the view is attached: after the next frame has been drawn, the
 * crash-report client loads and sends what was buffered until then.
 */
export function loadCrashReporting({ crashReporter }: CrashReportsPart): void {
  if (!(crashReporter instanceof DeferredCrashReporter)) return
  afterNextFrame(() => void crashReporter.load())
}
