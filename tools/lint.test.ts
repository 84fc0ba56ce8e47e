/*
 * Lints short snippets under made-up paths with the project's own ESLint configuration and
 * compares the rules that fire. Each group pairs code that must be reported with code that must
 * pass, so a rule that is switched off and a rule that catches too much both show up.
 */
import { describe, expect, it } from 'vitest'
import { ESLint } from 'eslint'

// The layering is checked by the lint; these probes prove each rule really fires.
const eslint = new ESLint({ cwd: new URL('..', import.meta.url).pathname })

/**
 * `filePath` only tells ESLint which part of the configuration applies; the text comes from
 * `code`, so the probe files need not exist. A syntax error has no `ruleId`, so its message stands
 * in and can't pass for an empty result.
 */
async function rulesHit(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath })
  return result!.messages.map((m) => m.ruleId ?? m.message)
}

// ESLint loads its whole configuration on the first call, which takes seconds on a busy machine.
describe('layer boundary', { timeout: 60_000 }, () => {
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
      'src/app/probe.ts',
      "import { BrowserHistory } from '../platform/browser/BrowserHistory'\nexport { BrowserHistory }\n",
    ],
    [
      'src/main.tsx',
      "import { rootElement } from './platform/browser/page'\nexport { rootElement }\n",
    ],
  ])('%s: an upward or adapter import fails', async (file, code) => {
    // Other rules may fire on the same snippet without failing the case.
    expect(await rulesHit(file, code)).toContain('no-restricted-imports')
  })

  // Each probe exports what it imports, so the import counts as used. That matters here, since the
  // result must be empty.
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
      'src/platform/createPlatform.ts',
      "import { BrowserHistory } from './browser/BrowserHistory'\nexport { BrowserHistory }\n",
    ],
  ])('%s: a downward import passes', async (file, code) => {
    // An empty list is required, so a report from any rule fails the case, not just one about
    // imports.
    expect(await rulesHit(file, code)).toEqual([])
  })
})

describe('browser globals outside the platform', { timeout: 60_000 }, () => {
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
    expect(await rulesHit('src/audio/probe.ts', `${code}\n`)).toContain('no-restricted-globals')
  })

  // The same call is reported in `src/audio` above, so the difference lies in the folder alone.
  it('passes inside the platform', async () => {
    expect(
      await rulesHit('src/platform/browser/probe.ts', 'requestAnimationFrame(() => undefined)\n'),
    ).toEqual([])
  })
})
