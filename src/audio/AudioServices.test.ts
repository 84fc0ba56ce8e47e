/*
 * Checks how the playback code is loaded on demand: one shared promise, a failure that sticks
 * until it is retried, and the now-playing bar that appears only with resume switched on. The
 * first case swaps the dynamically imported module for one that throws, so the mock must be gone
 * before the next case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fakePlatform } from '../platform/fake/fakePlatform'
import { NowPlayingTracker } from '../shell/NowPlayingTracker'
import { setLogSinks } from '../shared/log'
import { createAudioServices } from './AudioServices'
import { RESUME_KEY } from './resume/resumeKey'

afterEach(() => {
  vi.doUnmock('./playback/PlaybackServices')
})

describe('createAudioServices', () => {
  it('makes the playback machinery once; a failed download stays failed until a retry', async () => {
    const logged: string[] = []
    const restore = setLogSinks({ developer: (r) => logged.push(r.message) })
    // doMock is not hoisted; it takes effect for the dynamic import that the first playback call
    // makes.
    vi.doMock('./playback/PlaybackServices', () => {
      throw new Error('offline')
    })
    const audio = createAudioServices(fakePlatform(), new NowPlayingTracker(), 'com.example.app')
    try {
      const failed = audio.playback()
      expect(await failed).toBeNull()
      // Asked again while rendering the failure: the same answer, no second download.
      expect(audio.playback()).toBe(failed)
      expect(logged).toEqual(['the playback code did not load'])
    } finally {
      restore()
    }
    vi.doUnmock('./playback/PlaybackServices')
    // Clears the module cache, so the import after the retry evaluates the real module.
    vi.resetModules()
    audio.retryPlayback()
    const first = audio.playback()
    expect(audio.playback()).toBe(first)
    const playback = await first
    expect(playback).not.toBeNull()
    audio.retryPlayback() // nothing failed: the machinery stays
    expect(await audio.playback()).toBe(playback)
  })

  it.each([
    ['on', true],
    ['off', false],
  ])('with resume %s, a record at launch brings the bar: %s', async (_, resume) => {
    const platform = fakePlatform()
    platform.preferences.values.set(RESUME_KEY, '{"version":1}')
    const tracks = { tracks: [] }
    const audio = createAudioServices(platform, new NowPlayingTracker(), 'com.example.app', {
      resume,
      playlist: () => tracks,
    })
    const shown: boolean[] = []
    audio.nowPlayingBar$.subscribe((v) => shown.push(v))
    audio.lookForResume()
    // The subject emits false on subscribing, so the "off" row passes here at once; the check
    // after playback has loaded is what proves the bar stays hidden.
    await vi.waitFor(() => expect(shown.at(-1)).toBe(resume), { timeout: 1000 })
    const playback = (await audio.playback())!
    // Off: nothing reads or writes the record, and there is no bar to draw.
    expect(playback.resume === null).toBe(!resume)
    expect(playback.nowPlaying === null).toBe(!resume)
    expect(shown.at(-1)).toBe(resume)
  })
})
