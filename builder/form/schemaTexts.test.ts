/*
 * Looks up places in an exported document and checks what the published schema says of them: a
 * field's label and help, the names a list admits, the kinds of entry it takes. The lookups need
 * the document as well as a pointer, because a union in the schema is settled by the `kind`
 * written at that place. The pointers are therefore built from positions found in the document.
 */
import { describe, expect, it } from 'vitest'
import { exportAppDocument } from '../../src/config/schema'
import { appFixture } from '../../src/testing/appFixture'
import { fieldText, kindsAt, namesAt } from './schemaTexts'

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- read freely, as a publisher's file
const document = exportAppDocument(appFixture) as any
const player = document.activities.findIndex(
  (e: { kind: string }) => e.kind === 'audioPlayer',
) as number
const dashboard = document.activities.findIndex((e: { kind: string }) => e.kind === 'dashboard')
/**
 * A card's key can be a route, and a slash in it has to be written `~1` in a pointer: `/home`
 * becomes `~1home`. Unescaped, it would be split into two segments and the walk would go astray.
 */
const cardKey = Object.keys(document.activities[player].cards)[0]!.replace(/\//g, '~1')
const screen = (i: number) => `/activities/${i}/activity`
/**
 * A copy, so that the cases on `document` itself still see the screen as exported.
 */
const withOwnColours = structuredClone(document)
withOwnColours.activities[player].activity.theme = { colorScheme: document.theme.colorScheme }

describe('labels and help from the published schema', () => {
  it.each([
    ['/appName', 'App name'],
    ['/versionCode', 'Version code'],
    ['/ratePrompt/minDays', 'Days before it is first asked'],
    ['/interstitialIntervalMs', 'Least time between interstitials (ms)'],
    ['/interstitialSources/0/adUnitId', 'Ad unit ID'],
    ['/nativeAdSources', 'Native ad sources'],
    // A field beside a reference, and a field inside the kind it refers to.
    ['/licenseAgreement', 'Licence agreement'],
    ['/launchNotice/title', 'Title'],
    // Through the screen's kind, as written in the document.
    [`${screen(player)}/title`, 'Title'],
    [`${screen(player)}/tracks/tracks/0/info/artist`, 'Artist'],
    [`${screen(dashboard)}/bannersEnabled`, 'Banner area'],
    [`${screen(dashboard)}/nativeAdPlacements`, 'Native ads'],
    [`/activities/${player}/cards/${cardKey}/title`, 'Card title'],
    ['/theme/colorScheme/onBackground', 'On background'],
    // A screen's own colours, through its optional theme.
    [`${screen(player)}/theme/colorScheme/primary`, 'Primary'],
  ])('%s is "%s", with a help text', (pointer, label) => {
    const said = fieldText(withOwnColours, pointer)
    expect(said.label).toBe(label)
    expect(said.help).toMatch(/\w{3}/)
  })

  it('says nothing of a place the schema does not have', () => {
    expect(fieldText(document, '/noSuchField')).toEqual({ label: null, help: null })
    // The walk reaches `appName`, finds no schema for a step below it and ends in null, which
    // gives the same empty answer as an unknown field.
    expect(fieldText(document, '/appName/deeper')).toEqual({ label: null, help: null })
  })

  it('lists the networks a screen may name, from the schema', () => {
    expect(namesAt(document, `${screen(dashboard)}/bannerPlacements`)).toEqual([
      'adMobBanner',
      'startioBanner',
    ])
    expect(namesAt(document, `${screen(player)}/interstitialPlacements`)).toEqual([
      'adMobInterstitial',
      'startioInterstitial',
    ])
    expect(namesAt(document, `${screen(dashboard)}/nativeAdPlacements/placements`)).toEqual([
      'adMobNative',
    ])
  })
  it('lists the kinds of ad source there are, with the fields each needs', () => {
    // `kind` is not listed among the fields, so an empty list means that the kind alone is enough.
    expect(kindsAt(document, '/bannerSources')).toEqual([
      { kind: 'adMobBanner', fields: ['adUnitId'] },
      { kind: 'startioBanner', fields: [] },
    ])
    expect(kindsAt(document, '/nativeAdSources')).toEqual([
      { kind: 'adMobNative', fields: ['adUnitId'] },
    ])
  })
})
