/*
 * Checks the state behind the offline download dialog against a fake store that counts its
 * watchers. Watching begins with show() and ends with hide() or close(). Progress changes are
 * visible at once, while the bytes used are read asynchronously and need a flush.
 */
import { describe, expect, it } from 'vitest'
import { FakeOfflineAudio } from '../../platform/offline/fake/FakeOfflineAudio'
import { OfflineDownload, storageText } from './OfflineDownload'
import { flush } from '../../testing/flush'

describe('OfflineDownload', () => {
  it('follows the download while its dialog is open, storage included, and undoes it', async () => {
    const offline = new FakeOfflineAudio()
    offline.progress = { cached: 3, total: 4, downloading: false } // three played already
    offline.used = 2_500_000
    const download = new OfflineDownload(offline)
    expect(offline.watchers).toBe(0) // nothing wakes the worker before the listener asks
    download.show()
    await flush()
    expect(download.state).toMatchObject({ open: true, usedBytes: 2_500_000 })
    expect(download.state.progress).toEqual({ cached: 3, total: 4, downloading: false })
    download.download()
    expect(download.state.progress?.downloading).toBe(true)
    // Set before step(), so that the storage read following the progress change finds the new
    // figure.
    offline.used = 3_400_000
    offline.step()
    await flush()
    expect(download.state.progress).toEqual({ cached: 4, total: 4, downloading: false })
    expect(download.state.usedBytes).toBe(3_400_000)
    download.remove()
    expect(download.state.progress?.cached).toBe(0)
    download.hide()
    expect(offline.watchers).toBe(0)
    expect(download.state.open).toBe(false)
  })

  it('stops watching when closed with the dialog open', () => {
    const offline = new FakeOfflineAudio()
    const download = new OfflineDownload(offline)
    download.show()
    // No hide() comes first: close() alone must release the watcher that show() added.
    download.close()
    expect(offline.watchers).toBe(0)
  })
})

// Units are decimal, and precision grows with them: whole KB, one decimal for MB, two for GB. So
// 8,795,000 bytes is 8.795 MB, shown as 8.8, and 400 bytes still reads as 1 KB, not 0.
describe('storageText', () => {
  it.each([
    [400, '1 KB'],
    [35_000, '35 KB'],
    [8_795_000, '8.8 MB'],
    [2_400_000_000, '2.40 GB'],
  ])('%d bytes -> %s', (bytes, text) => {
    expect(storageText(bytes)).toBe(text)
  })
})
