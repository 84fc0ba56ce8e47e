import type {
  MediaAction,
  MediaActionDetails,
  MediaPlaybackState,
  MediaSession,
  NowPlayingMetadata,
  PositionState,
} from '../audioPorts'
import { MediaActionHandlers, type MediaActionHandler } from '../core/MediaActionHandlers'

/** Records what the app shows the system and lets a test press the system's controls. */
export class FakeMediaSession implements MediaSession {
  readonly metadataHistory: (NowPlayingMetadata | null)[] = []
  positionState: PositionState | null = null
  playbackState: MediaPlaybackState = 'none'
  private readonly handlers = new MediaActionHandlers()

  get metadata(): NowPlayingMetadata | null {
    return this.metadataHistory.at(-1) ?? null
  }
  async setMetadata(metadata: NowPlayingMetadata | null) {
    this.metadataHistory.push(metadata)
  }
  onAction(action: MediaAction, handler: MediaActionHandler) {
    this.handlers.set(action, handler)
    return () => void this.handlers.remove(action, handler)
  }
  setPositionState(state: PositionState | null) {
    this.positionState = state
  }
  setPlaybackState(state: MediaPlaybackState) {
    this.playbackState = state
  }

  /** Actions that currently have a handler. */
  get actions(): MediaAction[] {
    return this.handlers.actions()
  }
  /** Presses a system control; returns false when nothing handles it. */
  fire(action: MediaAction, details: MediaActionDetails = {}): boolean {
    return this.handlers.fire(action, details)
  }
}
