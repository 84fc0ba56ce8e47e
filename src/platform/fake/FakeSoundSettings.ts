/*
 * Scripted sound settings for tests: calls leave a trace in counters and arrays, and the channel
 * and directory answers come from fields a test can change.
 */
import { EXTERNAL_DIRECTORY } from '../filePaths'
import type { MethodChannel } from '../ports'
import { PlatformException, type SoundSettings, type SoundStorage } from '../ringtonePorts'

/** The native side of "ringtone_set" as a test scripts it. */
export class FakeRingtoneChannel implements MethodChannel {
  readonly calls: { method: string; args: Readonly<Record<string, unknown>> }[] = []
  sdk = 34
  /** What a set call answers: a boolean, or a refusal with this message. */
  answer: boolean | { refuse: string } = true
  async invoke(method: string, args: Readonly<Record<string, unknown>>): Promise<unknown> {
    this.calls.push({ method, args })
    // Answered before `answer` is looked at, so a scripted refusal does not stop the SDK query.
    if (method === 'getPlatformSdk') return this.sdk
    if (typeof this.answer === 'object') throw new PlatformException('error', this.answer.refuse)
    return this.answer
  }
}

export class FakeSoundSettings implements SoundSettings {
  permissionRequests = 0
  readonly directoryKinds: SoundStorage[] = []
  readonly downloads: { fileName: string; bytes: Uint8Array; mimeType: string | null }[] = []
  externalDirectories: string[] = [EXTERNAL_DIRECTORY]

  /**
   * Leaving the argument out creates a new channel; passing null explicitly gives settings with no
   * channel.
   */
  constructor(readonly channel: FakeRingtoneChannel | null = new FakeRingtoneChannel()) {}

  async requestStoragePermission(): Promise<boolean> {
    this.permissionRequests += 1
    // The request is refused, so a test sees from the count alone that it was made.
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
