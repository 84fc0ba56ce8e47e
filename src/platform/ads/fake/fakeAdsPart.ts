/*
 * Fresh fakes on each call, so tests share no recorded loads.
 */
import { FakeAdMob } from './FakeAdMob'
import { FakeStartio } from './FakeStartio'

export function fakeAdsPart() {
  return { admob: new FakeAdMob(), startio: new FakeStartio() }
}
