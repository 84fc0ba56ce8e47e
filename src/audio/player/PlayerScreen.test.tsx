// @vitest-environment jsdom
import type { ReactElement } from 'react'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react'
import { AppProviders } from '../../app/AppProviders'
import { createAppServices, type AppServices } from '../../app/createAppServices'
import type { AudioPlayerActivityConfig, AudioPlayerEntry, TrackList } from '../../config/records'
import { iconMaterial } from '../../config/builders'
import { appFixture } from '../../testing/appFixture'
import { fakePlatform } from '../../platform/fake/fakePlatform'
import { setLogSinks } from '../../shared/log'
import { LOAD_FAILED_MESSAGE } from '../../shell/frame/LazyScreen'
import { PlayerSlotsContext, type PlayerScreenInfo } from './PlayerSlots'
import { PlayerScreen } from './PlayerScreen'
import { TrackConnectionError, TrackRepository } from '../playback/TrackRepository'

const entry = appFixture.activities.find((e) => e.kind === 'audioPlayer') as AudioPlayerEntry
const activity = entry.activity

/** Renders inside an awaited act: the screen waits for the playback machinery first. */
async function renderIn(ui: ReactElement) {
  await act(async () => {
    render(ui)
  })
}

function renderPlayer(s: AppServices, screenActivity: AudioPlayerActivityConfig = activity) {
  return renderIn(
    <AppProviders services={s} strict>
      <PlayerScreen activity={screenActivity} />
    </AppProviders>,
  )
}

// Several tests fail a load on purpose, so both log sinks are replaced with ones that drop what
// they get.
beforeEach(() => setLogSinks({ developer: () => {}, debug: () => {} }))
afterEach(cleanup)

describe('PlayerScreen', () => {
  it('shows a failed list with its message, and "Try again" loads it', async () => {
    let fail = true
    const base = createAppServices(appFixture, fakePlatform())
    const s: AppServices = {
      ...base,
      // The flag is read each time a repository is asked for, not when the services are built.
      // Setting `fail` to false later therefore lets the same services load the configured tracks.
      trackRepository: (list: TrackList) =>
        fail
          ? ({
              loadTracks: () => Promise.reject(new TrackConnectionError('reset')),
            } as unknown as TrackRepository)
          : new TrackRepository(list),
    }
    await renderPlayer(s)
    // The first test of the file also waits for the playback code's first import, which a
    // machine running the whole suite at once can take several seconds for.
    await screen.findByText('Failed to get audio track. Is the device online?.', undefined, {
      timeout: 15_000,
    })
    expect(screen.getByText('Network error')).toBeTruthy()
    // The flag has to change before the click, because the press starts the new load.
    fail = false
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }))
    await screen.findByRole('button', { name: 'Play' })
    expect(screen.getByText(activity.tracks.tracks[0]!.info.title)).toBeTruthy()
  }, 20_000)

  it('says so when the playback code did not download, and "Try again" fetches it', async () => {
    const base = createAppServices(appFixture, fakePlatform())
    // One promise shared by all calls: React's `use` recognises a promise by identity, so a new
    // one made on each render would suspend the screen again instead of giving null.
    const failed = Promise.resolve(null)
    let down = true
    const s: AppServices = {
      ...base,
      playback: () => (down ? failed : base.playback()),
      // From here on `playback()` hands out the real services' promise. The screen must render
      // again to ask for it, which is what this test proves.
      retryPlayback: () => (down = false),
    }
    await renderPlayer(s)
    expect(screen.getByText(LOAD_FAILED_MESSAGE)).toBeTruthy()
    // The press makes the screen suspend on another promise, so the act is awaited to let that
    // settle before the search for the play button.
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Try again' }))
    })
    await screen.findByRole('button', { name: 'Play' })
  })

  it('says so when a playlist has no tracks', async () => {
    // Only the track list is replaced; route and the rest stay those of the fixture's activity.
    await renderPlayer(createAppServices(appFixture, fakePlatform()), {
      ...activity,
      tracks: { tracks: [] },
    })
    await screen.findByText('No audio tracks found')
    expect(
      screen.getByText('No audio tracks have been added yet. Please, contact the developer.'),
    ).toBeTruthy()
    expect(screen.getByRole('button', { name: 'Try again' })).toBeTruthy()
  })

  it('offers the set-as slot only once tracks loaded, with the highlighted row as its track', async () => {
    // Collects the info from each call of the slot, so the last element is what the screen handed
    // over most recently.
    const seen: PlayerScreenInfo[] = []
    const s = createAppServices(appFixture, fakePlatform())
    await renderIn(
      <AppProviders services={s} strict>
        <PlayerSlotsContext.Provider
          value={{
            screenActions: (player) => {
              seen.push(player)
              return [
                { icon: iconMaterial(0xe4a9), iconSize: 24, label: 'Set as...', run: () => {} },
              ]
            },
          }}
        >
          <PlayerScreen activity={activity} />
        </PlayerSlotsContext.Provider>
      </AppProviders>,
    )
    // The slot's button is waited for first: the screen calls `screenActions` only in the loaded
    // state, so its presence also means the list can be opened.
    await screen.findByRole('button', { name: 'Set as...' })
    fireEvent.click(screen.getByRole('button', { name: 'Track list' }))
    const third = activity.tracks.tracks[2]!
    fireEvent.click(screen.getByText(`${third.info.title} - ${third.info.artist}`))
    // `currentTrack` looks at the controller when it is called, so the info shows the row just
    // pressed even if the slot was not called again after the press.
    expect(seen.at(-1)?.currentTrack()?.title).toBe(third.info.title)
    expect(seen.at(-1)?.activity).toBe(activity)
  })

  it('controls wait for playback: loop, previous, next and the sleep timer start disabled', async () => {
    await renderPlayer(createAppServices(appFixture, fakePlatform()))
    await screen.findByRole('button', { name: 'Play' })
    for (const name of ['Loop', 'Previous', 'Next', 'Sleep timer']) {
      expect((screen.getByRole('button', { name }) as HTMLButtonElement).disabled).toBe(true)
    }
    expect(screen.getAllByText('00:00')).toHaveLength(2)
    // The text joins the visually hidden name, its trailing space and the visible speed label, so
    // a lost space would fail here.
    expect(screen.getByRole('button', { name: /^Change playback speed/ }).textContent).toBe(
      'Change playback speed 1.0x',
    )
    // An empty awaited act lets updates still pending finish inside act before the test ends.
    await act(async () => {})
  })
})
