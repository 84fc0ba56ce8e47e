/** One start of playback, as the other tabs hear of it. */
export interface PlaybackStart {
  /** When it started (ms since the epoch): of two starts, the later one plays on. */
  readonly at: number
  /** The tab it started in; breaks a tie of two starts in the same millisecond. */
  readonly tab: string
}

/**
 * The app's other open tabs (and windows) on this device, as far as playback goes: a tab tells
 * the others when it starts playing, and hears when one of them does.
 */
export interface PlaybackTabs {
  /** This tab, as its announcements name it. */
  readonly tab: string
  announce(start: PlaybackStart): void
  /** Called with every start announced by another tab; returns its own undo. */
  onOtherStart(listener: (start: PlaybackStart) => void): () => void
}

export interface TabsPart {
  readonly playbackTabs: PlaybackTabs
}
