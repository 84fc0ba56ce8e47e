/*
 * Builds a new fake launcher per call; the inferred return type keeps `opened` reachable.
 */
import { FakeUrlLauncher } from './FakeUrlLauncher'

export function fakeUrlLauncherPart() {
  return { urlLauncher: new FakeUrlLauncher() }
}
