/*
 * Assembles one platform object for tests by merging what each facility's part function returns.
 * The device and start path are passed in because a test may need to choose them; the other parts
 * take no arguments. Each call runs the part functions again, and a default device is created per
 * call.
 */
import type { Platform } from '../Platform'
import { fakeAdsPart } from '../ads/fake/fakeAdsPart'
import { fakeAppPagePart } from '../appPage/fake/fakeAppPagePart'
import { fakeAudioPart } from '../audio/fake/fakeAudioPart'
import { fakeCrashReportsPart } from '../crashReports/fake/fakeCrashReportsPart'
import { fakeDevicePart } from '../device/fake/fakeDevicePart'
import { FakeDevice } from '../device/fake/FakeDevice'
import { fakeFilesPart } from '../files/fake/fakeFilesPart'
import { fakeLifecyclePart } from '../lifecycle/fake/fakeLifecyclePart'
import { fakeNavigationPart } from '../navigation/fake/fakeNavigationPart'
import { fakeOfflinePart } from '../offline/fake/fakeOfflinePart'
import { fakeOrientationPart } from '../orientation/fake/fakeOrientationPart'
import { fakePreferencesPart } from '../preferences/fake/fakePreferencesPart'
import { fakePromptsPart } from '../prompts/fake/fakePromptsPart'
import { fakeReportingPart } from '../reporting/fake/fakeReportingPart'
import { fakeSoundsPart } from '../sounds/fake/fakeSoundsPart'
import { fakeTabsPart } from '../tabs/fake/fakeTabsPart'
import { fakeUrlLauncherPart } from '../urlLauncher/fake/fakeUrlLauncherPart'

/** Each facility's fakes: a platform whose every port a test can script and read. */
export function fakePlatform(device = new FakeDevice(), startPath = '/') {
  // Spreads apply in order, so a key returned by two parts would keep the later one's value.
  // `satisfies` checks the result against Platform without narrowing it to that type.
  return {
    ...fakeDevicePart(device),
    ...fakePreferencesPart(),
    ...fakeUrlLauncherPart(),
    ...fakeOrientationPart(),
    ...fakeCrashReportsPart(),
    ...fakeNavigationPart(startPath),
    ...fakeLifecyclePart(),
    ...fakeFilesPart(),
    ...fakeAudioPart(),
    ...fakePromptsPart(),
    ...fakeSoundsPart(),
    ...fakeReportingPart(),
    ...fakeAdsPart(),
    ...fakeAppPagePart(),
    ...fakeTabsPart(),
    ...fakeOfflinePart(),
  } satisfies Platform
}

/**
 * Taken from the inferred return type, so the fakes' own extra members stay visible to tests.
 */
export type FakePlatform = ReturnType<typeof fakePlatform>
