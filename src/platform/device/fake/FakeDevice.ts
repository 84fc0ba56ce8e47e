/*
 * Answers device questions from public fields that a test may change between calls, and counts
 * tracking prompts so a test can tell whether one was requested.
 */
import type { Device, OperatingSystem, TrackingStatus } from '../devicePorts'

export class FakeDevice implements Device {
  trackingRequests = 0
  constructor(
    readonly os: OperatingSystem = 'web',
    public sdk: number | null = null,
    public tracking: TrackingStatus = 'authorized',
  ) {}
  async sdkLevel(): Promise<number | null> {
    return this.sdk
  }
  async requestTrackingAuthorization(): Promise<TrackingStatus> {
    this.trackingRequests += 1
    return this.tracking
  }
}
