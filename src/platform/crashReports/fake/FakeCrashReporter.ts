/*
 * Stores what it is given in public fields for a test to read, sending nothing and never failing.
 */
import type { CrashReportOptions, CrashReporter, CrashScope } from '../crashReportPorts'

export class FakeCrashReporter implements CrashReporter {
  options: CrashReportOptions | null = null
  /**
   * Each id set is appended, so repeated calls stay visible, whereas `tags` keeps just the last
   * value per key.
   */
  readonly user: string[] = []
  readonly tags = new Map<string, string>()
  readonly captured: { error: unknown; hint: unknown }[] = []
  readonly breadcrumbs: { from: string | null; to: string | null }[] = []
  async init(options: CrashReportOptions): Promise<void> {
    this.options = options
  }
  configureScope(configure: (scope: CrashScope) => void): void {
    // Applied immediately, so the results can be checked as soon as configureScope returns.
    configure({ setUser: (id) => this.user.push(id), setTag: (k, v) => this.tags.set(k, v) })
  }
  async captureException(error: unknown, hint?: unknown): Promise<void> {
    this.captured.push({ error, hint })
  }
  navigationBreadcrumb(from: string | null, to: string | null): void {
    this.breadcrumbs.push({ from, to })
  }
}
