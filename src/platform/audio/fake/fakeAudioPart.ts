/*
 * Builds a fresh set of audio fakes on each call, so callers share no state.
 */
import { FakeAudioPlayers } from './FakeAudioPlayers'
import { FakeMediaSession } from './FakeMediaSession'
import { FakeTagReader } from './FakeTagReader'

export function fakeAudioPart() {
  return {
    audio: new FakeAudioPlayers(),
    mediaSession: new FakeMediaSession(),
    tagReader: new FakeTagReader(),
  }
}
