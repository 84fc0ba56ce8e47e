/*
 * Runs the repository's ESLint configuration over short sources held as strings and compares the
 * rules that answer with what each source should trigger. Two linters share one helper: the
 * default leaves out the rules that need types, so a probe may carry a path that no project lists,
 * while the other keeps them and borrows the path of a project file. The path is as much a part of
 * a case as its code, since it decides which folder rules apply. Each group sets failing probes
 * beside at least one that passes, so a rule that reports everything is noticed as well as one
 * that reports nothing.
 */
import { describe, expect, it } from 'vitest'
import { ESLint } from 'eslint'
import tseslint from 'typescript-eslint'

/**
 * The repository root, two folders up. ESLint finds its configuration from here, and the boundary
 * rule measures paths from the same folder, so `src/audio/probe.ts` is read as the `audio` folder
 * of `src/`.
 */
const cwd = new URL('../..', import.meta.url).pathname
// The layering is checked by the lint; these probes prove each rule really fires. Their files
// do not exist, so no project has their types: the rules that need types sit these out.
const eslint = new ESLint({ cwd, overrideConfig: tseslint.configs.disableTypeChecked })
// The rules that need types read a probe as the text of a file that the project has.
const typed = new ESLint({ cwd })

/**
 * Gives one entry for each message, so a rule that reports twice appears twice. A message that
 * belongs to no rule, such as a parse error, has a null `ruleId`; its text takes the place of the
 * name, so a broken probe cannot look like one without findings.
 */
async function rulesHit(filePath: string, code: string, linter = eslint): Promise<string[]> {
  // One text gives one result, hence the destructuring. `filePath` is only a label resolved
  // against `cwd`; nothing is read from or written to that path.
  const [result] = await linter.lintText(code, { filePath })
  // Severity is not looked at: a warning counts as a hit just as an error does.
  return result!.messages.map((m) => m.ruleId ?? m.message)
}

// ESLint loads its whole configuration on the first call, which takes seconds on a busy machine.
describe('layer boundary', { timeout: 60_000 }, () => {
  // Each row is a path and the code linted under it. For `src/app/probe.ts`, the import resolves
  // to `src/platform/navigation/browser/BrowserHistory`; its `browser` folder makes it an adapter,
  // and `app` is not `platform`, so it is reported. From `src/platform/audio/browser/`, three
  // steps up reach `src/`, so `../../../audio/PlayerScreen` is the feature and not the facility of
  // that name.
  it.each([
    ['src/dashboard/probe.ts', "import { Root } from '../app/Root'\nexport { Root }\n"],
    [
      'src/shell/probe.ts',
      "import { PlayerScreen } from '../audio/PlayerScreen'\nexport { PlayerScreen }\n",
    ],
    [
      'src/config/probe.ts',
      "import { useServices } from '../shell/ShellServices'\nexport { useServices }\n",
    ],
    [
      'src/audio/probe.ts',
      "import { fakePlatform } from '../platform/fake/fakePlatform'\nexport { fakePlatform }\n",
    ],
    [
      'src/ads/probe.ts',
      "import { FakeAdMob } from '../platform/ads/fake/FakeAdMob'\nexport { FakeAdMob }\n",
    ],
    [
      'src/app/probe.ts',
      "import { BrowserHistory } from '../platform/navigation/browser/BrowserHistory'\nexport { BrowserHistory }\n",
    ],
    [
      'src/main.tsx',
      "import { rootElement } from './platform/host/page'\nexport { rootElement }\n",
    ],
    [
      'src/audio/probe.ts',
      "import { createAudio } from '../platform/audio/createAudio'\nexport { createAudio }\n",
    ],
    // A facility folder shares its name with a feature; the feature is still above the platform.
    [
      'src/platform/audio/browser/probe.ts',
      "import { PlayerScreen } from '../../../audio/PlayerScreen'\nexport { PlayerScreen }\n",
    ],
    [
      'src/platform/audio/audioPorts.ts',
      "import { PlayerCore } from './core/PlayerCore'\nexport { PlayerCore }\n",
    ],
    [
      'src/platform/audio/browser/probe.ts',
      "import { FakeFiles } from '../../files/fake/FakeFiles'\nexport { FakeFiles }\n",
    ],
    [
      'src/audio/probe.ts',
      "const load = () => import('../platform/crashReports/browser/SentryCrashReporter')\nexport { load }\n",
    ],
    [
      'src/audio/probe.ts',
      "import { CONTRACTS } from '../platform/contract/contracts'\nexport { CONTRACTS }\n",
    ],
    [
      'src/app/probe.ts',
      "import { appFixture } from '../testing/appFixture'\nexport { appFixture }\n",
    ],
    // Inside a facility: core/ is shared by adapters and fakes, so it imports neither; a port
    // file imports neither; a fake stands for an adapter without using one.
    [
      'src/platform/audio/core/probe.ts',
      "import { BrowserAudioPlayer } from '../browser/BrowserAudioPlayer'\nexport { BrowserAudioPlayer }\n",
    ],
    [
      'src/platform/files/core/probe.ts',
      "import { FakeFiles } from '../fake/FakeFiles'\nexport { FakeFiles }\n",
    ],
    [
      'src/platform/audio/core/probe.ts',
      "import type { SimulatedDevice } from '../../device/simulated/SimulatedDevice'\nexport type { SimulatedDevice }\n",
    ],
    [
      'src/platform/audio/core/probe.ts',
      "import { NoMediaSession } from '../prerender/NoMediaSession'\nexport { NoMediaSession }\n",
    ],
    [
      'src/platform/lifecycle/lifecyclePorts.ts',
      "import { FakeClock } from './fake/FakeClock'\nexport { FakeClock }\n",
    ],
    [
      'src/platform/navigation/navigationPorts.ts',
      "import type { BrowserHistory } from './browser/BrowserHistory'\nexport type { BrowserHistory }\n",
    ],
    [
      'src/platform/navigation/fake/probe.ts',
      "import { MemoryHistory } from '../browser/MemoryHistory'\nexport { MemoryHistory }\n",
    ],
    [
      'src/platform/urlLauncher/fake/probe.ts',
      "import { BrowserUrlLauncher } from '../browser/BrowserUrlLauncher'\nexport { BrowserUrlLauncher }\n",
    ],
    [
      'src/platform/device/fake/probe.ts',
      "import { SimulatedDevice } from '../simulated/SimulatedDevice'\nexport { SimulatedDevice }\n",
    ],
    [
      'src/platform/preferences/contract/browserSubjects.ts',
      "import { FakePreferences } from '../fake/FakePreferences'\nexport { FakePreferences }\n",
    ],
    [
      'src/audio/probe.ts',
      "import { fakeSubjects } from '../platform/preferences/contract/fakeSubjects'\nexport { fakeSubjects }\n",
    ],
    // Features meet in the composition root, not in each other.
    [
      'src/dashboard/probe.ts',
      "import { useAdServices } from '../ads/AdServices'\nexport { useAdServices }\n",
    ],
  ])('%s: an upward, sideways, adapter or fake import fails', async (file, code) => {
    // `toContain` lets other rules report the same probe too. The id is shared by all messages of
    // the boundary rule, so a row proves that the import is refused, not which message it gets.
    expect(await rulesHit(file, code)).toContain('quillra/boundaries')
  })

  // The near neighbours of the failing rows, often differing by path alone. `dashboard` importing
  // from `ads` fails above in `probe.ts` but passes here in `probe.test.ts`, because the rule
  // stops after its upward check for tests. Files in `src/testing/` count as tests in the same
  // way.
  it.each([
    [
      'src/dashboard/probe.ts',
      "import { useServices } from '../shell/ShellServices'\nexport { useServices }\n",
    ],
    [
      'src/dashboard/probe.test.ts',
      "import { createAppServices } from '../app/createAppServices'\nexport { createAppServices }\n",
    ],
    [
      'src/dashboard/probe.test.ts',
      "import { AdStart } from '../ads/AdStart'\nexport { AdStart }\n",
    ],
    [
      'src/shell/probe.ts',
      "import type { AudioPlayer } from '../platform/audio/audioPorts'\nexport type { AudioPlayer }\n",
    ],
    [
      'src/platform/createPlatform.ts',
      "import { createAudio } from './audio/createAudio'\nexport { createAudio }\n",
    ],
    [
      'src/platform/sounds/simulated/probe.ts',
      "import { splitPath } from '../../files/core/filePaths'\nexport { splitPath }\n",
    ],
    [
      'src/audio/probe.test.ts',
      "import { FakeAudioPlayer } from '../platform/audio/fake/FakeAudioPlayer'\nexport { FakeAudioPlayer }\n",
    ],
    [
      'src/testing/probe.ts',
      "import { fakePlatform } from '../platform/fake/fakePlatform'\nexport { fakePlatform }\n",
    ],
    [
      'src/platform/urlLauncher/fake/probe.ts',
      "import { isLaunchable } from '../core/isLaunchable'\nexport { isLaunchable }\n",
    ],
    [
      'src/platform/audio/core/probe.ts',
      "import type { AudioPlayer } from '../audioPorts'\nexport type { AudioPlayer }\n",
    ],
    [
      'src/platform/preferences/contract/fakeSubjects.ts',
      "import { FakePreferences } from '../fake/FakePreferences'\nimport { MemoryPreferences } from '../browser/MemoryPreferences'\nexport { FakePreferences, MemoryPreferences }\n",
    ],
    [
      'src/platform/navigation/fake/probe.test.ts',
      "import { MemoryHistory } from '../browser/MemoryHistory'\nexport { MemoryHistory }\n",
    ],
  ])('%s: a downward import passes', async (file, code) => {
    // Stricter than the failing cases: no rule at all may report. That is why each probe exports
    // what it imports, which keeps the name in use.
    expect(await rulesHit(file, code)).toEqual([])
  })
})

// These probes depend on where the code sits, not on what it imports: a browser global is refused
// in a feature and accepted in platform code.
describe('browser globals outside the platform', { timeout: 60_000 }, () => {
  // The rows are plain strings, so each is both the single argument and the title. The first two
  // reach their function through `globalThis` and `self`, which would otherwise be a way round a
  // ban on bare names.
  it.each([
    'globalThis.fetch("/x")',
    'self.postMessage(1)',
    'crypto.subtle.digest("SHA-1", new Uint8Array())',
    'indexedDB.open("x")',
    'caches.open("x")',
    'matchMedia("(x)")',
    'open("https://example.com")',
    'addEventListener("load", () => undefined)',
    'new MediaMetadata({})',
    'new Image()',
    'requestAnimationFrame(() => undefined)',
  ])('%s fails in a feature', async (code) => {
    // One feature path serves for all rows. The rule id is the same for every global, so each
    // probe uses its own and keeps to a single statement.
    expect(await rulesHit('src/audio/probe.ts', `${code}\n`)).toContain('no-restricted-globals')
  })

  // The same call as the last failing row, under an adapter's path. Only the path differs, so the
  // pass shows that the ban is lifted by folder.
  it('passes inside the platform', async () => {
    expect(
      await rulesHit(
        'src/platform/audio/browser/probe.ts',
        'requestAnimationFrame(() => undefined)\n',
      ),
    ).toEqual([])
  })
})

// workbox-build and @lezer/lr are installed only as other packages' dependencies.
describe('imports of undeclared packages', { timeout: 60_000 }, () => {
  // The rows vary the place and the form of the import together: a value import in `src/`, a
  // type-only one in `builder/`, a dynamic one in a `.mjs` tool and a bare one in an end-to-end
  // test. A configuration block that misses one of these folders or file types fails its row.
  it.each([
    ['src/audio/probe.ts', "import { x } from 'workbox-build'\nexport { x }\n"],
    ['builder/probe.ts', "import type { Parser } from '@lezer/lr'\nexport type { Parser }\n"],
    ['tools/probe.mjs', "export const m = await import('workbox-build')\n"],
    ['e2e/probe.test.ts', "import '@lezer/lr'\n"],
  ])('%s: fails', async (file, code) => {
    // The packages must stay installed but undeclared. If one becomes a direct dependency, its
    // rows stop failing the lint and need another package.
    expect(await rulesHit(file, code)).toContain('import-x/no-extraneous-dependencies')
  })

  // Both packages have to be listed by the project itself; removing either one breaks this case,
  // though the lint rule is unchanged.
  it('a declared package passes, types included', async () => {
    const code =
      "import type { Plugin } from 'vite'\nimport { precacheAndRoute } from 'workbox-precaching'\nexport type { Plugin }\nexport { precacheAndRoute }\n"
    expect(await rulesHit('tools/probe.ts', code)).toEqual([])
  })
})

// The path used below must remain a file that a project includes, because the type-aware parser
// looks it up there. Its text on disk is ignored: the probe takes its place in memory.
describe('rules that need the types', { timeout: 60_000 }, () => {
  // Shared declarations for the probes: a promise to drop, a union of two members and a function
  // whose callback should return nothing. The empty last element ends the text with a newline, so
  // the probe starts on a line of its own.
  const setup = [
    'export async function later(): Promise<void> {}',
    "type Kind = 'a' | 'b'",
    'export const onTap = (f: () => void) => f',
    '',
  ].join('\n')
  // The switch handles 'a' and leaves 'b' to `default`. It must still be reported, so a default
  // branch does not count as naming every member.
  it.each([
    ['@typescript-eslint/no-floating-promises', 'later()'],
    ['@typescript-eslint/no-misused-promises', 'onTap(async () => {})'],
    ['@typescript-eslint/await-thenable', 'export const x = async () => await 1'],
    [
      '@typescript-eslint/switch-exhaustiveness-check',
      "export function f(k: Kind): number {\n  switch (k) {\n    case 'a':\n      return 1\n    default:\n      return 0\n  }\n}",
    ],
  ])('%s fires', async (rule, code) => {
    // The third argument matters: the default linter has these rules switched off, and every row
    // would fail with it.
    expect(await rulesHit('src/shared/assertNever.ts', `${setup}${code}\n`, typed)).toContain(rule)
  })

  it('passes what was meant: a dropped promise marked void, a switch that names every member', async () => {
    // With 'a' and 'b' both named there is no `default`, and the compiler still accepts the
    // `number` result because no other value can reach the end.
    const code = `${setup}void later()\nexport function f(k: Kind): number {\n  switch (k) {\n    case 'a':\n      return 1\n    case 'b':\n      return 2\n  }\n}\n`
    // The setup lines are linted along with the rest, so they too must satisfy every rule.
    expect(await rulesHit('src/shared/assertNever.ts', code, typed)).toEqual([])
  })
})
