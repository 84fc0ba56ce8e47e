import type { PlaybackStart, PlaybackTabs } from '../tabPorts'

/**
 * Tabs of one app in one test: every fake made from the same `Tabs` hears the others, as
 * tabs of one origin do over a broadcast channel, on a later task.
 */
export class FakeTabs {
  private readonly members = new Set<FakePlaybackTabs>()
  private count = 0

  open(): FakePlaybackTabs {
    const tabs = new FakePlaybackTabs(`tab-${++this.count}`, (from, start) => {
      for (const member of this.members) if (member !== from) member.hear(start)
    })
    this.members.add(tabs)
    return tabs
  }
}

export class FakePlaybackTabs implements PlaybackTabs {
  readonly announced: PlaybackStart[] = []
  private readonly listeners = new Set<(start: PlaybackStart) => void>()

  constructor(
    readonly tab: string,
    private readonly send: (from: FakePlaybackTabs, start: PlaybackStart) => void = () => {},
  ) {}

  announce(start: PlaybackStart): void {
    this.announced.push(start)
    this.send(this, start)
  }

  onOtherStart(listener: (start: PlaybackStart) => void): () => void {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }

  /** Another tab's start arrives, as a message does: on a later task. */
  hear(start: PlaybackStart): void {
    setTimeout(() => this.listeners.forEach((l) => l(start)), 0)
  }
}
