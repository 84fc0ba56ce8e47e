/*
 * Pins down how URL parameters become a simulated phone's script, and which SDK values are
 * refused.
 */
import { describe, expect, it } from 'vitest'
import { DeviceScriptError } from './DeviceScriptError'
import { scriptFromQuery } from './SimulatedDevice'

describe('scriptFromQuery', () => {
  // Without `device` there is no script. Android defaults to level 34, iOS has no level even when
  // `sdk` is given, and an unknown tracking value falls back to 'authorized'.
  it.each([
    ['', null],
    ['device=android', { os: 'android', sdkLevel: 34, tracking: 'authorized' }],
    ['device=android&sdk=19', { os: 'android', sdkLevel: 19, tracking: 'authorized' }],
    ['device=ios&sdk=19&tracking=denied', { os: 'ios', sdkLevel: null, tracking: 'denied' }],
    ['device=ios&tracking=sometimes', { os: 'ios', sdkLevel: null, tracking: 'authorized' }],
  ])('?%s -> %j', (query, script) => {
    expect(scriptFromQuery(new URLSearchParams(query))).toEqual(script)
  })

  // Number() would turn '' into 0 and '0x13' into 19, so checking for NaN alone would let both
  // through.
  it.each(['abc', '19.5', '', '-1', '0x13'])('refuses sdk=%s instead of reading NaN', (sdk) => {
    const query = new URLSearchParams({ device: 'android', sdk })
    expect(() => scriptFromQuery(query)).toThrow(DeviceScriptError)
    expect(() => scriptFromQuery(query)).toThrow(`not sdk=${sdk}`)
  })
})
