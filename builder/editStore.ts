// Where the builder page keeps an app's document as edited: one record per app in IndexedDB,
// which holds documents far larger than the few megabytes of localStorage.

/** One app's edits, as the page left them. */
export interface StoredEdits {
  readonly text: string
  /** The text an Open, a drop, a Revert or another tab's edits replaced: Undo brings it back. */
  readonly replaced: string | null
  /** A fingerprint of the text last downloaded or opened: what a file holds. */
  readonly onDisk: string | null
  /** Counts the writes to this record, so that a tab can tell another tab's write from its own. */
  readonly revision: number
  /** A later save of this text failed: the record is older than what the page held. */
  readonly stale: boolean
  /**
   * Another tab's edits that "Keep this tab's" wrote over: offered back until they are restored
   * or discarded. Absent in records an older page wrote.
   */
  readonly setAside?: string | null
}

/** The part of storage the workspace needs. Every call rejects when storage is unavailable. */
export interface EditStore {
  read(): Promise<StoredEdits | null>
  /**
   * Writes `next` in place of the record at `expected` revision (0: no record yet) and resolves
   * true; resolves false, writing nothing, when another writer got there first.
   */
  swap(expected: number, next: StoredEdits): Promise<boolean>
}

const DATABASE = 'quillra-builder'
const EDITS = 'edits'

function done<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result)
    request.onerror = () => reject(request.error ?? new Error('storage request failed'))
  })
}

function finished(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve()
    // A full disk aborts the transaction with a QuotaExceededError.
    transaction.onabort = () => reject(transaction.error ?? new Error('storage write aborted'))
    transaction.onerror = () => reject(transaction.error ?? new Error('storage write failed'))
  })
}

function isEdits(value: unknown): value is StoredEdits {
  const v = value as Partial<StoredEdits> | null
  return typeof v?.text === 'string' && typeof v.revision === 'number'
}

/** The edits of the app whose key is `app`, in this origin's IndexedDB. */
export class IndexedDbEditStore implements EditStore {
  private db: Promise<IDBDatabase> | null = null

  constructor(
    private readonly app: string,
    private readonly factory: IDBFactory,
  ) {}

  async read(): Promise<StoredEdits | null> {
    const db = await this.open()
    const value: unknown = await done(db.transaction(EDITS).objectStore(EDITS).get(this.app))
    return isEdits(value) ? value : null
  }

  async swap(expected: number, next: StoredEdits): Promise<boolean> {
    const db = await this.open()
    const transaction = db.transaction(EDITS, 'readwrite')
    const ended = finished(transaction)
    const store = transaction.objectStore(EDITS)
    const current: unknown = await done(store.get(this.app))
    const revision = isEdits(current) ? current.revision : 0
    if (revision !== expected) {
      transaction.abort()
      await ended.catch(() => {}) // aborted on purpose: nothing was written
      return false
    }
    store.put(next, this.app)
    await ended
    return true
  }

  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = this.factory.open(DATABASE, 1)
      request.onupgradeneeded = () => request.result.createObjectStore(EDITS)
      request.onsuccess = () => resolve(request.result)
      request.onerror = () => reject(request.error ?? new Error('storage is blocked'))
      request.onblocked = () => reject(new Error('storage is held by an older page'))
    })
    // A failed open is asked again next time: the browser may let it through then.
    void this.db.catch(() => (this.db = null))
    return this.db
  }
}

/** A small, exact fingerprint of a text (53 bits), so that a file's text is not stored twice. */
export function fingerprint(text: string): string {
  let h1 = 0xdeadbeef
  let h2 = 0x41c6ce57
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i)
    h1 = Math.imul(h1 ^ c, 2654435761)
    h2 = Math.imul(h2 ^ c, 1597334677)
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909)
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909)
  return `${text.length}:${(4294967296 * (2097151 & h2) + (h1 >>> 0)).toString(36)}`
}
