/*
 * Plays the worker's part in memory, with a test deciding when each track arrives. Every change
 * goes through `set`, which replaces the progress and tells all the watchers before it returns.
 */
import type { OfflineAudio, OfflineProgress } from '../offlinePorts'

/** A worker that keeps `total` tracks and fetches one per `step()` while downloading. */
export class FakeOfflineAudio implements OfflineAudio {
  available = true
  progress: OfflineProgress = { cached: 0, total: 40, downloading: false }
  used: number | null = 0
  private readonly listeners = new Set<(progress: OfflineProgress) => void>()

  watch(listener: (progress: OfflineProgress) => void): () => void {
    this.listeners.add(listener)
    // Told inside the call, before the caller holds the undo.
    listener(this.progress)
    return () => this.listeners.delete(listener)
  }
  download(): void {
    // With the full set kept there is nothing to fetch, so no watcher is told.
    if (this.progress.cached < this.progress.total) this.set({ downloading: true })
  }
  remove(): void {
    this.set({ cached: 0, downloading: false })
  }
  async storageUsed(): Promise<number | null> {
    return this.used
  }
  /** One more track arrives; the download ends with the last. */
  step(): void {
    const cached = Math.min(this.progress.cached + 1, this.progress.total)
    // From 39 of 40, `cached` becomes 40 and the download ends. With none running, a track is
    // still added but `downloading` stays false.
    this.set({ cached, downloading: cached < this.progress.total && this.progress.downloading })
  }
  get watchers(): number {
    return this.listeners.size
  }
  private set(change: Partial<OfflineProgress>): void {
    this.progress = { ...this.progress, ...change }
    for (const listener of this.listeners) listener(this.progress)
  }
}
