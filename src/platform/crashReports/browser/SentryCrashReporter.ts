import {
  BrowserClient,
  addBreadcrumb,
  captureException,
  dedupeIntegration,
  defaultStackParser,
  getCurrentScope,
  getIsolationScope,
  globalHandlersIntegration,
  linkedErrorsIntegration,
  makeFetchTransport,
} from '@sentry/browser'
import type { CrashReportOptions, CrashScope } from '../crashReportPorts'
import type { CrashClient, UncaughtSource } from './DeferredCrashReporter'

/**
 * Crash reports through a bare BrowserClient: only the integrations we rely on (uncaught
 * errors and rejections, error causes, duplicate suppression), which keeps the SDK small.
 * Loaded after the first frame, behind DeferredCrashReporter.
 */
export class SentryCrashReporter implements CrashClient {
  private client: BrowserClient | null = null

  async init(options: CrashReportOptions): Promise<void> {
    const client = new BrowserClient({
      dsn: options.dsn,
      release: options.release,
      sampleRate: options.sampleRate,
      beforeSend: (event, hint) => options.beforeSend(event, hint.data),
      transport: makeFetchTransport,
      stackParser: defaultStackParser,
      integrations: [globalHandlersIntegration(), linkedErrorsIntegration(), dedupeIntegration()],
    })
    getCurrentScope().setClient(client)
    client.init()
    this.client = client
  }

  configureScope(configure: (scope: CrashScope) => void): void {
    const scope = getIsolationScope()
    configure({
      setUser: (id) => scope.setUser({ id }),
      setTag: (key, value) => scope.setTag(key, value),
    })
  }

  async captureException(error: unknown, hint?: unknown): Promise<void> {
    captureException(error, hint === undefined ? undefined : { data: hint })
    await this.client?.flush(2000)
  }

  /** An error that was caught by nobody, marked as the SDK's own handlers would mark it. */
  captureUncaught(error: unknown, source: UncaughtSource): void {
    const type = source === 'error' ? 'onerror' : 'onunhandledrejection'
    captureException(error, { mechanism: { type, handled: false } })
  }

  navigationBreadcrumb(from: string | null, to: string | null): void {
    addBreadcrumb({ category: 'navigation', data: { from, to } })
  }
}
