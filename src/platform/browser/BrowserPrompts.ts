import type { CallLog } from '../CallLog'
import type { AppExit, FrameScheduler, StoreReview } from '../promptPorts'

/**
 * A browser tab may only be closed by script when script opened it; otherwise `close()`
 * does nothing and the caller's closed screen is what the user sees.
 */
export class BrowserAppExit implements AppExit {
  constructor(private readonly calls?: CallLog) {}

  close(): void {
    this.calls?.record('appExit', 'close')
    window.close()
  }

  restart(): void {
    window.location.reload()
  }
}

/** Browsers have no store review sheet. */
export class NoStoreReview implements StoreReview {
  readonly available = false
  async requestReview(): Promise<void> {
    throw new Error('No store review on this platform')
  }
}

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
