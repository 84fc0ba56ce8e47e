import type { PlayerErrorCode } from '../audioPorts'

/**
 * What the fake players' media does, shared by every player a FakeAudioPlayers makes, so a
 * test can script files before the code under test creates its player.
 */
export class FakeAudioScript {
  /** Duration of each URI; 180 s when not set. */
  readonly durations = new Map<string, number | null>()
  /** URIs whose open fails, and how. */
  readonly failures = new Map<string, PlayerErrorCode>()
  /** URIs whose open takes this long (ms, on the event loop's timers). */
  readonly openDelays = new Map<string, number>()
  /** When true, start() is refused as an autoplay policy refuses it. */
  refuseStart = false
}
