// The playback machinery of one launch of the app over a fake platform, as the playback tests
// drive it: a playlist screen's controller opens on it and the fake player plays.
import type { Track, TrackList } from '../config/records'
import { HandlerSlot } from '../audio/playback/HandlerSlot'
import { createPlaybackServices } from '../audio/playback/PlaybackServices'
import { PlaylistController } from '../audio/playback/PlaylistController'
import { TrackRepository } from '../audio/playback/TrackRepository'
import type { FakeAudioPlayer } from '../platform/audio/fake/FakeAudioPlayer'
import { fakePlatform, type FakePlatform } from '../platform/fake/fakePlatform'
import { NowPlayingTracker } from '../shell/NowPlayingTracker'

/** The `i`th bundled track of a playlist in folder "p/". */
export const track = (i: number): Track => ({
  sourceType: 'assets',
  source: `p/t${i}.mp3`,
  info: { title: `Title ${i}`, artist: `Artist ${i}` },
})
export const list = (n: number): TrackList => ({
  tracks: Array.from({ length: n }, (_, i) => track(i)),
})
/** The queue id of `track(i)`. */
export const trackId = (i: number) => `asset:///p/t${i}.mp3`

export const DEFAULT_ARTWORK = new TextEncoder().encode('default png')

/**
 * With `playlists` (the configured ones, by route) the services resume what played at the last
 * launch and keep the now-playing bar, as the app's do; without, they only play.
 */
export function playbackWorld(
  platform: FakePlatform = fakePlatform(),
  playlists?: Readonly<Record<string, TrackList>>,
) {
  const tracker = new NowPlayingTracker()
  const handlerSlot = new HandlerSlot()
  const trackRepository = (tracks: TrackList) => new TrackRepository(tracks)
  /** What the sleep timer said when its playback cancelled it. */
  const sleepMessages: string[] = []
  const services = createPlaybackServices(
    platform,
    tracker,
    'com.example.app',
    playlists && { handlerSlot, trackRepository, playlist: (route) => playlists[route] ?? null },
    { handlerSlot, onCancelled: (message) => sleepMessages.push(message) },
  )
  platform.assets.files.set('default_artwork.png', DEFAULT_ARTWORK)
  const audio = { ...services, handlerSlot, trackRepository }
  const open = (
    route = '/a',
    tracks: TrackList = playlists?.[route] ?? list(3),
    deps = { ...audio, tracker },
  ) => {
    const controller = new PlaylistController(route, tracks, deps)
    controller.start()
    return controller
  }
  const player = () => platform.audio.last as FakeAudioPlayer
  return { platform, tracker, handlerSlot, services, audio, open, player, sleepMessages }
}

export type PlaybackWorld = ReturnType<typeof playbackWorld>
