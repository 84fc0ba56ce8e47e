import type { AssetBundle, Files } from '../../files/filePorts'
import type {
  MediaAction,
  MediaActionDetails,
  MediaPlaybackState,
  MediaSession,
  NowPlayingMetadata,
  PositionState,
} from '../audioPorts'
import { fileType } from '../../files/core/fileType'
import { MediaActionHandlers, type MediaActionHandler } from '../core/MediaActionHandlers'
import { log } from '../../../shared/log'

/** Lets test builds press the system's controls, which no DevTools command can. */
export interface MediaSessionControls {
  fire(action: MediaAction, details?: MediaActionDetails): boolean
  actions(): MediaAction[]
}

/**
 * The W3C Media Session. A "file:///" artwork becomes an object URL when the metadata is set;
 * the one made for the metadata before is revoked only then, so the system never holds a
 * revoked URL, and a track returned to gets a fresh one.
 */
export class BrowserMediaSession implements MediaSession, MediaSessionControls {
  private readonly handlers = new MediaActionHandlers()
  private madeUrl: string | null = null
  private generation = 0

  constructor(
    private readonly files: Files,
    private readonly assets: AssetBundle,
    private readonly session: globalThis.MediaSession | undefined = navigator.mediaSession,
  ) {}

  async setMetadata(metadata: NowPlayingMetadata | null) {
    const session = this.session
    if (!session) return
    const generation = ++this.generation
    let made: string | null = null
    let artwork: MediaImage[] = []
    if (metadata?.artUri) {
      try {
        const art = await this.artwork(metadata.artUri)
        made = art.made ? art.src : null
        artwork = [{ src: art.src, ...(art.type ? { type: art.type } : {}) }]
      } catch (error) {
        // A cover that is gone (cleared temporary storage) leaves the system's own picture.
        log.warn('media session artwork not readable', { artUri: metadata.artUri, error })
      }
    }
    if (generation !== this.generation) {
      if (made) this.files.revokeUrl(made) // overtaken: nobody will show this one
      return
    }
    session.metadata = metadata
      ? new MediaMetadata({
          title: metadata.title,
          artist: metadata.artist,
          album: metadata.album,
          artwork,
        })
      : null
    if (this.madeUrl) this.files.revokeUrl(this.madeUrl)
    this.madeUrl = made
  }

  private async artwork(artUri: string): Promise<{ src: string; type?: string; made: boolean }> {
    if (artUri.startsWith('file:///')) {
      const src = await this.files.urlFor(artUri)
      return { src, made: true }
    }
    const src = this.assets.url(artUri)
    const type = fileType(new Uint8Array(), artUri)
    return { src, made: false, ...(type.startsWith('image/') ? { type } : {}) }
  }

  onAction(action: MediaAction, handler: MediaActionHandler): () => void {
    this.handlers.set(action, handler)
    try {
      this.session?.setActionHandler(action, (details) =>
        handler({
          ...(details.seekTime !== undefined ? { seekTime: details.seekTime * 1000 } : {}),
          ...(details.seekOffset !== undefined ? { seekOffset: details.seekOffset * 1000 } : {}),
        }),
      )
    } catch {
      // This browser has no such action; the other controls still work.
    }
    return () => {
      if (!this.handlers.remove(action, handler)) return
      try {
        this.session?.setActionHandler(action, null)
      } catch {
        // Never set, see above.
      }
    }
  }

  setPositionState(state: PositionState | null) {
    const session = this.session
    if (!session?.setPositionState) return
    if (!state) {
      session.setPositionState()
      return
    }
    // The API throws on a NaN or negative duration, a position past the end and a rate of 0.
    const duration = state.duration / 1000
    if (!Number.isFinite(duration) || duration <= 0) {
      session.setPositionState()
      return
    }
    const position = Math.min(Math.max(0, state.position / 1000 || 0), duration)
    const rate = Number.isFinite(state.speed) && state.speed !== 0 ? state.speed : 1
    session.setPositionState({ duration, position, playbackRate: rate })
  }

  setPlaybackState(state: MediaPlaybackState) {
    if (this.session) this.session.playbackState = state
  }

  fire(action: MediaAction, details: MediaActionDetails = {}): boolean {
    return this.handlers.fire(action, details)
  }

  actions(): MediaAction[] {
    return this.handlers.actions()
  }
}
