/*
 * Builds a new fake on each call, so its counters and recorded downloads start empty.
 */
import { FakeSoundSettings } from './FakeSoundSettings'

export function fakeSoundsPart() {
  return { sounds: new FakeSoundSettings() }
}
