import type { Device, TrackingStatus } from '../devicePorts'

/** A plain browser: no SDK level, no tracking prompt. */
export class BrowserDevice implements Device {
  readonly os = 'web' as const

  async sdkLevel(): Promise<number | null> {
    return null
  }

  async requestTrackingAuthorization(): Promise<TrackingStatus> {
    return 'notSupported'
  }
}
