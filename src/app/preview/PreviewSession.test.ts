/*
 * Runs the preview session and the applier separately against fakes. The session tests send
 * messages through a fake channel, with a mocked `apply`, and read back the recorded answers; the
 * applier tests start real app services on a fake platform and look at which services were
 * launched or refreshed. Both feed edited copies of one fixture through the real schema reader, so
 * a configuration that reaches the applier is always one the reader accepted. Session work is
 * queued behind promises, so answers are checked only after a flush.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { AppConfig } from '../../config/records'
import { encodeRecords, exportAppDocument, readAppDocument } from '../../config/schema'
import { QueueItem } from '../../audio/playback/QueueItem'
import { appFixture } from '../../testing/appFixture'
import { fakePlatform } from '../../platform/fake/fakePlatform'
import { FakePreviewChannel } from '../../platform/preview/fake/FakePreviewChannel'
import { setLogSinks, type DeveloperRecord } from '../../shared/log'
import { createAppServices, type AppServices } from '../createAppServices'
import { createPreviewApplier } from './previewApplier'
import { startPreviewSession } from './PreviewSession'
import { flush } from '../../testing/flush'

const FONTS: ReadonlySet<string> = new Set(['Roboto', 'Lato'])
const read = (document: unknown) => readAppDocument(document, FONTS)
/**
 * The applier tests keep this screen on top, so an edit at index 1 touches the open screen, while
 * one at index 2 touches a screen that is not open.
 */
const PLAYLIST_2 = appFixture.activities[1]!.activity.route

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- edited freely, as a publisher would
function documentOf(): any {
  // The JSON round trip makes a fresh, plain copy for each call, so an edit in one test cannot
  // reach the shared fixture or another test.
  return JSON.parse(JSON.stringify(exportAppDocument(appFixture)))
}

type Doc = ReturnType<typeof documentOf>

describe('startPreviewSession', () => {
  // Starts as a no-op so that the hook after each test has something to call even when no session
  // was opened.
  let stop = () => {}
  afterEach(() => stop())

  // The default resolves to 'restarted', which is why the answers below carry `restarted: true`;
  // only a test that needs `apply` to fail passes its own.
  function session(apply = vi.fn(async (_: AppConfig) => 'restarted' as const)) {
    const channel = new FakePreviewChannel()
    stop = startPreviewSession({ channel, read, apply })
    return { channel, apply }
  }

  it('says it is ready once it listens', () => {
    const { channel } = session()
    expect(channel.readyCount).toBe(1)
  })

  // The rows fall at different checks of the message reader: a string is no object, null and a
  // list both have typeof 'object' and need checks of their own, two have another type, and the
  // last has the right type but no `config` key.
  it.each([
    ['no object', 'quillra/config'],
    ['null', null],
    ['a list', [{ type: 'quillra/config', config: {} }]],
    ['an unknown type', { type: 'quillra/reload' }],
    ['its own ready message', { type: 'quillra/ready' }],
    ['a configuration message without a configuration', { type: 'quillra/config' }],
  ])('ignores %s without an answer', async (_, data) => {
    const { channel, apply } = session()
    channel.send(data)
    await flush()
    expect(channel.answers).toEqual([])
    expect(apply).not.toHaveBeenCalled()
  })

  // The session compares no origins itself, so this holds only because the channel keeps such a
  // message from its listener.
  it('ignores a configuration from another origin', async () => {
    const { channel, apply } = session()
    channel.send({ type: 'quillra/config', config: documentOf() }, 'https://evil.example')
    await flush()
    expect(channel.answers).toEqual([])
    expect(apply).not.toHaveBeenCalled()
  })

  it('answers an invalid document with its problems and applies nothing', async () => {
    const { channel, apply } = session()
    const document = documentOf()
    // The issue path in the answer mirrors this edit: activity 4, card reference 0, its route.
    document.activities[4].activity.cardRefs[0].route = '/gone'
    channel.send({ type: 'quillra/config', config: document })
    await flush()
    expect(apply).not.toHaveBeenCalled()
    expect(channel.answers).toEqual([
      {
        origin: channel.ownOrigin,
        answer: {
          type: 'quillra/invalid',
          issues: [
            {
              path: '/activities/4/activity/cardRefs/0/route',
              message: 'names no activity ("/gone")',
            },
          ],
        },
      },
    ])
  })

  it('applies a valid document, then answers', async () => {
    const { channel, apply } = session()
    const document = documentOf()
    document.appName = 'Fixture Tunes Beta'
    channel.send({ type: 'quillra/config', config: document })
    // Reading and applying start in a promise callback, so straight after `send` nothing can have
    // been answered yet.
    expect(channel.answers).toEqual([]) // not before the app runs it
    await flush()
    expect(apply).toHaveBeenCalledOnce()
    expect(apply.mock.calls[0]![0].appName).toBe('Fixture Tunes Beta')
    expect(channel.answers.map((a) => a.answer)).toEqual([
      { type: 'quillra/applied', notes: [], restarted: true },
    ])
  })

  it('applies an older document with its copies, noting where one differs from its screen', async () => {
    const { channel, apply } = session()
    // This encoding, unlike the export used by `documentOf`, writes a copy of the screen into the
    // drawer item, which gives the next line a copy to make stale.
    const document = JSON.parse(JSON.stringify(encodeRecords(appFixture)))
    document.drawer.items[0].activity.title = 'Stale'
    channel.send({ type: 'quillra/config', config: document })
    await flush()
    const config = apply.mock.calls[0]![0]
    const drawer = config.drawer.items[0]!
    // Checks identity, not equality: the drawer must point at the very activity in the list, so
    // the stale title is dropped and survives only as a note. Another kind would make the left
    // side false and fail the check.
    expect(drawer.kind === 'activity' && drawer.activity).toBe(config.activities[4]!.activity)
    expect(channel.answers.map((a) => a.answer)).toEqual([
      {
        type: 'quillra/applied',
        notes: [
          {
            path: '/drawer/items/0/activity/title',
            message: 'differs from /activities/4/activity/title',
          },
        ],
        restarted: true,
      },
    ])
  })

  it('tells the builder when a valid document does not run', async () => {
    const logged: DeveloperRecord[] = []
    const restore = setLogSinks({ developer: (r) => logged.push(r) })
    const { channel } = session(vi.fn(async () => Promise.reject(new Error('no screen'))))
    channel.send({ type: 'quillra/config', config: documentOf() })
    await flush()
    restore()
    expect(channel.answers.map((a) => a.answer)).toEqual([
      { type: 'quillra/invalid', issues: [{ path: '', message: 'no screen' }] },
    ])
    // The failure reaches the developer log as well as the builder. The answer's path is empty
    // because a thrown error belongs to no field of the document.
    expect(logged.map((r) => r.message)).toEqual(['preview configuration did not apply'])
  })
})

describe('createPreviewApplier', () => {
  // Leaves the app on a playlist above the home route, so the applier counts the user as having
  // moved on and compares that playlist when deciding whether to restart.
  function running() {
    const platform = fakePlatform()
    const initial = createAppServices(appFixture, platform, { preview: true })
    initial.routes.start()
    initial.routes.push(PLAYLIST_2)
    const launched: AppServices[] = []
    const refreshed: AppServices[] = []
    const apply = createPreviewApplier({
      platform,
      initial,
      // The new navigator has to be started here: the applier hands over only the platform, and
      // the open screen carries over through its history.
      launch: async (services) => {
        services.routes.start()
        launched.push(services)
      },
      refresh: (services) => refreshed.push(services),
    })
    return { platform, initial, launched, refreshed, apply }
  }

  const configWith = (edit: (d: ReturnType<typeof documentOf>) => void): AppConfig => {
    const document = documentOf()
    edit(document)
    const reading = read(document)
    // A mistaken edit stops the test here with the schema's issues instead of passing for a result
    // of the applier.
    if (!reading.ok) throw new Error(JSON.stringify(reading.issues))
    return reading.config
  }

  it('builds the app anew from the configuration and stays on the open screen', async () => {
    const { launched, apply } = running()
    await apply(configWith((d) => (d.activities[1].activity.title = 'Focus')))
    const next = launched[0]!
    expect(next.config.activities[1]!.activity.title).toBe('Focus')
    expect(next.notices.previewMode).toBe(true)
    expect(next.routes.state.stack.map((e) => e.name)).toEqual([appFixture.homeRoute, PLAYLIST_2])
  })

  it('opens the home screen when the open screen is gone', async () => {
    const { launched, apply } = running()
    await apply(
      configWith((d) => {
        // Removing entry 1 moves the dashboard from index 4 to 3, which is why the next line edits
        // `activities[3]`. A card reference left behind would name no activity and make the
        // document invalid.
        d.activities.splice(1, 1)
        d.activities[3].activity.cardRefs.splice(2, 1) // its card on the dashboard goes too
      }),
    )
    expect(launched[0]!.routes.state.stack.map((e) => e.name)).toEqual([appFixture.homeRoute])
  })

  it('retires the old app: its navigator no longer follows the history', async () => {
    const { platform, initial, launched, apply } = running()
    await apply(configWith((d) => (d.appName = 'Calm Tunes Beta')))
    const oldStack = initial.routes.state.stack
    launched[0]!.routes.pop()
    await flush()
    expect(platform.history.path).toBe(appFixture.homeRoute)
    expect(launched[0]!.routes.state.stack.map((e) => e.name)).toEqual([appFixture.homeRoute])
    // Both navigators share one platform history, so the pop would change this stack too if the
    // old one were still listening; the same array object shows that it did not react.
    expect(initial.routes.state.stack).toBe(oldStack)
  })

  it('stops the playback of the old app cleanly before the new one starts', async () => {
    const { platform, initial, launched, apply } = running()
    const items = [new QueueItem({ id: 'asset:///a.mp3', title: 'A', album: '', playable: true })]
    const handler = await (await initial.playback())!.createHandler(0, items)
    await initial.handlerSlot.setHandler(handler)
    await handler.ready
    await handler.play()
    const player = platform.audio.last!
    expect(player.mediaPlaying).toBe(true)
    await apply(configWith((d) => (d.appName = 'Calm Tunes Beta')))
    expect(player.mediaPlaying).toBe(false)
    expect(handler.isDisposed).toBe(true)
    // The handler belongs to the old services: the new app starts with an empty slot and does not
    // inherit the stopped playback.
    expect(launched[0]!.handlerSlot.handler).toBeNull()
  })

  // With the playlist at index 1 on top, edits to entry 2 leave everything open unchanged and keep
  // the app. Changing entry 1, a setting outside `activities`, or the number of activities each
  // fails a different comparison in `keepsRunningApp`.
  it.each([
    [
      'another screen',
      'kept',
      (d: Doc): void => void (d.activities[2].activity.title = 'Elsewhere'),
    ],
    // Cards are written with the screen they open: the dashboard draws them from the config.
    [
      'a card of another screen',
      'kept',
      (d: Doc): void => void (Object.values<Doc>(d.activities[2].cards)[0].title = 'Renamed'),
    ],
    [
      'the open screen',
      'restarted',
      (d: Doc): void => void (d.activities[1].activity.title = 'New'),
    ],
    ['an app-wide setting', 'restarted', (d: Doc): void => void (d.appName = 'Calm Tunes Beta')],
    [
      'the screens there are',
      'restarted',
      (d: Doc): void =>
        void d.activities.push({
          ...d.activities[0],
          activity: { ...d.activities[0].activity, route: '/audioplayer_1718209999_0123456789' },
        }),
    ],
  ] as const)('an edit of %s: the app is %s', async (_, expected, edit) => {
    const { platform, initial, launched, refreshed, apply } = running()
    const items = [new QueueItem({ id: 'asset:///a.mp3', title: 'A', album: '', playable: true })]
    const handler = await (await initial.playback())!.createHandler(0, items)
    await initial.handlerSlot.setHandler(handler)
    await handler.play()
    const config = configWith(edit)
    const how = await apply(config)
    expect(how).toBe(expected)
    if (expected === 'kept') {
      expect([launched.length, platform.audio.last!.mediaPlaying]).toEqual([0, true])
      // A kept app is redrawn with services that carry the new configuration but share the old
      // handler slot, so playback goes on.
      expect(refreshed.at(-1)!.config).toBe(config)
      expect(refreshed.at(-1)!.handlerSlot).toBe(initial.handlerSlot)
    } else {
      expect(launched).toHaveLength(1)
    }
  })

  it('opens the screen it was opened at once a configuration has it, over the home route', async () => {
    const NEW = '/audioplayer_1718209999_0123456789'
    const withNew = configWith((d) =>
      d.activities.push({
        ...d.activities[0],
        activity: { ...d.activities[0].activity, route: NEW },
      }),
    )
    for (const [before, expected] of [
      ['nothing', [appFixture.homeRoute, NEW]],
      ['a dialog', [appFixture.homeRoute, NEW]], // the first-launch agreement, say
      ['a push', [appFixture.homeRoute, PLAYLIST_2]], // the user has moved on: their screen stays
    ] as const) {
      const platform = fakePlatform(undefined, NEW)
      const initial = createAppServices(appFixture, platform, { preview: true })
      initial.routes.start()
      // The fixture has no such screen, so the link stays pending and only the home route opens.
      expect(initial.routes.state.stack.map((e) => e.name)).toEqual([appFixture.homeRoute])
      if (before === 'a dialog') initial.routes.openOverlay(() => {})
      if (before === 'a push') await initial.routes.push(PLAYLIST_2)
      const launched: AppServices[] = []
      const apply = createPreviewApplier({
        platform,
        initial,
        deepLink: NEW,
        launch: async (services) => {
          services.routes.start()
          launched.push(services)
        },
        refresh: () => {},
      })
      // This configuration still lacks the screen, but the changed name forces a restart. With
      // only the home page open, dialog or not, the link stays pending; after a push it is dropped
      // here, so the next configuration no longer opens it.
      await apply(configWith((d) => (d.appName = 'No new screen yet')))
      await apply(withNew)
      // Index 1 is the second restart, the one whose configuration has the screen.
      expect(launched[1]!.routes.state.stack.map((e) => e.name)).toEqual(expected)
    }
  })

  it('applies a burst of configurations in order, ending on the last', async () => {
    const { launched, apply } = running()
    // The calls are made without waiting for one another, so the order comes from the applier's
    // own queue. Each name differs from the one before, so none is kept and all three launch.
    await Promise.all(['A', 'B', 'C'].map((name) => apply(configWith((d) => (d.appName = name)))))
    expect(launched.map((s) => s.config.appName)).toEqual(['A', 'B', 'C'])
  })
})
