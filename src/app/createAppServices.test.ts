/*
 * Runs the real service wiring on a fake platform and follows what declining the licence agreement
 * does to playback. Both tests take a fresh first launch with a playlist controller attached,
 * start a track, then decline. One declines once the track plays, the other while its start is
 * still pending; both must end with nothing playing and the handler slot empty.
 */
import { describe, expect, it } from 'vitest'
import { PlaylistController } from '../audio/playback/PlaylistController'
import { TrackRepository } from '../audio/playback/TrackRepository'
import { fakePlatform } from '../platform/fake/fakePlatform'
import { appFixture } from '../testing/appFixture'
import { flush } from '../testing/flush'
import { DEFAULT_ARTWORK, list } from '../testing/playbackWorld'
import { createAppServices } from './createAppServices'

describe('a declined licence agreement', () => {
  /** A first launch, its agreement due, and a playlist screen's controller on the app. */
  async function firstLaunch() {
    const platform = fakePlatform()
    platform.assets.files.set('default_artwork.png', DEFAULT_ARTWORK)
    const services = createAppServices(appFixture, platform)
    services.routes.start()
    await services.launchDialogs.showLicenseAgreementIfNeeded()
    const playback = (await services.playback())!
    // The controller shares the services' own slot, the one stopPlaybackOf clears, so a decline
    // reaches its playback.
    const controller = new PlaylistController('/a', list(3), {
      ...playback,
      handlerSlot: services.handlerSlot,
      trackRepository: (tracks) => new TrackRepository(tracks),
      tracker: services.nowPlaying,
    })
    controller.start()
    const decline = async () => {
      // A frame is drawn first, since the agreement is expected to be the open dialog by then.
      platform.frames.drawFrame()
      expect(services.launchDialogs.state.dialog).toBe('agreement')
      services.launchDialogs.decline()
      // The slot is cleared asynchronously and the services close after it, so that pending work
      // has to run before anything is checked.
      await flush()
    }
    return { platform, services, controller, decline }
  }

  it('stops the music and lets go of the system controls before the app asks to close', async () => {
    const { platform, services, controller, decline } = await firstLaunch()
    await controller.togglePlay('/a', controller.state.tracks)
    const player = platform.audio.last!
    expect([player.mediaPlaying, platform.mediaSession.playbackState]).toEqual([true, 'playing'])
    expect(platform.mediaSession.actions).toContain('play')
    await decline()
    expect(player.mediaPlaying).toBe(false)
    expect(services.handlerSlot.handler).toBeNull()
    expect(platform.mediaSession).toMatchObject({ playbackState: 'none', metadata: null })
    expect(platform.mediaSession.actions).toEqual([])
    expect(platform.appExit.closes).toBe(1)
  })

  it('a start still on its way when the listener declines never plays', async () => {
    const { platform, services, controller, decline } = await firstLaunch()
    // Left unawaited so that the decline arrives before the start has settled.
    const starting = controller.togglePlay('/a', controller.state.tracks)
    await decline()
    await starting
    await flush()
    expect(platform.audio.players.some((p) => p.mediaPlaying)).toBe(false)
    expect(services.handlerSlot.handler).toBeNull()
    expect(platform.mediaSession.playbackState).toBe('none')
  })
})
