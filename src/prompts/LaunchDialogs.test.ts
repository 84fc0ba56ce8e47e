/*
 * Drives the launch dialogs against a fake platform and a real navigator, without rendering
 * anything. A test seeds the preference store, asks whether the agreement is due, draws a frame by
 * hand and then answers. `flush` lets promise work, such as flag reads and writes, finish before
 * the results are checked. The log sinks set in `setup` are not tied to one `LaunchDialogs`, so
 * every test ends with `restore`.
 */
import { describe, expect, it } from 'vitest'
import { fakePlatform } from '../platform/fake/fakePlatform'
import { setLogSinks } from '../shared/log'
import { StackNavigator } from '../shell/navigation/StackNavigator'
import { AGREEMENT_ACCEPTED_KEY, NOTICE_SHOWN_KEY } from '../platform/preferences/appPreferenceKeys'
import { LaunchDialogs } from './LaunchDialogs'
import { flush } from '../testing/flush'

const HOME = '/home'

function setup(stored: Record<string, string> = {}, skip = false) {
  const platform = fakePlatform(undefined, HOME)
  for (const [k, v] of Object.entries(stored)) platform.preferences.values.set(k, v)
  const routes = new StackNavigator(platform.history, new Set([HOME]), HOME, [])
  // How many close requests the platform had when the app was ended: it ends first.
  const ended: number[] = []
  routes.start()
  const dialogs = new LaunchDialogs(
    { title: 'Agreement', body: '' },
    { title: 'Notice', body: '' },
    {
      ...platform,
      overlays: routes,
      endApp: () => ended.push(platform.appExit.closes),
      skip,
    },
  )
  const debug: string[] = []
  const restore = setLogSinks({ debug: (m) => debug.push(m) })
  // Copies the store at each call, so a test sees what has been written up to that moment rather
  // than at `setup`.
  const stored$ = () => Object.fromEntries(platform.preferences.values)
  return { platform, routes, dialogs, debug, restore, stored: stored$, ended }
}

describe('LaunchDialogs', () => {
  // The second row expects no dialog although the notice was never shown: the notice is reached
  // through `accept` alone, so a run that starts with the agreement accepted does not ask for it.
  it.each([
    ['nothing stored', {}, 'agreement'],
    ['agreement accepted, notice not yet shown', { [AGREEMENT_ACCEPTED_KEY]: 'true' }, null],
    ['both answered', { [AGREEMENT_ACCEPTED_KEY]: 'true', [NOTICE_SHOWN_KEY]: 'true' }, null],
    ['notice flag alone', { [NOTICE_SHOWN_KEY]: 'true' }, 'agreement'],
    ['agreement stored as false', { [AGREEMENT_ACCEPTED_KEY]: 'false' }, 'agreement'],
  ])('%s: the first frame is followed by %s', async (_name, stored, expected) => {
    const { platform, dialogs, restore } = setup(stored)
    await dialogs.showLicenseAgreementIfNeeded()
    expect(dialogs.state.dialog).toBeNull() // never before the frame is drawn
    platform.frames.drawFrame()
    expect(dialogs.state.dialog).toBe(expected)
    restore()
  })

  it('skipped, as the builder preview asks: neither dialog opens and nothing is written', async () => {
    const { platform, dialogs, stored, restore } = setup({}, true)
    await expect(dialogs.showLicenseAgreementIfNeeded()).resolves.toBe(false)
    // With `skip` no frame callback was registered, so this frame has nothing to open.
    platform.frames.drawFrame()
    expect(dialogs.state.dialog).toBeNull()
    expect(stored()).toEqual({})
    restore()
  })

  it('ACCEPT closes the agreement, opens the notice after the next frame and writes both flags', async () => {
    const { platform, dialogs, routes, stored, restore } = setup()
    await dialogs.showLicenseAgreementIfNeeded()
    platform.frames.drawFrame()
    // The open dialog holds a history entry of its own, which is what lets back close it.
    expect(routes.top?.modal).toBe('overlay')
    expect(stored()).toEqual({})
    dialogs.accept()
    expect(dialogs.state.dialog).toBeNull()
    // Lets the read of the notice flag finish. The notice is scheduled only after that read, so a
    // frame drawn before this point would not open it.
    await flush()
    // The notice flag is written when the notice is scheduled, before it is shown.
    expect(stored()).toEqual({ [AGREEMENT_ACCEPTED_KEY]: 'true', [NOTICE_SHOWN_KEY]: 'true' })
    expect(dialogs.state.dialog).toBeNull()
    platform.frames.drawFrame()
    expect(dialogs.state.dialog).toBe('notice')
    await flush()
    expect(routes.state.stack.map((e) => e.modal)).toEqual([null, 'overlay'])
    dialogs.dismissNotice()
    await flush()
    expect(dialogs.state.dialog).toBeNull()
    expect(routes.state.stack).toHaveLength(1)
    restore()
  })

  it('DECLINE ends the app, asks the platform to close it, writes nothing and shows the closed screen', async () => {
    const { platform, dialogs, stored, restore, ended } = setup()
    await dialogs.showLicenseAgreementIfNeeded()
    platform.frames.drawFrame()
    dialogs.decline()
    // One entry of 0 means `endApp` ran once, before any close was requested; with the two calls
    // in `decline` swapped it would be 1.
    expect(ended).toEqual([0])
    expect(platform.appExit.closes).toBe(1)
    expect(dialogs.state.dialog).toBe('closed')
    await flush()
    expect(stored()).toEqual({})
    restore()
  })

  it('back closes the agreement and accepts nothing', async () => {
    const { platform, dialogs, stored, restore } = setup()
    await dialogs.showLicenseAgreementIfNeeded()
    platform.frames.drawFrame()
    // Back reaches the dialog through the callback given to `openOverlay`, which clears `pending`
    // but writes no flag.
    platform.history.back()
    await flush()
    expect(dialogs.state.dialog).toBeNull()
    expect(stored()).toEqual({})
    restore()
  })

  it('a wrong-type value counts as absent, is logged, and ACCEPT overwrites it', async () => {
    const { platform, dialogs, debug, stored, restore } = setup({ [AGREEMENT_ACCEPTED_KEY]: '1' })
    await dialogs.showLicenseAgreementIfNeeded()
    platform.frames.drawFrame()
    expect(dialogs.state.dialog).toBe('agreement')
    // Exactly one message: the notice flag is not read until the agreement is accepted.
    expect(debug).toEqual([expect.stringContaining(AGREEMENT_ACCEPTED_KEY)])
    dialogs.accept()
    await flush()
    expect(stored()[AGREEMENT_ACCEPTED_KEY]).toBe('true')
    restore()
  })

  it('an unreadable store goes to the debug print and the agreement is shown', async () => {
    const { platform, dialogs, debug, restore } = setup()
    // Set before the first read, so the failed read counts as not accepted and the agreement still
    // opens.
    platform.preferences.failing = true
    await dialogs.showLicenseAgreementIfNeeded()
    platform.frames.drawFrame()
    expect(dialogs.state.dialog).toBe('agreement')
    expect(debug).toEqual(['Error: storage unavailable'])
    dialogs.accept() // the failed writes are not reported
    await flush()
    restore()
  })

  it.each([
    ['stored as accepted', { [AGREEMENT_ACCEPTED_KEY]: 'true' }, null, false],
    ['accepted', {}, 'accept', false],
    ['closed by back', {}, 'back', false],
    ['declined', {}, 'decline', true],
    ['open still', {}, null, true],
  ] as const)(
    'the agreement %s: holds the app back while it is pending, and runs what waits for it after',
    async (_name, stored, answer, pending) => {
      const { platform, dialogs, restore } = setup(stored)
      let ran = 0
      dialogs.afterAgreement(() => ran++)
      expect(dialogs.state.pending).toBe(true) // not known yet: nothing may play
      await dialogs.showLicenseAgreementIfNeeded()
      platform.frames.drawFrame()
      if (answer === 'accept') dialogs.accept()
      if (answer === 'decline') dialogs.decline()
      if (answer === 'back') platform.history.back()
      await flush()
      expect(dialogs.state.pending).toBe(pending)
      // Accepting publishes twice: `closeDialog` with `pending` still true, which the waiting
      // listener ignores, then `settle` with false, which runs it. The listener removes itself
      // first, so the count stops at 1.
      expect(ran).toBe(pending ? 0 : 1)
      dialogs.afterAgreement(() => ran++) // once answered, at once
      // When answered, the second callback runs inside the call and 1 becomes 2. Declined or still
      // open, both callbacks go on waiting and the count stays 0.
      expect(ran).toBe(pending ? 0 : 2)
      restore()
    },
  )
})
