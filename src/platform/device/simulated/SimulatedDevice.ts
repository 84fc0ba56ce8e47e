import type { Device, OperatingSystem, TrackingStatus } from '../devicePorts'
import type { CallLog } from '../../CallLog'
import { DeviceScriptError } from './DeviceScriptError'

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

/** The SDK level a test asked for; anything but a whole number is refused, never NaN. */
function sdkLevel(sdk: string | null): number {
  if (sdk === null) return 34
  if (!/^\d{1,3}$/.test(sdk)) {
    throw new DeviceScriptError(`The simulated device needs a whole SDK level, not sdk=${sdk}`)
  }
  return Number(sdk)
}

/**
 * Reads a device script from URL parameters: `device=android|ios`, `sdk=19`,
 * `tracking=denied`. Returns null when no simulated device is asked for; throws a
 * DeviceScriptError on a parameter it cannot read.
 */
export function scriptFromQuery(query: URLSearchParams): DeviceScript | null {
  const os = query.get('device')
  if (os !== 'android' && os !== 'ios') return null
  const sdk = query.get('sdk')
  const tracking = query.get('tracking') as TrackingStatus | null
  return {
    os,
    sdkLevel: os === 'android' ? sdkLevel(sdk) : null,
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
