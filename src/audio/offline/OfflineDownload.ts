import type { OfflineAudio, OfflineProgress } from '../../platform/offline/offlinePorts'
import { Holder } from '../../shared/Holder'

export interface OfflineDownloadState {
  /** The dialog with the progress and the actions is shown. */
  readonly open: boolean
  /** Null until the worker has said what it keeps. */
  readonly progress: OfflineProgress | null
  /** The storage the app takes on the device; null where the browser does not say. */
  readonly usedBytes: number | null
}

/**
 * "Download for offline": the whole bundled audio kept on the device at the listener's
 * request, with its progress and the storage it takes, and the way to undo it. Watches the
 * worker only while its dialog is open.
 */
export class OfflineDownload extends Holder<OfflineDownloadState> {
  private unwatch: (() => void) | null = null

  constructor(private readonly offline: OfflineAudio) {
    super({ open: false, progress: null, usedBytes: null })
    this.subs.add(() => this.stopWatching())
  }

  /** Whether the device can keep anything: the action is offered only then. */
  get available(): boolean {
    return this.offline.available
  }

  show(): void {
    if (this.state.open) return
    this.publish({ ...this.state, open: true })
    this.unwatch = this.offline.watch((progress) => {
      const changed = progress.cached !== this.state.progress?.cached
      this.publish({ ...this.state, progress })
      if (changed || this.state.usedBytes === null) this.measureStorage()
    })
  }

  hide(): void {
    this.stopWatching()
    this.publish({ ...this.state, open: false })
  }

  download(): void {
    this.offline.download()
  }

  /** Undoes the download: every kept track goes, so playing fetches it again. */
  remove(): void {
    this.offline.remove()
  }

  private measureStorage(): void {
    this.offline.storageUsed().then(
      (usedBytes) => this.publish({ ...this.state, usedBytes }),
      // The figure is a courtesy: without it the dialog shows the tracks only.
      () => undefined,
    )
  }

  private stopWatching(): void {
    this.unwatch?.()
    this.unwatch = null
  }
}

/** "12.3 MB": storage as a listener reads it. */
export function storageText(bytes: number): string {
  if (bytes < 1e6) return `${Math.max(1, Math.round(bytes / 1e3))} KB`
  if (bytes < 1e9) return `${(bytes / 1e6).toFixed(1)} MB`
  return `${(bytes / 1e9).toFixed(2)} GB`
}
