/*
 * Checks which set-as actions a player screen gets and what running them does. Each test builds a
 * menu over a fake platform and a target that records its snack bars, runs the single action, and
 * then reads the menu state, the log or the sound channel. The copying itself runs for real
 * against the fakes.
 */
import { describe, expect, it, vi } from 'vitest'
import type { AudioPlayerActivityConfig } from '../config/records'
import { appFixture } from '../testing/appFixture'
import { fakePlatform } from '../platform/fake/fakePlatform'
import { setLogSinks } from '../shared/log'
import { SetAsMenu, type SetAsTarget } from './SetAsMenu'
import { flush } from '../testing/flush'

const player = appFixture.activities[1]!.activity as AudioPlayerActivityConfig
const ASSET = 'downloaded_assets/audio/a.mp3'

/**
 * The switches decide which kinds are offered, and messages collects what the screen would show. A
 * null id stands for a screen with no current track.
 */
function target(
  setAsNotification: boolean,
  setAsAlarm: boolean,
  id: string | null = `asset:///${ASSET}`,
) {
  const messages: [string, string | undefined][] = []
  const t: SetAsTarget = {
    activity: { ...player, switches: { ...player.switches, setAsNotification, setAsAlarm } },
    currentTrack: () => (id === null ? null : { id }),
    showMessage: (m, k) => messages.push([m, k]),
  }
  return { t, messages }
}

const context = { push: () => undefined, openUrl: () => undefined, anchor: null }

describe('SetAsMenu', () => {
  it.each([
    [false, false, 'Set as ringtone', null],
    [true, false, 'Set as...', ['ringtone', 'notification']],
    [false, true, 'Set as...', ['ringtone', 'alarm']],
    [true, true, 'Set as...', ['ringtone', 'notification', 'alarm']],
  ])('notification %s, alarm %s: one action %s with kinds %j', async (n, a, label, kinds) => {
    const menu = new SetAsMenu(fakePlatform())
    const actions = menu.actions(target(n, a).t)
    expect(actions.map((x) => x.label)).toEqual([label])
    const logged: string[] = []
    const restore = setLogSinks({ developer: (r) => logged.push(r.message) })
    try {
      actions[0]!.run(context)
      // A lone kind never opens the menu, so the missing open state becomes null to match its row.
      expect(menu.state.open?.kinds ?? null).toEqual(kinds)
      // A lone kind is set at once: here it fails on the fake's missing asset, and says so.
      // A menu only opens: nothing runs, so nothing is logged.
      await vi.waitFor(() =>
        expect(logged).toEqual(
          kinds === null ? [`Ringtone set exception: Error: no asset asset:///${ASSET}`] : [],
        ),
      )
    } finally {
      restore()
    }
  })

  it("sets the screen's track as the chosen kind and reports it in the screen's snack bar", async () => {
    const platform = fakePlatform()
    platform.assets.files.set(ASSET, new Uint8Array([1]))
    const menu = new SetAsMenu(platform)
    const { t, messages } = target(true, true)
    menu.actions(t)[0]!.run(context)
    menu.choose('alarm')
    // Choosing closes the menu synchronously, before the copy has finished; the result only
    // arrives after the flush.
    expect(menu.state.open).toBeNull()
    await flush()
    expect(messages).toEqual([['Alarm set', 'info']])
    // Only the last call is compared, because platform version queries go through the same channel
    // before it.
    expect(platform.sounds.channel!.calls.at(-1)).toEqual({
      method: 'setAlarm',
      args: { path: '/tmp/a.mp3' },
    })
  })
})
