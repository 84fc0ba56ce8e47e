/*
 * Checks that query strings parse into the expected switches, that bad `sdk` and `reporting`
 * values throw, and that the README's switch table equals the one in the parser module's doc
 * comment. The parsing cases are rows of query and expectation. The README case reads both files
 * as text, so the layout of the source matters to it too.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { TestSwitchError } from './TestSwitchError'
import { PRODUCTION_SWITCHES, parseSwitches } from './testSwitches'

const read = (search: string) => {
  const switches = parseSwitches(search)
  // Turns the `noFill` set into an array that rows can state as a plain list. Its order is that of
  // the parser's own unit list, not the query's: `nofill=adMobNative,startioBanner` gives
  // startioBanner first.
  return { ...switches, ads: { ...switches.ads, noFill: [...switches.ads.noFill] } }
}

describe('parseSwitches', () => {
  it('gives a page with no switch what a production build runs with', () => {
    expect(parseSwitches('')).toEqual(PRODUCTION_SWITCHES)
  })

  it.each([
    ['device=android', { device: { os: 'android', sdkLevel: 34, tracking: 'authorized' } }],
    ['device=android&sdk=19', { device: { os: 'android', sdkLevel: 19, tracking: 'authorized' } }],
    [
      'device=ios&sdk=19&tracking=denied',
      { device: { os: 'ios', sdkLevel: null, tracking: 'denied' } },
    ],
    [
      'device=ios&tracking=sometimes',
      { device: { os: 'ios', sdkLevel: null, tracking: 'authorized' } },
    ],
    ['device=windows&sdk=abc', { device: null }],
    ['ringtone=refuse', { ringtone: 'refuse' }],
    ['ringtone=maybe', { ringtone: 'true' }],
    [
      'adstart=hang&nofill=adMobNative,startioBanner&adshow=fail&adload=0',
      { ads: { start: 'hang', noFill: ['startioBanner', 'adMobNative'], show: 'fail', loadMs: 0 } },
    ],
    [
      'nofill=all',
      {
        ads: {
          noFill: [
            'adMobBanner',
            'startioBanner',
            'adMobInterstitial',
            'startioInterstitial',
            'adMobNative',
          ],
        },
      },
    ],
    // Unknown values fall back rather than scripting something no test asked for.
    [
      'adstart=soon&adshow=maybe&adload=-5&nofill=everything',
      { ads: { start: 'fast', show: 'ok', loadMs: 150, noFill: [] } },
    ],
    ['adload=1e3', { ads: { loadMs: 150 } }],
    ['reporting=http://localhost:8787/any/path?x=1', { reporting: 'http://localhost:8787' }],
    ['preview=1&devpanel=1', { preview: true, devPanel: true }],
    ['preview=true&devpanel=yes', { preview: false, devPanel: false }],
    ['preview=1&dialogs=skip', { preview: true, skipLaunchDialogs: true }],
    ['dialogs=show', { skipLaunchDialogs: false }],
    ['fault=/about&app=broken-home', { fault: '/about', app: 'broken-home' }],
  ])('?%s', (search, expected) => {
    // Only the keys a row names are compared, so the other switches may be left out; an array such
    // as `noFill` must still match in length and order.
    expect(read(search)).toMatchObject(expected)
  })

  it.each([
    ['device=android&sdk=abc', 'not sdk=abc'],
    ['device=android&sdk=19.5', 'not sdk=19.5'],
    ['device=android&sdk=', 'not sdk='],
    ['device=android&sdk=-1', 'not sdk=-1'],
    ['device=android&sdk=0x13', 'not sdk=0x13'],
    ['reporting=localhost:8787', 'not reporting=localhost:8787'],
    ['reporting=javascript:alert(1)', 'not reporting=javascript:alert(1)'],
    ['reporting=', 'not reporting='],
  ])('?%s stops start-up, naming the switch', (search, message) => {
    expect(() => parseSwitches(search)).toThrow(TestSwitchError)
    // Given a string, `toThrow` looks for it within the message, so a row states only the part
    // that names the switch and its value.
    expect(() => parseSwitches(search)).toThrow(message)
  })
})

describe('the README', () => {
  const table = (text: string) =>
    /<!-- switches -->\n([\s\S]*?)\n<!-- \/switches -->/.exec(text)?.[1]

  it("lists every switch as this module's doc comment does", () => {
    const source = readFileSync(new URL('./testSwitches.ts', import.meta.url), 'utf8')
    // Strips the leading ` * ` of each doc comment line, leaving the bare Markdown rows that the
    // README holds.
    const documented = table(source.replace(/^ \* ?/gm, ''))
    // Without this check, markers missing from both files would compare undefined with undefined
    // and pass.
    expect(documented).toBeDefined()
    expect(table(readFileSync(new URL('../../../README.md', import.meta.url), 'utf8'))).toBe(
      documented,
    )
    // Every key the parser reads appears in the table.
    const keys = [...source.matchAll(/query\.get\('([a-z]+)'\)/g)].map((m) => m[1])
    // Keys are found by the literal form `query.get('sdk')` in lower-case letters, so a new switch
    // must be read that way to be covered here.
    for (const key of new Set(keys)) expect(documented).toContain(`| \`${key}\` |`)
  })
})
