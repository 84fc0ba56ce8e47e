import type { AppConfig } from '../config/records'
import type { MethodChannel } from '../platform/channelPorts'
import type { OperatingSystem } from '../platform/device/devicePorts'
import { log } from '../shared/log'

/** The result of logging one event, in the SDK's index order. */
const EVENT_RECORD_STATUS = [
  'eventFailed',
  'eventRecorded',
  'eventUniqueCountExceeded',
  'eventParamsCountExceeded',
  'eventLoggingDelayed',
  'eventAnalyticsDisabled',
  'eventParametersMismatched',
] as const
export type EventRecordStatus = (typeof EVENT_RECORD_STATUS)[number]

/** Event parameters in insertion order. */
export type EventParameters = Readonly<Record<string, string>>

/** Joins texts with line feeds the way the SDK's bridge splits them again. */
export function joinLines(texts: readonly string[]): string {
  let joined = ''
  for (const text of texts) joined += `${text}\n`
  return joined.length > 0 ? joined.slice(0, -1) : joined
}

/**
 * The analytics SDK behind its native channel. On platforms without the SDK (the web)
 * every operation does nothing and logging answers "recorded".
 */
export class Analytics {
  private builderStarted = false
  /** False once start found a key missing: then no call reaches the SDK at all. */
  private configured = true

  constructor(
    private readonly channel: MethodChannel,
    private readonly os: OperatingSystem,
  ) {}

  private get available(): boolean {
    return this.os === 'android' || this.os === 'ios'
  }

  /** Starts the SDK and logs the launch, unless either platform's key is missing. */
  startAnalytics(config: AppConfig): void {
    if (!this.available) return
    if (config.analyticsAndroidKey === '' || config.analyticsIosKey === '') {
      this.configured = false
      return
    }
    const apiKey = this.os === 'ios' ? config.analyticsIosKey : config.analyticsAndroidKey
    if (!this.builderStarted) {
      this.builderStarted = true
      this.send('initializeFlurryBuilder', {})
    }
    this.send('buildFlurryBuilder', { apiKey })
    if (this.os === 'android') this.send('setReportLocation', { reportLocation: false })
    else log.console('This method is applied based on the user permissions of the app.')
    this.send('setIncludeBackgroundSessionsInMetrics', {
      includeBackgroundSessionsInMetrics: false,
    })
    this.send('setDataSaleOptOut', { isOptOut: true })
    this.send('setUserId', { userId: config.projectId })
    this.send('setVersionName', { versionName: config.builderVersion })
    void this.logEvent('v3-app-launch', {
      builderVersion: config.builderVersion,
      packageName: config.packageName,
      projectId: config.projectId,
    })
  }

  /** Fire and forget: callers never wait, and a failing channel only leaves a debug line. */
  async logEvent(eventId: string, parameters: EventParameters = {}): Promise<EventRecordStatus> {
    if (!this.available) return 'eventRecorded'
    if (!this.configured) return 'eventAnalyticsDisabled'
    try {
      const answer = await this.channel.invoke('logEventWithParameters', {
        eventId,
        keysStr: joinLines(Object.keys(parameters)),
        valuesStr: joinLines(Object.values(parameters)),
      })
      return typeof answer === 'number'
        ? (EVENT_RECORD_STATUS[answer] ?? 'eventFailed')
        : 'eventFailed'
    } catch (error) {
      log.debug(`analytics event ${eventId} failed: ${String(error)}`)
      return 'eventFailed'
    }
  }

  private send(method: string, args: Readonly<Record<string, unknown>>): void {
    this.channel.invoke(method, args).catch((error: unknown) => {
      log.debug(`analytics ${method} failed: ${String(error)}`)
    })
  }
}
