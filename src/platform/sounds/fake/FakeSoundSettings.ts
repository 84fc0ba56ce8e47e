/*
 * Stands in for the sound settings in tests: requests are counted or stored for later assertions,
 * and the directory answer comes from a field a test can replace.
 */
import { EXTERNAL_DIRECTORY } from '../../files/core/filePaths'
import { type SoundSettings, type SoundStorage } from '../soundPorts'
import { FakeRingtoneChannel } from './FakeRingtoneChannel'

export class FakeSoundSettings implements SoundSettings {
  permissionRequests = 0
  readonly directoryKinds: SoundStorage[] = []
  readonly downloads: { fileName: string; bytes: Uint8Array; mimeType: string | null }[] = []
  externalDirectories: string[] = [EXTERNAL_DIRECTORY]

  /**
   * Pass null to act as a platform without a native side; omitting the argument gives a scripted
   * channel.
   */
  constructor(readonly channel: FakeRingtoneChannel | null = new FakeRingtoneChannel()) {}

  async requestStoragePermission(): Promise<boolean> {
    this.permissionRequests += 1
    // Storage is refused here, while the browser and simulated settings grant it.
    return false
  }
  async externalStorageDirectories(kind: SoundStorage): Promise<readonly string[]> {
    this.directoryKinds.push(kind)
    return this.externalDirectories
  }
  offerDownload(fileName: string, bytes: Uint8Array, mimeType: string | null): void {
    this.downloads.push({ fileName, bytes, mimeType })
  }
}
