import type { CallLog } from '../../CallLog'
import type { SoundSettings } from '../soundPorts'

/** A browser cannot change the phone's sounds; it can save the track for the user. */
export class BrowserSoundSettings implements SoundSettings {
  readonly channel = null

  constructor(private readonly calls?: CallLog) {}

  async requestStoragePermission(): Promise<boolean> {
    return true
  }

  async externalStorageDirectories(): Promise<readonly string[]> {
    return []
  }

  offerDownload(fileName: string, bytes: Uint8Array, mimeType: string | null): void {
    this.calls?.record('download', 'offer', { fileName, mimeType, size: bytes.byteLength })
    const blob = new Blob([bytes as Uint8Array<ArrayBuffer>], {
      type: mimeType ?? 'application/octet-stream',
    })
    const url = URL.createObjectURL(blob)
    const link = document.createElement('a')
    link.href = url
    link.download = fileName
    link.rel = 'noopener'
    document.body.append(link)
    link.click()
    link.remove()
    // The download has taken its own copy once the click has been handled.
    setTimeout(() => URL.revokeObjectURL(url), 60_000)
  }
}
