// The document as edited, kept in the page's storage so that a reload or a crash loses nothing;
// what was last written to a file, so that leaving can warn about edits only the page holds;
// and the text a replacement took away, so that Undo brings it back after a reload too.
import { fingerprint, type EditStore, type StoredEdits } from './editStore'

/**
 * How the page's storage holds this tab's edits: `kept`; `blocked` (the browser keeps
 * nothing); `failed` (the last save was refused, the store holds an older text); `elsewhere`
 * (another tab wrote since, and this tab writes nothing over it until the publisher chooses).
 */
export type KeepState = 'kept' | 'blocked' | 'failed' | 'elsewhere'

/** The edits an earlier version of the page kept in localStorage, for every app at once. */
export interface LegacyEdits {
  /** The text kept, if it is this app's. */
  read(): string | null
  clear(): void
}

export interface WorkspaceStart {
  readonly text: string
  /** What the last Open, drop or Revert replaced: the step Undo takes back. */
  readonly replaced: string | null
  /** `stale`: the kept text is older than the page last held (a later save failed). */
  readonly restored: 'none' | 'current' | 'stale'
}

export class Workspace {
  keep: KeepState = 'kept'
  /** The store's revision this tab last wrote or read. */
  private revision = 0
  /** The text the store holds, as far as this tab knows. */
  private stored: string
  private replaced: string | null = null
  /**
   * Another tab's edits that this app's record held until a tab chose to keep its own over
   * them: kept beside the text, and offered back, until restored or discarded.
   */
  setAside: string | null = null
  private onDisk: string | null = null
  /** Set when the replaced or on-disk text changed since the last write. */
  private changed = false
  private pending: string | null = null
  private queue: Promise<void> = Promise.resolve()

  constructor(
    private readonly store: EditStore | null,
    /** The shipped app's document, which `npm run export` writes again at any time. */
    readonly shipped: string,
    /** Called whenever `keep` may have changed, and after each write with `wrote` true. */
    private readonly onChange: (wrote: boolean) => void = () => {},
    private readonly legacy: LegacyEdits | null = null,
  ) {
    this.stored = shipped
  }

  /** The text to start from: the edits kept from an earlier visit, else the shipped app. */
  async start(): Promise<WorkspaceStart> {
    let record: StoredEdits | null
    try {
      if (!this.store) throw new Error('no storage')
      record = await this.store.read()
    } catch {
      // Blocked by the browser's settings: the page says so and starts from the shipped app.
      this.keep = 'blocked'
      return { text: this.shipped, replaced: null, restored: 'none' }
    }
    if (record === null) return this.fromLegacy()
    this.take(record)
    const restored = record.stale ? 'stale' : record.text === this.shipped ? 'none' : 'current'
    return { text: record.text, replaced: record.replaced, restored }
  }

  /** Edits an earlier version of the page kept: moved here, and cleared there once stored. */
  private async fromLegacy(): Promise<WorkspaceStart> {
    const text = this.legacy?.read() ?? null
    if (text === null || text === this.shipped) {
      return { text: this.shipped, replaced: null, restored: 'none' }
    }
    this.pending = text
    await (this.queue = this.queue.then(() => this.flush()))
    if (this.keep === 'kept') this.legacy?.clear()
    return { text, replaced: null, restored: 'current' }
  }

  /** Stores `text`. Saves run one at a time, and of those waiting only the latest is written. */
  save(text: string): Promise<void> {
    this.pending = text
    this.queue = this.queue.then(() => this.flush())
    return this.queue
  }

  /** `before` is about to be replaced as a whole: it is kept for Undo with the next save. */
  replacing(before: string): void {
    this.replaced = before
    this.changed = true
  }

  /** The text now has a file: downloaded, or opened from one. */
  wroteToDisk(text: string): void {
    this.onDisk = fingerprint(text)
    this.changed = true
  }

  /** Whether leaving would lose `text`: it is in no file and is not the shipped app. */
  unsaved(text: string): boolean {
    return text !== this.shipped && fingerprint(text) !== this.onDisk
  }

  /** Whether `text` holds edits this tab has not stored yet. */
  edited(text: string): boolean {
    return text !== this.stored
  }

  /** What another tab stored since this tab last wrote or read, if anything. */
  async theirs(): Promise<StoredEdits | null> {
    try {
      const record = await this.store?.read()
      return record && record.revision !== this.revision ? record : null
    } catch {
      return null // storage went away: there is nothing of theirs to offer
    }
  }

  /** The other tab's edits become this tab's: its later saves build on them. */
  adopt(record: StoredEdits): void {
    this.take(record)
    this.setKeep('kept')
  }

  /**
   * This tab's text is written over what another tab stored; the other tab's text is set aside
   * beside it, since that tab may be closed and the record its only copy.
   */
  async keepMine(text: string): Promise<void> {
    try {
      const record = await this.store?.read()
      this.revision = record?.revision ?? 0
      if (record && record.text !== text) this.setAside = record.text
    } catch {
      // The save below says what the storage answers.
    }
    this.setKeep('kept')
    this.changed = true
    await this.save(text)
  }

  /** The set-aside edits were restored into the text, or discarded: they are no longer kept. */
  dropSetAside(): void {
    this.setAside = null
    this.changed = true
  }

  private take(record: StoredEdits): void {
    this.revision = record.revision
    this.stored = record.text
    this.replaced = record.replaced
    this.setAside = record.setAside ?? null
    this.onDisk = record.onDisk
    this.changed = false
  }

  private async flush(): Promise<void> {
    const text = this.pending
    this.pending = null
    if (text === null || !this.store || this.keep === 'blocked' || this.keep === 'elsewhere') return
    if (text === this.stored && !this.changed && this.keep === 'kept') return
    const next = (text: string, stale: boolean): StoredEdits => ({
      text,
      replaced: this.replaced,
      setAside: this.setAside,
      onDisk: this.onDisk,
      revision: this.revision + 1,
      stale,
    })
    try {
      if (!(await this.store.swap(this.revision, next(text, false)))) {
        this.setKeep('elsewhere')
        return
      }
      this.revision += 1
      this.stored = text
      this.changed = false
      this.setKeep('kept', true)
    } catch {
      this.setKeep('failed')
      // What the store holds is now older than the page: a reload must not pass it off as the
      // edits. Marked stale in place, which takes no more room than it has now.
      try {
        // With no record yet there is nothing older to mark.
        if (this.revision > 0 && (await this.store.swap(this.revision, next(this.stored, true))))
          this.revision += 1
      } catch {
        // Not even that fits: the page's note has said that the edits are not kept.
      }
    }
  }

  private setKeep(keep: KeepState, wrote = false): void {
    this.keep = keep
    this.onChange(wrote)
  }
}
