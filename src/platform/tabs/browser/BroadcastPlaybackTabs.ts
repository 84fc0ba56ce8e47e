import type { PlaybackStart, PlaybackTabs } from '../tabPorts'

const isStart = (data: unknown): data is PlaybackStart =>
  typeof data === 'object' &&
  data !== null &&
  typeof (data as PlaybackStart).at === 'number' &&
  typeof (data as PlaybackStart).tab === 'string'

const CHANNEL = 'quillra-playback'

/** The other tabs of the app's origin, over a BroadcastChannel. */
export class BroadcastPlaybackTabs implements PlaybackTabs {
  readonly tab = crypto.randomUUID()
  private readonly channel = new BroadcastChannel(CHANNEL)

  announce(start: PlaybackStart): void {
    this.channel.postMessage({ at: start.at, tab: start.tab })
  }

  onOtherStart(listener: (start: PlaybackStart) => void): () => void {
    // A channel never hears its own messages; a tab id that is ours is someone's copy.
    const onMessage = (event: MessageEvent) => {
      if (isStart(event.data) && event.data.tab !== this.tab) listener(event.data)
    }
    this.channel.addEventListener('message', onMessage)
    return () => this.channel.removeEventListener('message', onMessage)
  }
}
