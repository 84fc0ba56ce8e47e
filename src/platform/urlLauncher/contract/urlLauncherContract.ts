/*
 * Table-driven checks that a launcher passes to meet the `UrlLauncher` port. The table of
 * addresses becomes one `canLaunch` case per row, and a last case calls `launch` and compares what
 * the subject's `opened()` reports. A subject therefore needs both the launcher and a view of what
 * reached the platform.
 */
import type { Contract } from '../../contract/contract'
import { expectEqual } from '../../contract/contract'
import type { UrlLauncher } from '../urlLauncherPorts'

export interface UrlLauncherSubject {
  readonly launcher: UrlLauncher
  /** The addresses the platform was asked to open, in order. */
  opened(): readonly string[]
}

/** Whether each address may leave the app: web pages, mail and phone numbers, nothing else. */
const LAUNCHABLE: readonly (readonly [string, boolean])[] = [
  ['https://example.com/', true],
  ['http://example.com/a?b=1#c', true],
  ['HTTPS://EXAMPLE.COM/PATH', true],
  ['Http://example.com', true],
  ['mailto:someone@example.com', true],
  ['MAILTO:someone@example.com', true],
  ['tel:+441234567890', true],
  ['https:', false],
  ['https://', false],
  ['https:example', true],
  ['javascript:alert(1)', false],
  ['JavaScript:alert(1)', false],
  ['data:text/html,<p>x</p>', false],
  ['file:///etc/passwd', false],
  ['blob:https://example.com/1', false],
  ['ftp://example.com/', false],
  ['intent://scan/#Intent;scheme=zxing;end', false],
  ['/relative/path', false],
  ['example.com', false],
  ['', false],
]

/**
 * `JSON.stringify` keeps the empty address visible in a case name: `refuses ""`.
 */
export const urlLauncherContract: Contract<UrlLauncherSubject> = [
  ...LAUNCHABLE.map(([url, launchable]) => ({
    name: `${launchable ? 'opens' : 'refuses'} ${JSON.stringify(url)}`,
    async run({ launcher }: UrlLauncherSubject) {
      expectEqual(launcher.canLaunch(url), launchable, `canLaunch(${url})`)
    },
  })),
  {
    name: 'launch hands the address over as it is',
    // `opened` is taken off the subject and called bare, so a subject must not rely on `this`
    // inside it.
    async run({ launcher, opened }) {
      // The raw space and `ä` are the point: an address passed through `URL` would come back with
      // `%20` and `%C3%A4`.
      launcher.launch('https://example.com/a b?q=ä')
      launcher.launch('mailto:someone@example.com')
      expectEqual(opened(), ['https://example.com/a b?q=ä', 'mailto:someone@example.com'], 'opened')
    },
  },
]
