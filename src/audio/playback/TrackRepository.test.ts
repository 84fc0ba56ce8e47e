/*
 * Checks how configured tracks become queue items and how those items compare. The first suite
 * feeds literal lists to loadTracks, so nothing is fetched; the second compares hand-built items
 * through deepEqual rather than by calling equals directly.
 */
import { describe, expect, it } from 'vitest'
import type { Track, TrackList } from '../../config/records'
import { deepEqual } from '../../shared/deepEqual'
import { QueueItem } from './QueueItem'
import { AudioFormatError, TrackRepository } from './TrackRepository'

/**
 * The cast lets sourceType be any string, so a kind the repository rejects, such as 'radio', can
 * be passed in.
 */
const track = (sourceType: string, source: string): Track =>
  ({ sourceType, source, info: { title: 'T', artist: 'A' } }) as Track

describe('TrackRepository', () => {
  // A blank source is not an error: trimming leaves nothing, so an asset keeps the bare prefix and
  // a network track gets an empty id.
  it.each([
    ['assets', '  downloaded_assets/p/file_1.mp3 \n', 'asset:///downloaded_assets/p/file_1.mp3'],
    ['assets', '   ', 'asset:///'],
    ['network', ' https://example.com/a.mp3 ', 'https://example.com/a.mp3'],
    ['network', '  ', ''],
  ])('%s %j -> id %j', async (kind, source, id) => {
    const [item] = await new TrackRepository({ tracks: [track(kind, source)] }).loadTracks()
    expect(item?.fields()).toEqual({ id, title: 'T', album: '', artist: 'A', playable: true })
  })

  it('keeps configuration order and fails the whole list on an unknown kind', async () => {
    const list: TrackList = { tracks: [track('assets', 'b'), track('assets', 'a')] }
    const items = await new TrackRepository(list).loadTracks()
    expect(items.map((i) => i.id)).toEqual(['asset:///b', 'asset:///a'])
    // The valid track comes first, so the rejection shows that items already mapped are discarded
    // with the list.
    const bad: TrackList = { tracks: [track('assets', 'a'), track('radio', 'x')] }
    await expect(new TrackRepository(bad).loadTracks()).rejects.toEqual(
      new AudioFormatError('Wrong audio type'),
    )
  })
})

describe('QueueItem', () => {
  it('equals another with the same id, whatever else differs', () => {
    const a = new QueueItem({ id: 'x', title: 'One', album: '', playable: true })
    const b = a.copyWith({ title: 'Two', artUri: 'file:////tmp/music.png' })
    expect(deepEqual(a, b)).toBe(true)
    expect(deepEqual([a], [b])).toBe(true)
    expect(deepEqual(a, a.copyWith({ id: 'y' }))).toBe(false)
    // A plain record with the same fields is not a queue item.
    expect(deepEqual(a, { ...a.fields() })).toBe(false)
    expect(b.artUri).toBe('file:////tmp/music.png')
  })
})
