import type { PlaybackTabs } from '../tabPorts'

/** A tab with no others to tell: a build-time render, or a browser without broadcast channels. */
export class LoneTab implements PlaybackTabs {
  readonly tab = 'lone'
  announce(): void {}
  onOtherStart(): () => void {
    return () => {}
  }
}
