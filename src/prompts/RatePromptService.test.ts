/*
 * Plays the rate prompt over several launches of one phone. `launch` builds a new navigator,
 * service and facility each time, while the fake platform carries the stored counters and the
 * clock from run to run. Tests move the clock between launches and call `frame` to ask for the
 * prompt as a drawn frame would. Some tests build the service themselves, to control when its
 * facility arrives or whether it arrives at all.
 */
import { describe, expect, it } from 'vitest'
import type { AppConfig } from '../config/records'
import { appFixture } from '../testing/appFixture'
import { fakePlatform, type FakePlatform } from '../platform/fake/fakePlatform'
import { setLogSinks } from '../shared/log'
import { StackNavigator } from '../shell/navigation/StackNavigator'
import { DAY_MS, RatePromptFacility, type RateEvent } from './RatePromptFacility'
import { RatePromptService } from './RatePromptService'
import { flush } from '../testing/flush'

const HOME = '/home'
const FIRST_LAUNCH = Date.UTC(2026, 0, 10, 9, 0)

/** One run of the app on a phone whose storage and clock outlive the run. */
async function launch(platform: FakePlatform, config: AppConfig = appFixture) {
  const routes = new StackNavigator(platform.history, new Set([HOME]), HOME, [])
  routes.start()
  // Keeps every facility the service asks for, so a test can show that none was made.
  const created: RatePromptFacility[] = []
  const service = new RatePromptService((settings) => {
    const facility = new RatePromptFacility(settings, { ...platform, overlays: routes })
    created.push(facility)
    return facility
  })
  service.start(config)
  // Lets the facility read its counters and count this launch; until then `shouldOpen` answers
  // false.
  await flush()
  const frame = () => {
    service.maybeShowRatePrompt()
    return service.state.dialog?.message ?? null
  }
  return { service, created, routes, frame }
}

function phone(): FakePlatform {
  const platform = fakePlatform(undefined, HOME)
  platform.clock.set(FIRST_LAUNCH)
  return platform
}

/** A phone where the app was first launched a day ago: the prompt is due. */
async function dayAfterFirstLaunch(): Promise<FakePlatform> {
  const platform = phone()
  // This run stores the due date, one day after `FIRST_LAUNCH`, and a launch count of 1; its
  // prompt is never asked for.
  await launch(platform)
  platform.clock.advance(DAY_MS)
  return platform
}

const MESSAGE = appFixture.ratePrompt.message

describe('RatePromptService', () => {
  it('asks a day after the first launch, not on the day itself', async () => {
    const platform = phone()
    expect((await launch(platform)).frame()).toBeNull()
    // One minute short of the stored date. The next advance lands exactly on it, and `shouldOpen`
    // compares with `>=`, so that launch asks.
    platform.clock.advance(DAY_MS - 60_000)
    expect((await launch(platform)).frame()).toBeNull()
    platform.clock.advance(60_000)
    const run = await launch(platform)
    expect(run.frame()).toBe(MESSAGE)
    // The date is still the one from the first launch, as it is saved only when absent, while the
    // count went up in each of the three runs. Showing the dialog writes nothing.
    expect(Object.fromEntries(platform.preferences.values)).toEqual({
      rateApp_minimumDate: String(FIRST_LAUNCH + DAY_MS),
      rateApp_launches: '3',
    })
  })

  it.each<[RateEvent | 'dismissed', boolean]>([
    ['later', true],
    ['dismissed', true],
    ['noThanks', false],
    ['rate', false],
  ])('after %s, asks again a day later: %s', async (answer, again) => {
    const platform = await dayAfterFirstLaunch()
    const run = await launch(platform)
    expect(run.frame()).toBe(MESSAGE)
    if (answer === 'dismissed') run.service.dismiss()
    else run.service.choose(answer)
    expect(run.service.state.dialog).toBeNull()
    expect(run.frame()).toBeNull() // the next frame does not bring it straight back
    // A postponement counts from the moment of the answer, so one millisecond less than a day is
    // too early.
    platform.clock.advance(DAY_MS - 1)
    expect((await launch(platform)).frame()).toBeNull()
    platform.clock.advance(1)
    expect((await launch(platform)).frame()).toBe(again ? MESSAGE : null)
    // In the rows that ask again, the previous run left its dialog unanswered, which moved no
    // date, so the prompt is still due. In the others the stored refusal outlasts any wait.
    platform.clock.advance(30 * DAY_MS)
    expect((await launch(platform)).frame()).toBe(again ? MESSAGE : null)
  })

  it('RATE opens the store page in the same tap', async () => {
    const platform = await dayAfterFirstLaunch()
    const run = await launch(platform)
    run.frame()
    run.service.choose('rate')
    // Checked without a `flush`: the address must be opened inside `choose` itself, or a browser
    // could block the new window.
    expect(platform.urlLauncher.opened).toEqual([
      `https://play.google.com/store/apps/details?id=${appFixture.ratePrompt.appId}`,
    ])
  })

  it('never opens a second dialog over the first, and back closes it as MAYBE LATER', async () => {
    const platform = await dayAfterFirstLaunch()
    const run = await launch(platform)
    run.frame()
    // Asks again while the dialog is up; a second overlay would show in the stack below.
    run.frame()
    expect(run.routes.state.stack.map((e) => e.modal)).toEqual([null, 'overlay'])
    platform.history.back()
    await flush()
    expect(run.service.state.dialog).toBeNull()
    expect(platform.preferences.values.get('rateApp_minimumDate')).toBe(
      String(FIRST_LAUNCH + 2 * DAY_MS), // MAYBE LATER: a day from now
    )
  })

  it('with prompts disabled, never creates the facility and never asks', async () => {
    const platform = phone()
    const config = { ...appFixture, ratePrompt: { ...appFixture.ratePrompt, enabled: false } }
    platform.clock.advance(10 * DAY_MS)
    const run = await launch(platform, config)
    expect(run.created).toEqual([])
    expect(run.frame()).toBeNull()
    // Not even the launch is counted, since the counters belong to the facility.
    expect(platform.preferences.values.size).toBe(0)
  })

  it('asks nothing before its state has loaded, nor in a run whose store fails', async () => {
    const platform = phone()
    platform.clock.advance(-DAY_MS) // first launch yesterday
    await launch(platform)
    platform.clock.advance(DAY_MS)
    const routes = new StackNavigator(platform.history, new Set([HOME]), HOME, [])
    const service = new RatePromptService(
      (s) => new RatePromptFacility(s, { ...platform, overlays: routes }),
    )
    service.start(appFixture)
    service.maybeShowRatePrompt() // a frame drawn while the state is loading
    expect(service.state.dialog).toBeNull()
    await flush()
    // The ask made while loading may already have been answered by now; asking again leaves an
    // open dialog as it is.
    service.maybeShowRatePrompt()
    expect(service.state.dialog).not.toBeNull()

    // From here `initialise` rejects, so the facility has no state and the run stays silent after
    // one warning.
    platform.preferences.failing = true
    const warnings: string[] = []
    const restore = setLogSinks({ developer: (r) => warnings.push(r.message) })
    const failed = await launch(platform)
    expect(failed.frame()).toBeNull()
    expect(warnings).toEqual(['rate prompt did not initialise'])
    restore()
  })

  it.each([
    ['asks for the frame it missed', true, MESSAGE],
    ['waits while a launch dialog is up', false, null],
  ])('with a facility whose code loads later, %s', async (_name, mayAsk, shown) => {
    const platform = await dayAfterFirstLaunch()
    const routes = new StackNavigator(platform.history, new Set([HOME]), HOME, [])
    // Does nothing until the service calls the factory, which swaps in the real resolver; hence
    // the `flush` between `start` and `arrive`.
    let arrive: () => void = () => {}
    const service = new RatePromptService(
      (s) =>
        new Promise<RatePromptFacility>((resolve) => {
          arrive = () => resolve(new RatePromptFacility(s, { ...platform, overlays: routes }))
        }),
      () => mayAsk,
    )
    service.start(appFixture)
    await flush()
    service.maybeShowRatePrompt() // the first frame, drawn before the code is here
    expect(service.state.dialog).toBeNull()
    arrive()
    await flush()
    expect(service.state.dialog?.message ?? null).toBe(shown)
  })

  it('with a facility whose code does not load, never asks', async () => {
    const warnings: string[] = []
    const restore = setLogSinks({ developer: (r) => warnings.push(r.message) })
    // A facility that cannot be loaded ends like one whose store fails: the same single warning
    // and no prompt.
    const failed = new RatePromptService(() => Promise.reject(new Error('chunk failed')))
    failed.start(appFixture)
    await flush()
    failed.maybeShowRatePrompt()
    expect([failed.state.dialog, warnings]).toEqual([null, ['rate prompt did not initialise']])
    restore()
  })

  it('a second start is a programming error', async () => {
    const { service } = await launch(phone())
    // The error is thrown by the call itself; a rejected promise would not satisfy `toThrow`.
    expect(() => service.start(appFixture)).toThrow('started twice')
  })

  it('on a phone with a store review sheet, requests it instead of the dialog', async () => {
    const platform = await dayAfterFirstLaunch()
    platform.storeReview.available = true
    const run = await launch(platform)
    expect(run.frame()).toBeNull()
    // The request is booked as MAYBE LATER, which moves the due date a day on, so the next frame
    // makes no second request.
    expect(platform.storeReview.requests).toBe(1)
    run.frame()
    expect(platform.storeReview.requests).toBe(1)
  })
})
