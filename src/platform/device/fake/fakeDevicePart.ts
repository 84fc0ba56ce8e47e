/*
 * Pairs the given device, or a default one, with a fresh FakeChannel.
 */
import { FakeChannel } from './FakeChannel'
import { FakeDevice } from './FakeDevice'

export function fakeDevicePart(device = new FakeDevice()) {
  return { device, analyticsChannel: new FakeChannel() }
}
