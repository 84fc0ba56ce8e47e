import type { FrameScheduler } from '../promptPorts'

/** No frame is ever painted, so work waiting for one never runs. */
export class NoFrames implements FrameScheduler {
  afterNextFrame(): () => void {
    return () => {}
  }
}
