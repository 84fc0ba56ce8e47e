import type { OfflineAudio } from '../offlinePorts'

/** Where nothing can be kept: a build-time render, the builder's preview. */
export class NoOfflineAudio implements OfflineAudio {
  readonly available = false
  watch(): () => void {
    return () => {}
  }
  download(): void {}
  remove(): void {}
  async storageUsed(): Promise<number | null> {
    return null
  }
}
