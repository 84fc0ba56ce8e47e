import { afterEach, describe, expect, it, vi } from 'vitest'
import { fakePlatform } from '../platform/fake/fakePlatform'
import { NowPlayingTracker } from '../shell/NowPlayingTracker'
import { setLogSinks } from '../shared/log'
import { createAudioServices } from './AudioServices'

afterEach(() => {
  vi.doUnmock('./PlaybackServices')
})

describe('createAudioServices', () => {
  it('makes the playback machinery once; a failed download stays failed until a retry', async () => {
    const logged: string[] = []
    const restore = setLogSinks({ developer: (r) => logged.push(r.message) })
    vi.doMock('./PlaybackServices', () => {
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
    vi.doUnmock('./PlaybackServices')
    vi.resetModules()
    audio.retryPlayback()
    const first = audio.playback()
    expect(audio.playback()).toBe(first)
    const playback = await first
    expect(playback).not.toBeNull()
    audio.retryPlayback() // nothing failed: the machinery stays
    expect(await audio.playback()).toBe(playback)
  })
})
