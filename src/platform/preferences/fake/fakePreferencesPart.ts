/*
 * Wraps a new fake store on each call, so tests share no values.
 */
import { FakePreferences } from './FakePreferences'

export function fakePreferencesPart() {
  return { preferences: new FakePreferences() }
}
