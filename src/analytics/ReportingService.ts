import { Observable, Subject } from 'rxjs'
import type { ReportingConfig } from '../config/records'
import type { AppLifecycle, Clock, LifecycleState } from '../platform/lifecycle/lifecyclePorts'
import type { Hmac, Http, HttpClient, HttpResponse } from '../platform/reporting/reportingPorts'
import { assertNever } from '../shared/assertNever'
import { log } from '../shared/log'

const PING_PATH = '/v3/ping/'
const EVENT_PATH = '/v3/event/'
export const PING_INTERVAL_MS = 30 * 60_000

/** The ad network an event report names. */
export type ReportedNetwork = 'admob' | 'startio'

/** What a ping answer may change about interstitials besides the global switch. */
export interface InterstitialSpacing {
  minIntervalMs: number
}

export interface ReportingDeps {
  readonly http: Http
  readonly hmac: Hmac
  readonly clock: Clock
  readonly lifecycle: AppLifecycle
  readonly random?: () => number
}

const BASE64URL = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_'

/** RFC 4648 section 5, with its "=" padding. */
export function base64Url(bytes: Uint8Array): string {
  let out = ''
  for (let i = 0; i < bytes.length; i += 3) {
    const n = (bytes[i]! << 16) | ((bytes[i + 1] ?? 0) << 8) | (bytes[i + 2] ?? 0)
    const left = bytes.length - i
    out += BASE64URL[(n >> 18) & 63]! + BASE64URL[(n >> 12) & 63]!
    out += left > 1 ? BASE64URL[(n >> 6) & 63]! : '='
    out += left > 2 ? BASE64URL[n & 63]! : '='
  }
  return out
}

/** The host part of "https://host"; the reporting host is always reached over https. */
function hostOf(baseUrl: string): string {
  return /^[a-z][a-z0-9+.-]*:\/\/([^/?#]*)/i.exec(baseUrl)?.[1] ?? baseUrl
}

function query(pairs: readonly (readonly [string, string])[]): string {
  return new URLSearchParams(pairs.map(([k, v]) => [k, v])).toString()
}

/** The charset a Content-Type names; the wire format's default is ISO-8859-1. */
export function charsetOf(contentType: string | null): string {
  const match = /;\s*charset\s*=\s*(?:"([^"]*)"|([^;\s]*))/i.exec(contentType ?? '')
  return match?.[1] ?? match?.[2] ?? 'iso-8859-1'
}

function decode(response: HttpResponse): string {
  // Throws on a charset it does not know, which fails the answer like any unreadable body.
  return new TextDecoder(charsetOf(response.contentType)).decode(response.body)
}

function describe(value: unknown): string {
  return JSON.stringify(value) ?? String(value)
}

/** Present and not null. */
function given(value: unknown): boolean {
  return value !== undefined && value !== null
}

function integer(answer: Record<string, unknown>, key: string): number {
  const value = answer[key]
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new TypeError(`"${key}" must be an integer, got ${describe(value)}`)
  }
  return value
}

/**
 * The builder's reporting host: a ping at launch, every 30 minutes in the foreground and on
 * each return to it, whose answer can switch interstitials off and change their spacing; and
 * one signed report per interstitial impression. Nothing here ever fails towards a caller:
 * each failure is one console line.
 */
export class ReportingService {
  private launchFlag = true
  private resumedFlag = false
  private pingTimer: ReturnType<typeof setTimeout> | null = null
  private enabledSwitch = true
  private started = false
  private closed = false
  private stopWatching: (() => void) | null = null
  private readonly host: string
  private readonly random: () => number
  // Every delay drawn, replayed to a late subscriber: a replaying subject would add its
  // weight to the first download for a stream no screen of this app reads.
  private readonly splashDrawn: number[] = []
  private readonly splash = new Subject<number>()
  /** Kept open for the whole process, as event reports are small and frequent. */
  private readonly client: HttpClient

  constructor(
    private readonly config: ReportingConfig,
    private readonly interstitials: InterstitialSpacing,
    private readonly deps: ReportingDeps,
  ) {
    this.host = hostOf(config.baseUrl)
    this.random = deps.random ?? Math.random
    this.client = deps.http.open()
  }

  /** Global interstitial switch: true until an answer says otherwise; not kept across launches. */
  get adsEnabled(): boolean {
    return this.enabledSwitch
  }

  /** One value per answer carrying both splash keys; no splash screen listens in this app. */
  get splashDelays(): Observable<number> {
    return new Observable<number>((subscriber) => {
      for (const delay of this.splashDrawn) subscriber.next(delay)
      return this.splash.subscribe(subscriber)
    })
  }

  /**
   * Watches the app's foreground state and sends the first ping. Once only. A build whose
   * reporting is switched off never contacts the host.
   */
  start(): void {
    if (this.started || !this.config.enabled) return
    this.started = true
    this.stopWatching = this.deps.lifecycle.onChange((state) => this.onLifecycle(state))
    void this.ping()
  }

  /** Ends the pings: the app this service reported for is gone (the builder replaced it). */
  close(): void {
    this.stopWatching?.()
    this.stopWatching = null
    this.cancelTimer()
    this.closed = true
  }

  onLifecycle(state: LifecycleState): void {
    switch (state) {
      case 'paused':
        this.resumedFlag = true
        this.cancelTimer()
        return
      case 'resumed':
        void this.ping()
        return
      case 'detached':
        return
      default:
        assertNever(state)
    }
  }

  async ping(): Promise<void> {
    // The flags are consumed with the address, so a ping that fails has still used them.
    const launched = this.launchFlag
    const resumed = this.resumedFlag
    this.launchFlag = false
    this.resumedFlag = false
    const url = `https://${this.host}${PING_PATH}?${query([
      ['_v', '3'],
      ['a', this.config.appId],
      ['l', launched ? '1' : '0'],
      ['f', resumed ? '1' : '0'],
      ['_cb', String(this.deps.clock.now())],
    ])}`
    log.console(`Ping url -> ${url}`)
    const client = this.deps.http.open()
    try {
      const text = decode(await client.get(url))
      const parsed: unknown = JSON.parse(text)
      log.console(describe(parsed))
      this.apply(parsed)
    } catch (error) {
      log.console(String(error))
    } finally {
      client.close()
      this.armTimer()
    }
  }

  /** Keys are applied in order; a wrong one ends the answer, and those before it stay. */
  private apply(answer: unknown): void {
    if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) {
      throw new TypeError(`the ping answer is not an object: ${describe(answer)}`)
    }
    const fields = answer as Record<string, unknown>
    if (given(fields.isEnabled)) {
      if (typeof fields.isEnabled !== 'boolean') {
        throw new TypeError(`"isEnabled" must be a boolean, got ${describe(fields.isEnabled)}`)
      }
      this.enabledSwitch = fields.isEnabled
    }
    if (given(fields.interstitialDelay)) {
      this.interstitials.minIntervalMs = integer(fields, 'interstitialDelay')
    }
    if (given(fields.splashDelayMin) && given(fields.splashDelayMax)) {
      const min = integer(fields, 'splashDelayMin')
      const max = integer(fields, 'splashDelayMax')
      if (max < min)
        throw new RangeError(`"splashDelayMax" ${max} is below "splashDelayMin" ${min}`)
      const delay = min + Math.floor(this.random() * (max - min + 1))
      this.splashDrawn.push(delay)
      this.splash.next(delay)
    }
  }

  private armTimer(): void {
    this.cancelTimer()
    if (this.closed) return // a ping in flight when the app went must not arm another
    // No ping while the app stays in the background: the next resume pings and arms anew.
    if (this.deps.lifecycle.state !== 'resumed') return
    this.pingTimer = setTimeout(() => {
      this.pingTimer = null
      void this.ping()
    }, PING_INTERVAL_MS)
  }

  private cancelTimer(): void {
    if (this.pingTimer !== null) clearTimeout(this.pingTimer)
    this.pingTimer = null
  }

  /** One signed report of an interstitial impression; lost if it fails, never retried. */
  async reportEvent(network: ReportedNetwork): Promise<void> {
    if (!this.started) return
    try {
      const time = String(this.deps.clock.now())
      const signature = await this.sign([this.config.appId, time, network, 'i'].join(':'))
      const url = `https://${this.host}${EVENT_PATH}?${query([
        ['_v', '3'],
        ['a', this.config.appId],
        ['n', network],
        ['e', 'i'],
        ['t', time],
        ['_s', signature],
      ])}`
      log.console(`Report url -> ${url}`)
      await this.client.get(url)
    } catch (error) {
      // Only the error's own text: neither the key nor the message it signs is ever printed.
      log.console(String(error))
    }
  }

  private async sign(message: string): Promise<string> {
    const utf8 = new TextEncoder()
    const digest = await this.deps.hmac.sha1(
      utf8.encode(this.config.signingKey),
      utf8.encode(message),
    )
    return encodeURIComponent(base64Url(digest).replaceAll('=', '')).toLowerCase()
  }
}
