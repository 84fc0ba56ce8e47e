/** How much of the bundled audio is kept on the device. */
export interface OfflineProgress {
  /** Tracks kept, whether downloaded here or cached when they were played. */
  readonly cached: number
  readonly total: number
  /** A download of the whole set is running. */
  readonly downloading: boolean
  /**
   * Why the last download stopped short, until the next one starts: the device was offline,
   * or its storage was full. What it kept stays kept.
   */
  readonly failure?: OfflineFailure | null
}

export type OfflineFailure = 'offline' | 'full'

/**
 * The bundled audio kept for offline play: a download of the whole set that can be undone,
 * with its progress and the storage the app takes.
 */
export interface OfflineAudio {
  /** False where nothing can be kept (no service worker, the builder's preview). */
  readonly available: boolean
  /** Tells `listener` of every change of the progress, the first as soon as it is known. */
  watch(listener: (progress: OfflineProgress) => void): () => void
  /** Starts fetching the whole set; what is kept already is not fetched again. */
  download(): void
  /** Stops a download and drops the kept tracks. */
  remove(): void
  /** The bytes the app stores on the device, or null where the browser does not say. */
  storageUsed(): Promise<number | null>
}

export interface OfflinePart {
  readonly offline: OfflineAudio
}
