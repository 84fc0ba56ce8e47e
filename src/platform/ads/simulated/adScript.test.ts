/*
 * Runs query strings through the parser and compares the resulting script with the expected
 * fields, covering defaults, explicit values and fallbacks.
 */
import { describe, expect, it } from 'vitest'
import { adScriptFromQuery } from './adScript'

describe('adScriptFromQuery', () => {
  it.each([
    ['', { start: 'fast', noFill: [], show: 'ok', loadMs: 150 }],
    [
      'adstart=hang&nofill=adMobNative,startioBanner&adshow=fail&adload=0',
      { start: 'hang', noFill: ['startioBanner', 'adMobNative'], show: 'fail', loadMs: 0 },
    ],
    [
      'nofill=all',
      {
        noFill: [
          'adMobBanner',
          'startioBanner',
          'adMobInterstitial',
          'startioInterstitial',
          'adMobNative',
        ],
      },
    ],
    // Unknown values fall back rather than scripting something no test asked for.
    [
      'adstart=soon&adshow=maybe&adload=-5&nofill=everything',
      { start: 'fast', show: 'ok', loadMs: 150, noFill: [] },
    ],
  ])('%s', (query, expected) => {
    const script = adScriptFromQuery(new URLSearchParams(query))
    // The set is spread into an array to compare its order too, which follows the parser's unit
    // list, not the query. Fields a row leaves out are not checked.
    expect({ ...script, noFill: [...script.noFill] }).toMatchObject(expected)
  })
})
