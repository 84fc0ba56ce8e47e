import { afterEach, describe, expect, it, vi } from 'vitest'
import { fakePlatform } from '../platform/fake/fakePlatform'
import { NowPlayingTracker } from '../shell/NowPlayingTracker'
import { createAudioServices } from './AudioServices'

afterEach(() => {
  vi.doUnmock('./PlaybackServices')
})

describe('createAudioServices', () => {
  it('makes the playback machinery once, and asks again after a failed download', async () => {
    vi.doMock('./PlaybackServices', () => {
      throw new Error('offline')
    })
    const audio = createAudioServices(fakePlatform(), new NowPlayingTracker(), 'com.example.app')
    await expect(audio.playback()).rejects.toThrow()
    vi.doUnmock('./PlaybackServices')
    vi.resetModules()
    const first = audio.playback()
    expect(audio.playback()).toBe(first)
    const playback = await first
    expect(playback.mediaSession).toBe((await audio.playback()).mediaSession)
  })
})
