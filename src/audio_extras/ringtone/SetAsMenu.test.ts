/*
 * Checks which set-as action a player screen offers for its notification and alarm switches, and
 * what running it does. Each test puts one asset into a fake platform, builds a target whose
 * messages are recorded, and follows an action through the menu to the snack bar text and, for a
 * chosen kind, the native call.
 */
import { describe, expect, it } from 'vitest'
import type { AudioPlayerActivityConfig } from '../../config/records'
import { appConfig } from '../../generated/appConfig'
import { fakePlatform } from '../../platform/fake/fakePlatform'
import { SetAsMenu, type SetAsTarget } from './SetAsMenu'

const player = appConfig.activities[1]!.activity as AudioPlayerActivityConfig
const ASSET = 'downloaded_assets/audio/a.mp3'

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
    const platform = fakePlatform()
    platform.assets.files.set(ASSET, new Uint8Array([1]))
    const menu = new SetAsMenu(platform)
    const { t, messages } = target(n, a)
    const actions = menu.actions(t)
    expect(actions.map((x) => x.label)).toEqual([label])
    actions[0]!.run(context)
    expect(menu.state.open?.kinds ?? null).toEqual(kinds)
    // Setting a sound is a chain of awaits that `run` does not hand back, so a timer turn lets the
    // chain finish before the messages are read.
    await new Promise((r) => setTimeout(r, 0))
    // A single kind needs no menu: the ringtone is set at once.
    expect(messages).toEqual(kinds === null ? [['Ringtone set', 'info']] : [])
  })

  it("sets the screen's track as the chosen kind and reports it in the screen's snack bar", async () => {
    const platform = fakePlatform()
    platform.assets.files.set(ASSET, new Uint8Array([1]))
    const menu = new SetAsMenu(platform)
    const { t, messages } = target(true, true)
    menu.actions(t)[0]!.run(context)
    menu.choose('alarm')
    // The menu closes at once, before the sound has been set.
    expect(menu.state.open).toBeNull()
    await new Promise((r) => setTimeout(r, 0))
    expect(messages).toEqual([['Alarm set', 'info']])
    // The SDK level is queried before the sound is set, so the setting call comes last. The file
    // name is the last part of the asset path, `a.mp3`.
    expect(platform.sounds.channel!.calls.at(-1)).toEqual({
      method: 'setAlarm',
      args: { path: '/tmp/a.mp3' },
    })
  })
})
