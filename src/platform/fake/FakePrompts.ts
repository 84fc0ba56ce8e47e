/*
 * Test doubles that count close, restart and review requests, and hold frame callbacks in a queue
 * until a test draws a frame.
 */
import type { AppExit, FrameScheduler, StoreReview } from '../promptPorts'

export class FakeAppExit implements AppExit {
  closes = 0
  restarts = 0
  close(): void {
    this.closes += 1
  }
  restart(): void {
    this.restarts += 1
  }
}

export class FakeStoreReview implements StoreReview {
  requests = 0
  constructor(public available = false) {}
  async requestReview(): Promise<void> {
    this.requests += 1
  }
}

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
    // The queue is emptied before the callbacks run, so one that asks for another frame waits for
    // the next draw.
    const due = this.waiting
    this.waiting = []
    for (const callback of due) callback()
  }
}
