/*
 * Accepts every media session call and does nothing, so a registered handler never runs.
 */
import type { MediaSession } from '../audioPorts'

export class NoMediaSession implements MediaSession {
  async setMetadata(): Promise<void> {}
  onAction(): () => void {
    return () => {}
  }
  setPositionState(): void {}
  setPlaybackState(): void {}
}
