import type { Device, MethodChannel, OperatingSystem, TrackingStatus } from '../ports'
import type { CallLog } from '../CallLog'

/** The scripted answers of a simulated phone. */
export interface DeviceScript {
  readonly os: OperatingSystem
  readonly sdkLevel: number | null
  readonly tracking: TrackingStatus
}

const TRACKING: readonly TrackingStatus[] = [
  'notDetermined',
  'restricted',
  'denied',
  'authorized',
  'notSupported',
]

/**
 * Reads a device script from URL parameters: `device=android|ios`, `sdk=19`,
 * `tracking=denied`. Returns null when no simulated device is asked for.
 */
export function scriptFromQuery(query: URLSearchParams): DeviceScript | null {
  const os = query.get('device')
  if (os !== 'android' && os !== 'ios') return null
  const sdk = query.get('sdk')
  const tracking = query.get('tracking') as TrackingStatus | null
  return {
    os,
    sdkLevel: os === 'android' ? (sdk === null ? 34 : Number.parseInt(sdk, 10)) : null,
    tracking: tracking !== null && TRACKING.includes(tracking) ? tracking : 'authorized',
  }
}

/** A phone whose native side answers from a script and records what it was asked. */
export class SimulatedDevice implements Device {
  constructor(
    private readonly script: DeviceScript,
    private readonly calls: CallLog,
  ) {}

  get os(): OperatingSystem {
    return this.script.os
  }

  async sdkLevel(): Promise<number | null> {
    this.calls.record('device', 'sdkLevel')
    return this.script.sdkLevel
  }

  async requestTrackingAuthorization(): Promise<TrackingStatus> {
    this.calls.record('device', 'requestTrackingAuthorization')
    return this.script.tracking
  }
}

/** The analytics SDK's channel on a simulated phone: records every call, logs are recorded. */
export class SimulatedAnalyticsChannel implements MethodChannel {
  constructor(private readonly calls: CallLog) {}

  async invoke(method: string, args: Readonly<Record<string, unknown>>): Promise<unknown> {
    this.calls.record('analytics', method, args)
    return method === 'logEventWithParameters' ? 1 : null
  }
}
