import { describe, expect, it } from 'vitest'
import type { EditStore, StoredEdits } from './editStore'
import { Workspace } from './workspace'

/** One record, shared by every workspace made on it, as tabs share the origin's database. */
class MemoryEditStore implements EditStore {
  record: StoredEdits | null = null
  blocked = false
  /** Refuses records whose text is longer than this, as a full disk would. */
  room = Infinity

  async read() {
    if (this.blocked) throw new Error('blocked')
    return this.record
  }

  async swap(expected: number, next: StoredEdits) {
    if (this.blocked) throw new Error('blocked')
    if ((this.record?.revision ?? 0) !== expected) return false
    if (next.text.length > this.room) throw new DOMException('full', 'QuotaExceededError')
    this.record = next
    return true
  }
}

async function opened(store: MemoryEditStore) {
  const workspace = new Workspace(store, 'shipped')
  return { workspace, start: await workspace.start() }
}

describe('Workspace', () => {
  it('restores the edits of an earlier visit and knows which are in no file', async () => {
    const store = new MemoryEditStore()
    const first = await opened(store)
    expect(first.start).toEqual({ text: 'shipped', replaced: null, restored: 'none' })
    expect(first.workspace.unsaved('shipped')).toBe(false)
    await first.workspace.save('edited')
    expect(first.workspace.unsaved('edited')).toBe(true)

    const reloaded = await opened(store)
    expect(reloaded.start).toEqual({ text: 'edited', replaced: null, restored: 'current' })
    expect(reloaded.workspace.unsaved('edited')).toBe(true)
    reloaded.workspace.wroteToDisk('edited') // downloaded
    await reloaded.workspace.save('edited')
    expect(reloaded.workspace.unsaved('edited')).toBe(false)
    expect((await opened(store)).workspace.unsaved('edited')).toBe(false)
    expect(reloaded.workspace.unsaved('edited again')).toBe(true)
    // One copy of the text: the file's is kept as a fingerprint.
    expect(JSON.stringify(store.record).split('edited')).toHaveLength(2)
  })

  it('keeps the text a replacement took, for Undo after a reload', async () => {
    const store = new MemoryEditStore()
    const { workspace } = await opened(store)
    await workspace.save('my edits')
    workspace.replacing('my edits')
    workspace.wroteToDisk('from a file')
    await workspace.save('from a file')
    const reloaded = await opened(store)
    expect(reloaded.start).toEqual({
      text: 'from a file',
      replaced: 'my edits',
      restored: 'current',
    })
    expect(reloaded.workspace.unsaved('from a file')).toBe(false)
  })

  it('says when the storage refuses, and never passes an older text off as the edits', async () => {
    const store = new MemoryEditStore()
    const { workspace } = await opened(store)
    await workspace.save('small')
    store.room = 10
    await workspace.save('far too large to keep')
    expect(workspace.keep).toBe('failed')
    const reloaded = await opened(store)
    expect(reloaded.start).toEqual({ text: 'small', replaced: null, restored: 'stale' })
    // Room again: the next save is whole, and current.
    store.room = Infinity
    await workspace.save('far too large to keep')
    expect(workspace.keep).toBe('kept')
    expect((await opened(store)).start.restored).toBe('current')
  })

  it('works without a store, and says so from the start', async () => {
    const store = new MemoryEditStore()
    store.blocked = true
    const { workspace, start } = await opened(store)
    expect(workspace.keep).toBe('blocked')
    expect(start.text).toBe('shipped')
    await workspace.save('edited')
    expect(workspace.unsaved('edited')).toBe(true)
    const none = new Workspace(null, 'shipped')
    await none.start()
    expect(none.keep).toBe('blocked')
  })

  it('never writes over another tab silently', async () => {
    const store = new MemoryEditStore()
    const a = (await opened(store)).workspace
    const b = (await opened(store)).workspace
    await a.save('from a')
    await b.save('from b')
    // b had not seen a's write: it holds back and asks.
    expect(b.keep).toBe('elsewhere')
    expect(store.record?.text).toBe('from a')
    await b.save('more from b')
    expect(store.record?.text).toBe('from a')
    const theirs = await b.theirs()
    expect(theirs?.text).toBe('from a')
    // Kept: b's text goes over, and now a is the one that has not seen the write.
    await b.keepMine('more from b')
    expect([b.keep, store.record?.text]).toEqual(['kept', 'more from b'])
    expect((await a.theirs())?.text).toBe('more from b')
    await a.save('a again')
    expect(a.keep).toBe('elsewhere')
    // Loaded: a builds on b's record from then on.
    a.adopt((await a.theirs())!)
    a.replacing('a again')
    await a.save('more from b')
    expect([a.keep, store.record?.replaced, await b.theirs()]).toEqual([
      'kept',
      'a again',
      expect.objectContaining({ text: 'more from b' }),
    ])
  })
  it("sets the other tab's edits aside when this tab keeps its own, until they are dropped", async () => {
    const store = new MemoryEditStore()
    const a = (await opened(store)).workspace
    const b = (await opened(store)).workspace
    await a.save('from a')
    await b.save('from b')
    await b.keepMine('from b')
    // a's tab may be closed by now: the record is the only place its edits are.
    expect([store.record?.text, store.record?.setAside]).toEqual(['from b', 'from a'])
    const reloaded = await opened(store)
    expect(reloaded.workspace.setAside).toBe('from a')
    // Kept on through later saves, by any tab that builds on the record.
    await reloaded.workspace.save('from b, edited')
    expect(store.record?.setAside).toBe('from a')
    reloaded.workspace.dropSetAside()
    await reloaded.workspace.save('from b, edited')
    expect(store.record?.setAside).toBeNull()
    // Nothing to set aside when the record holds this tab's text already.
    const c = (await opened(store)).workspace
    await c.keepMine('from b, edited')
    expect(store.record?.setAside).toBeNull()
  })

  it('takes over the edits an earlier page kept for this app, and clears them once stored', async () => {
    const store = new MemoryEditStore()
    let legacy: string | null = 'older edits'
    const from = { read: () => legacy, clear: () => (legacy = null) }
    const workspace = new Workspace(store, 'shipped', () => {}, from)
    await expect(workspace.start()).resolves.toEqual({
      text: 'older edits',
      replaced: null,
      restored: 'current',
    })
    expect([store.record?.text, legacy]).toEqual(['older edits', null])
    // Not stored (a full disk): they stay where they were.
    const full = new MemoryEditStore()
    full.room = 0
    legacy = 'older edits'
    await new Workspace(full, 'shipped', () => {}, from).start()
    expect(legacy).toBe('older edits')
  })
})
