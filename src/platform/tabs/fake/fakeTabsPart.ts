/*
 * Gives a single fake tab that keeps its announcements but sends them to no other.
 */
import { FakePlaybackTabs } from './FakePlaybackTabs'

export function fakeTabsPart() {
  return { playbackTabs: new FakePlaybackTabs('tab-1') }
}
