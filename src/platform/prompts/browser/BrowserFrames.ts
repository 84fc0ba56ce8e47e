import type { FrameScheduler } from '../promptPorts'

export class BrowserFrames implements FrameScheduler {
  afterNextFrame(callback: () => void): () => void {
    // requestAnimationFrame runs before the paint; the task queued from it runs after.
    let timer: ReturnType<typeof setTimeout> | undefined
    const frame = window.requestAnimationFrame(() => {
      timer = setTimeout(callback, 0)
    })
    return () => {
      window.cancelAnimationFrame(frame)
      clearTimeout(timer)
    }
  }
}
