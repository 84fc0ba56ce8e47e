/**
 * What the features ask of the outside world. Browser adapters implement these with real
 * browser APIs; the simulated device answers the native-only questions; fakes serve unit tests.
 */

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
