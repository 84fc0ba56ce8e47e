import { PlayerError } from '../audioPorts'
import { type AssetBundle } from '../../files/filePorts'
import { PlayerCore } from '../core/PlayerCore'
import { ElementOutput } from './ElementOutput'

/**
 * The player over one `<audio>` element. The element sits hidden in the page, so that it can
 * be found and inspected like any other media on it.
 */
export class BrowserAudioPlayer<T> extends PlayerCore<T> {
  private readonly media: ElementOutput<T>

  constructor(assets: AssetBundle) {
    const media = new ElementOutput<T>(assets)
    super(media)
    this.media = media
    media.reports = {
      position: (ms) => this.reportPosition(ms),
      buffered: (ms) => this.reportBuffered(ms),
      buffering: (waiting) => this.reportBuffering(waiting),
      duration: (ms) => this.reportDuration(ms),
      ended: () => this.reportEnded(),
      error: (error) =>
        this.reportError(new PlayerError(error.code, error.message, this.currentIndex)),
      pausedElsewhere: () => this.reportPaused(),
    }
  }

  override async release(): Promise<void> {
    await super.release()
    this.media.remove()
  }
}
