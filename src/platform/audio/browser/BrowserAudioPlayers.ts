import type { AssetBundle } from '../../files/filePorts'
import type { AudioPlayer, AudioPlayers } from '../audioPorts'

export class BrowserAudioPlayers implements AudioPlayers {
  constructor(private readonly assets: AssetBundle) {}

  // The element player and its playlist logic load with the first playlist, not with the app.
  async createPlayer<T>(): Promise<AudioPlayer<T>> {
    const { BrowserAudioPlayer } = await import('./BrowserAudioPlayer')
    return new BrowserAudioPlayer<T>(this.assets)
  }
}
