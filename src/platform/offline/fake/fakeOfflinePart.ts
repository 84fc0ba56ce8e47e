/*
 * Wraps a fresh fake with nothing kept as the offline part.
 */
import { FakeOfflineAudio } from './FakeOfflineAudio'

export function fakeOfflinePart() {
  return { offline: new FakeOfflineAudio() }
}
