import type { Device, OperatingSystem, TrackingStatus } from '../devicePorts'
import type { CallLog } from '../../CallLog'

/** The scripted answers of a simulated phone. */
export interface DeviceScript {
  readonly os: OperatingSystem
  readonly sdkLevel: number | null
  readonly tracking: TrackingStatus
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
