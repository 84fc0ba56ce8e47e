import type { FrameScheduler } from '../promptPorts'

/** Frames are drawn when a test says so: `drawFrame()` runs what waited for the next one. */
export class FakeFrames implements FrameScheduler {
  private waiting: (() => void)[] = []
  get pending(): number {
    return this.waiting.length
  }
  afterNextFrame(callback: () => void): () => void {
    this.waiting.push(callback)
    return () => {
      this.waiting = this.waiting.filter((c) => c !== callback)
    }
  }
  drawFrame(): void {
    const due = this.waiting
    this.waiting = []
    for (const callback of due) callback()
  }
}
