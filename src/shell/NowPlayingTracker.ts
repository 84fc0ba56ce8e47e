import { Holder } from '../shared/Holder'

export interface NowPlaying {
  /** The playlist route that owns playback, "stopped", "" or null (nothing yet). */
  readonly value: string | null
}

/** App-wide: which player screen's list is playing. Equal values notify nobody. */
export class NowPlayingTracker extends Holder<NowPlaying> {
  constructor() {
    super({ value: null })
  }

  get value(): string | null {
    return this.state.value
  }

  set(value: string | null): void {
    this.publish({ value })
  }
}
