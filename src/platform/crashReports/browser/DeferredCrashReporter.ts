import { assertNever } from '../../../shared/assertNever'
import { log } from '../../../shared/log'
import type { CallLog } from '../../CallLog'
import type { CrashReportOptions, CrashReporter, CrashScope } from '../crashReportPorts'

/** Where an error nobody caught was noticed. */
export type UncaughtSource = 'error' | 'rejection'

/** The real client, once loaded: it reports buffered uncaught errors as uncaught. */
export interface CrashClient extends CrashReporter {
  captureUncaught(error: unknown, source: UncaughtSource): void
}

type Pending =
  | { readonly kind: 'capture'; readonly error: unknown; readonly hint: unknown }
  | { readonly kind: 'uncaught'; readonly error: unknown; readonly source: UncaughtSource }
  | { readonly kind: 'breadcrumb'; readonly from: string | null; readonly to: string | null }

/** Enough for a burst of failures at start-up; past it they are counted, not kept. */
export const BUFFER_LIMIT = 50
/** The navigations kept for the first report: the latest, as the client itself keeps them. */
export const BREADCRUMB_LIMIT = 20

/**
 * Crash reports with the client kept off the start-up path, and off the wire until there is
 * something to report. From construction (the first line of start-up) it listens for uncaught
 * errors and rejections itself and buffers them with every captured exception, breadcrumb
 * and scope change. Once start-up has drawn (`start()`), the first report loads the client
 * (`load()`): it is fetched, initialised with the options `init` was given, and handed the
 * buffer, scope first, so every buffered event carries the user and tags. A launch that
 * fails at nothing never fetches it.
 */
export class DeferredCrashReporter implements CrashReporter {
  private options: CrashReportOptions | null = null
  private client: CrashClient | null = null
  private loading: Promise<void> | null = null
  private readonly scopes: ((scope: CrashScope) => void)[] = []
  private readonly pending: Pending[] = []
  private dropped = 0
  private started = false
  private readonly stopListening: () => void

  constructor(
    private readonly loadClient: () => Promise<CrashClient>,
    target: EventTarget,
    /** Test builds: where start-up's crash-report steps show up beside the device's calls. */
    private readonly calls?: CallLog,
  ) {
    const onError = (event: Event) => {
      const e = event as ErrorEvent
      // A script error from another origin carries no error object, only its message.
      this.buffer({ kind: 'uncaught', error: e.error ?? new Error(e.message), source: 'error' })
    }
    const onRejection = (event: Event) => {
      const reason = (event as PromiseRejectionEvent).reason
      this.buffer({ kind: 'uncaught', error: reason, source: 'rejection' })
    }
    target.addEventListener('error', onError)
    target.addEventListener('unhandledrejection', onRejection)
    this.stopListening = () => {
      target.removeEventListener('error', onError)
      target.removeEventListener('unhandledrejection', onRejection)
    }
  }

  /** Keeps the options for the client; resolves at once, the client comes later. */
  async init(options: CrashReportOptions): Promise<void> {
    this.calls?.record('crashReports', 'init', { release: options.release })
    if (this.client) await this.client.init(options)
    this.options = options
  }

  configureScope(configure: (scope: CrashScope) => void): void {
    if (this.client) this.client.configureScope(configure)
    else this.scopes.push(configure)
  }

  /** Before the client is there, resolves once the error is buffered: start-up must not wait. */
  async captureException(error: unknown, hint?: unknown): Promise<void> {
    if (this.client) await this.client.captureException(error, hint)
    else this.buffer({ kind: 'capture', error, hint })
  }

  navigationBreadcrumb(from: string | null, to: string | null): void {
    if (this.client) this.client.navigationBreadcrumb(from, to)
    else this.buffer({ kind: 'breadcrumb', from, to })
  }

  /** Start-up has drawn: a report waiting loads the client now, a later one when it comes. */
  start(): Promise<void> {
    this.started = true
    return this.pending.some((p) => p.kind !== 'breadcrumb') ? this.load() : Promise.resolve()
  }

  /**
   * Loads the client and hands it the buffer. Without options (start-up stopped before
   * crash reporting was set up) there is nowhere to send to, and the buffer stays.
   */
  load(): Promise<void> {
    const options = this.options
    if (!options) return Promise.resolve()
    this.loading ??= this.loadClient()
      .then(async (client) => {
        await client.init(options)
        // The client's own handlers are in place now; ours would report everything twice.
        this.stopListening()
        this.client = client
        this.calls?.record('crashReports', 'clientLoaded', { buffered: this.pending.length })
        for (const configure of this.scopes.splice(0)) client.configureScope(configure)
        if (this.dropped > 0) {
          log.warn('crash reports dropped before the client loaded', { count: this.dropped })
        }
        await Promise.all(this.pending.splice(0).map((p) => this.send(client, p)))
      })
      .catch((error: unknown) => {
        // Offline with the client not cached: keep buffering, a later load may succeed.
        this.loading = null
        log.warn('crash reporting did not load', { error })
      })
    return this.loading
  }

  private async send(client: CrashClient, p: Pending): Promise<void> {
    switch (p.kind) {
      case 'capture':
        return client.captureException(p.error, p.hint)
      case 'uncaught':
        return client.captureUncaught(p.error, p.source)
      case 'breadcrumb':
        return client.navigationBreadcrumb(p.from, p.to)
      default:
        return assertNever(p)
    }
  }

  private buffer(p: Pending): void {
    if (p.kind === 'breadcrumb') {
      this.pending.push(p)
      const crumbs = this.pending.filter((q) => q.kind === 'breadcrumb')
      if (crumbs.length > BREADCRUMB_LIMIT) this.pending.splice(this.pending.indexOf(crumbs[0]!), 1)
      return
    }
    if (this.pending.filter((q) => q.kind !== 'breadcrumb').length < BUFFER_LIMIT) {
      this.pending.push(p)
    } else this.dropped++
    if (this.started) void this.load()
  }
}
