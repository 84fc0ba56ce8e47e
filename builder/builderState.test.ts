/*
 * Checks the pure helpers behind the builder's preview, with plain strings and objects and no
 * browser page. One group follows a preview choice as it is written into the page's query, read
 * back, and turned into the different query the app's frame receives. The others cover which
 * screen paths are accepted, and how a document's network track origins are collected and compared
 * with a content security policy.
 */
import { describe, expect, it } from 'vitest'
import { DEVICES, deviceOf, fitScale, frameQuery, queryWith, screenOf } from './devices'
import { networkOrigins, unadmitted } from './trackOrigins'

describe('the preview choices in the page query', () => {
  it.each(
    DEVICES.flatMap((device) => [true, false].map((interstitials) => ({ device, interstitials }))),
  )(
    '$device.id with interstitials $interstitials survive a reload and keep the other switches',
    ({ device, interstitials }) => {
      // The starting query already holds other values for device, interstitials, screen and
      // dialogs, so a key that was not cleared first would show up here. For the small phone, a
      // leftover device=ios would win over frame=small when the query is read back.
      const choice = { device, interstitials, screen: '/about', launchDialogs: interstitials }
      const query = queryWith(
        new URLSearchParams('nofill=all&device=ios&interstitials=off&screen=/x&dialogs=show'),
        choice,
      )
      const read = new URLSearchParams(query)
      expect(deviceOf(read)).toBe(choice.device)
      expect(screenOf(read)).toBe('/about')
      expect(read.get('dialogs') === 'show').toBe(choice.launchDialogs)
      expect(read.get('interstitials') !== 'off').toBe(choice.interstitials)
      expect(read.get('nofill')).toBe('all')
      // The app reads `device` as its simulated phone: only those choices may set it.
      expect(read.get('device')).toBe(choice.device.simulated)
    },
  )

  it.each([
    [
      'interstitials=off&frame=small',
      '?nofill=adMobInterstitial%2CstartioInterstitial&dialogs=skip',
    ],
    [
      'interstitials=off&nofill=adMobNative',
      '?nofill=adMobNative%2CadMobInterstitial%2CstartioInterstitial&dialogs=skip',
    ],
    ['interstitials=off&nofill=all&device=ios', '?nofill=all&device=ios&dialogs=skip'],
    ['nofill=adMobNative&dialogs=show', '?nofill=adMobNative'],
    ['frame=tablet&screen=/about', '?dialogs=skip'],
  ])('gives the app %s as %s', (page, app) => {
    expect(frameQuery(`?${page}`)).toBe(app)
  })

  it('scales a device down to the room, never up', () => {
    // The tighter side decides: 522/788 is about 0.662 and 700/1044 about 0.670, so the width sets
    // the scale.
    expect(fitScale(788, 1044, 522, 700)).toBeCloseTo(522 / 788)
    expect(fitScale(380, 660, 2000, 2000)).toBe(1)
  })
})

describe('the screen a page address names', () => {
  it.each([
    ['/about', '/about'],
    ['/audioplayer_1718204790_8b1e4c0a92', '/audioplayer_1718204790_8b1e4c0a92'],
    ['//evil.example/x', null], // another host
    ['/\\evil.example', null],
    ['javascript:alert(1)', null],
    ['about', null],
    ['/a b', null],
  ])('%s -> %s', (screen, expected) => {
    // URLSearchParams encodes and decodes the value itself, so the check sees the raw text, spaces
    // and backslashes included.
    expect(screenOf(new URLSearchParams({ screen }))).toBe(expected)
  })
})

describe('the network-track hosts a document needs', () => {
  it('finds each http(s) origin once, wherever the tracks are, and nothing else', () => {
    const track = (source: string, sourceType = 'network') => ({ sourceType, source, info: {} })
    const document = {
      activities: [
        { activity: { tracks: { tracks: [track('https://cdn.example/a.mp3')] } } },
        {
          activity: {
            tracks: {
              tracks: [
                track('https://cdn.example/b.mp3'),
                track('http://localhost:8080/c.mp3'),
                track('downloaded_assets/x.mp3', 'assets'),
                track('javascript:alert(1)'),
                track('https://*.example/d.mp3'),
                track('not an address'),
              ],
            },
          },
        },
      ],
    }
    // The cdn host comes first in the document and occurs twice, yet is expected once and second:
    // the result is sorted, not in document order.
    expect(networkOrigins(document)).toEqual(['http://localhost:8080', 'https://cdn.example'])
  })

  it('names the origins a policy does not let audio come from', () => {
    const policy = "default-src 'self'; media-src 'self' blob: https://cdn.example; img-src 'self'"
    expect(unadmitted(policy, ['https://cdn.example', 'https://other.example'])).toEqual([
      'https://other.example',
    ])
    // Without a media-src, default-src governs audio, and 'self' does not cover the other host.
    expect(unadmitted("default-src 'self'", ['https://cdn.example'])).toEqual([
      'https://cdn.example',
    ])
  })
})
