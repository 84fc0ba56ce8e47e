// The document as edited, kept in the page's storage so that a reload or a crash loses nothing,
// and what was last written to a file, so that leaving can warn about edits only the page holds.

/** The part of the Web Storage interface used here. */
export interface KeyValueStore {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
}

const DOCUMENT_KEY = 'quillra.builder.document'
const ON_DISK_KEY = 'quillra.builder.onDisk'

export class Workspace {
  /** The text last downloaded or opened: what a file holds. */
  private onDisk: string
  /** Whether the last save reached the storage (a full or blocked store refuses it). */
  saved = true

  constructor(
    private readonly store: KeyValueStore | null,
    /** The shipped app's document, which `npm run export` writes again at any time. */
    readonly shipped: string,
  ) {
    this.onDisk = this.read(ON_DISK_KEY) ?? shipped
  }

  /** The text to start from: the edits kept from an earlier visit, else the shipped app. */
  initial(): { readonly text: string; readonly restored: boolean } {
    const kept = this.read(DOCUMENT_KEY)
    return kept !== null && kept !== this.shipped
      ? { text: kept, restored: true }
      : { text: this.shipped, restored: false }
  }

  save(text: string): void {
    this.saved = this.write(DOCUMENT_KEY, text)
  }

  /** The text now has a file: downloaded, or opened from one. */
  wroteToDisk(text: string): void {
    this.onDisk = text
    this.write(ON_DISK_KEY, text)
  }

  /** Whether leaving would lose `text`: it is in no file and is not the shipped app. */
  unsaved(text: string): boolean {
    return text !== this.onDisk && text !== this.shipped
  }

  private read(key: string): string | null {
    try {
      return this.store?.getItem(key) ?? null
    } catch {
      return null // storage blocked: start from the shipped app
    }
  }

  private write(key: string, value: string): boolean {
    if (!this.store) return false
    try {
      this.store.setItem(key, value)
      return true
    } catch {
      return false
    }
  }
}
