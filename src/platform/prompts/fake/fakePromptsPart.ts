/*
 * Builds new prompt fakes on each call, so counts and waiting callbacks do not carry over.
 */
import { FakeAppExit } from './FakeAppExit'
import { FakeFrames } from './FakeFrames'
import { FakeStoreReview } from './FakeStoreReview'

export function fakePromptsPart() {
  return {
    appExit: new FakeAppExit(),
    storeReview: new FakeStoreReview(),
    frames: new FakeFrames(),
  }
}
