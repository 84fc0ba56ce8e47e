/*
 * Pairs new, empty in-memory files and assets on each call.
 */
import { FakeAssets } from './FakeAssets'
import { FakeFiles } from './FakeFiles'

export function fakeFilesPart() {
  return { files: new FakeFiles(), assets: new FakeAssets() }
}
