import type { FrameScheduler } from '../promptPorts'
import type { Http, HttpClient, HttpResponse } from '../reportingPorts'
import type { MediaSession } from '../audioPorts'
import type { AppLifecycle, CrashReporter, SessionHistory, OrientationLock } from '../ports'

/*
 * The ports a build-time render of one route needs, in Node: the page is drawn as a first
 * launch on a plain browser would draw it, and nothing leaves the build machine.
 */

/** Opened at one path, never moving. */
export class StaticHistory implements SessionHistory {
  constructor(private readonly path: string) {}
  initialPath(): string {
    return this.path
  }
  initialState(): unknown {
    return null
  }
  replace(): void {}
  push(): void {}
  back(): void {}
  onPop(): () => void {
    return () => {}
  }
}

/** Crashes during a build surface as build errors, not as reports. */
export class NoCrashReports implements CrashReporter {
  async init(): Promise<void> {}
  configureScope(): void {}
  async captureException(error: unknown): Promise<void> {
    throw error
  }
  navigationBreadcrumb(): void {}
}

/** A request made while rendering never gets an answer: the build stays offline. */
export class OfflineHttp implements Http {
  open(): HttpClient {
    return { get: () => new Promise<HttpResponse>(() => {}), close: () => {} }
  }
}

export class ResumedLifecycle implements AppLifecycle {
  readonly state = 'resumed' as const
  onChange(): () => void {
    return () => {}
  }
}

/** No frame is ever painted, so work waiting for one never runs. */
export class NoFrames implements FrameScheduler {
  afterNextFrame(): () => void {
    return () => {}
  }
}

export class AnyOrientation implements OrientationLock {
  async allow(): Promise<void> {}
}

export class NoMediaSession implements MediaSession {
  async setMetadata(): Promise<void> {}
  onAction(): () => void {
    return () => {}
  }
  setPositionState(): void {}
  setPlaybackState(): void {}
}
