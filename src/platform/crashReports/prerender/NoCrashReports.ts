import type { CrashReporter } from '../crashReportPorts'

/** Crashes during a build surface as build errors, not as reports. */
export class NoCrashReports implements CrashReporter {
  async init(): Promise<void> {}
  configureScope(): void {}
  async captureException(error: unknown): Promise<void> {
    throw error
  }
  navigationBreadcrumb(): void {}
}
