import { debounceTime, distinctUntilChanged, filter, type Subscription } from 'rxjs'
import { log } from '../../shared/log'
import type { ArtworkLoader } from './ArtworkLoader'
import type { PlaybackHandler } from './PlaybackHandler'
import type { QueueItem } from './QueueItem'

/** What the follower tells the screen about the current track's cover. */
export type ArtworkNews =
  | { readonly status: 'imageLoading' | 'imageError' }
  | { readonly status: 'imageChanged'; readonly artwork: Uint8Array }

/** The screen the follower works for: the handler it feeds and the track it shows. */
export interface ArtworkScreen {
  handler(): PlaybackHandler | null
  currentItem(): QueueItem | null
  tell(news: ArtworkNews): void
}

const sameId = (a: QueueItem, b: QueueItem) => a.id === b.id

/**
 * Keeps the playing track's artwork on the media session: the default picture at once, the
 * track's embedded cover once the track has stayed current for a second.
 */
export class ArtworkFollower {
  constructor(
    private readonly loader: ArtworkLoader,
    private readonly screen: ArtworkScreen,
  ) {}

  /** Writes the default artwork and hands it to the playing handler. */
  async showDefault(): Promise<void> {
    try {
      const address = await this.loader.writeDefaultArtwork()
      await this.post(address)
    } catch (error) {
      log.warn('default artwork not written', { error })
    }
  }

  /** Follows `handler`'s track changes until the subscription ends. */
  follow(handler: PlaybackHandler): Subscription {
    return handler.mediaItem$
      .pipe(
        filter((item): item is QueueItem => item !== null),
        distinctUntilChanged(sameId),
        // Skipping through tracks reads no file until one stays a whole second.
        debounceTime(1000),
      )
      .subscribe(() => void this.showCover())
  }

  private async showCover(): Promise<void> {
    const { screen, loader } = this
    const first = screen.currentItem()
    if (!first) return
    if (/^https?:\/\//.test(first.id)) {
      screen.tell({ status: 'imageError' })
      return
    }
    await this.showDefault()
    screen.tell({ status: 'imageLoading' })
    const item = screen.currentItem()
    if (!item) return
    const picture = await loader.extractPicture(item.id)
    // The track changed while its file was read: that cover belongs to no current track.
    if (screen.currentItem()?.id !== item.id) return
    if (picture) {
      await loader.savePicture(
        (address) => this.post(address, item.id),
        picture,
        item.title,
        item.id,
      )
      if (screen.currentItem()?.id !== item.id) return
      screen.tell({ status: 'imageChanged', artwork: picture })
    } else {
      screen.tell({ status: 'imageError' })
    }
  }

  /** Hands an artwork address to the playing handler; `id` names the track it was made for. */
  private async post(address: string, id?: string): Promise<void> {
    this.screen.handler()?.loadBackgroundImage(address, id)
  }
}
