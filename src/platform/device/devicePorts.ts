import type { MethodChannel } from '../channelPorts'

export type OperatingSystem = 'android' | 'ios' | 'web'

export type TrackingStatus =
  'notDetermined' | 'restricted' | 'denied' | 'authorized' | 'notSupported'

/** The native-only facts and prompts of the device the app runs on. */
export interface Device {
  readonly os: OperatingSystem
  /** Android SDK level; null where there is none. */
  sdkLevel(): Promise<number | null>
  requestTrackingAuthorization(): Promise<TrackingStatus>
}

/** The device facility's part of the platform. */
export interface DevicePart {
  readonly device: Device
  /** The native analytics plug-in. */
  readonly analyticsChannel: MethodChannel
}
