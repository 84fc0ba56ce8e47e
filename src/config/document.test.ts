/*
 * Checks the JSON form of the app configuration: exporting the fixture and reading it back gives
 * an equal configuration, faults are listed at their JSON pointers, and card styles equal to the
 * app theme's are left out and filled in again on reading. Most tests take a fresh document,
 * change it in place through `at`, and pass it to `readAppDocument`, whose result holds either the
 * configuration or the issues.
 */
import { describe, expect, it } from 'vitest'
import { appFixture } from '../testing/appFixture'
import { deepEqual } from '../shared/deepEqual'
import type { AppConfig, CardConfig } from './records'
import { ConfigurationError, exportAppDocument, readAppDocument, validateConfig } from './schema'

const FONTS: ReadonlySet<string> = new Set(['Roboto', 'Lato'])

type Json = Record<string, unknown>

/** The fixture app's document, as JSON text would give it back. */
function documentOf(): Json {
  // Going through text gives a new plain object on each call, so a test can edit its document
  // without touching `appFixture` or another test.
  return JSON.parse(JSON.stringify(exportAppDocument(appFixture))) as Json
}

/**
 * Follows a JSON pointer to an object inside the document and returns it live, so assigning to its
 * fields edits the document. The pointer is split before its parts are unescaped, which lets a key
 * contain a slash: `~1dashboard_fixture_home` finds the key `/dashboard_fixture_home`. `~1` must
 * be replaced before `~0`, or `~01` would end as `/` instead of `~1`. An empty pointer gives the
 * document itself.
 */
function at(document: unknown, pointer: string): Json {
  let node = document
  for (const part of pointer.split('/').slice(1)) {
    node = (node as Json)[part.replace(/~1/g, '/').replace(/~0/g, '~')]
  }
  return node as Json
}

/**
 * These pointers depend on the order of the fixture's activities: the playlist must stay at index
 * 0 and the dashboard at index 4.
 */
const DASHBOARD = '/activities/4'
const PLAYLIST_1 = '/activities/0'
const CARD_OF_PLAYLIST_1 = `${PLAYLIST_1}/cards/~1dashboard_fixture_home`

describe('the app document', () => {
  it('round-trips the app through JSON text to an equal configuration', () => {
    const reading = readAppDocument(documentOf(), FONTS)
    expect(reading.ok).toBe(true)
    expect(reading.ok && deepEqual(reading.config, appFixture)).toBe(true)
  })

  it('writes colours as #AARRGGBB and reads numbers as well', () => {
    const document = documentOf()
    expect(at(document, '/theme/colorScheme').primary).toBe('#FF5BC0EB')
    expect(at(document, `${CARD_OF_PLAYLIST_1}`).cardColor).toBe('#00A8C8E0')
    // Both edits restate the fixture's own colours in another notation, so the result must still
    // equal `appFixture`.
    at(document, '/theme/colorScheme').primary = 0xff5bc0eb
    at(document, '/theme/colorScheme').surface = '#ff3b3f4a' // either case
    const reading = readAppDocument(document, FONTS)
    expect(reading.ok && deepEqual(reading.config, appFixture)).toBe(true)
  })

  // Each row holds a name, an edit that breaks one thing, the pointer expected for it and a
  // pattern for the message. `#44CB60` fails for having six digits instead of eight, and
  // `0x1ffffffff` for needing 33 bits.
  it.each<[string, (d: Json) => void, string, RegExp]>([
    [
      'a card reference to no activity',
      (d) => (at(d, `${DASHBOARD}/activity/cardRefs/1`).route = '/gone'),
      `${DASHBOARD}/activity/cardRefs/1/route`,
      /names no activity/,
    ],
    [
      'a colour that is not #AARRGGBB',
      (d) => (at(d, '/theme/colorScheme').primary = '#44CB60'),
      '/theme/colorScheme/primary',
      /#AARRGGBB/,
    ],
    [
      'a colour beyond 32 bits',
      (d) => (at(d, `${CARD_OF_PLAYLIST_1}`).panelColor = 0x1ffffffff),
      `${CARD_OF_PLAYLIST_1}/panelColor`,
      /colour/,
    ],
    [
      'an asset path that climbs out of the asset folder',
      (d) => (at(d, `${PLAYLIST_1}/activity/background`).path = 'downloaded_assets/../../x.png'),
      `${PLAYLIST_1}/activity/background/path`,
      /asset folder/,
    ],
    [
      'an image from the web instead of the asset folder',
      (d) => (at(d, `${CARD_OF_PLAYLIST_1}/backgroundImage`).path = 'https://t.example/p.png'),
      `${CARD_OF_PLAYLIST_1}/backgroundImage/path`,
      /asset folder/,
    ],
    [
      'an absolute track path',
      (d) => (at(d, `${PLAYLIST_1}/activity/tracks/tracks/2`).source = '/etc/passwd'),
      `${PLAYLIST_1}/activity/tracks/tracks/2/source`,
      /asset folder/,
    ],
    [
      'a privacy document that is not base64',
      (d) => (at(d, '/licenseAgreement').body = '<h1>Privacy</h1>'),
      '/licenseAgreement/body',
      /base64/,
    ],
    ['a missing field', (d) => delete d.homeRoute, '/homeRoute', /expected string/],
    [
      'a card title that is not text',
      (d) => (at(d, CARD_OF_PLAYLIST_1).title = 7),
      `${CARD_OF_PLAYLIST_1}/title`,
      /expected string/,
    ],
  ])('lists %s at its JSON pointer', (_, breakIt, pointer, message) => {
    const document = documentOf()
    breakIt(document)
    const reading = readAppDocument(document, FONTS)
    expect(reading.ok).toBe(false)
    const issues = reading.ok ? [] : reading.issues
    // Comparing the whole list also proves that one fault raises one issue, with no follow-up
    // errors elsewhere.
    expect(issues.map((i) => i.path)).toEqual([pointer])
    expect(issues[0]!.message).toMatch(message)
  })

  it('lists every problem of the shapes at once', () => {
    const document = documentOf()
    delete document.appName
    at(document, '/theme/colorScheme').error = 'red'
    const reading = readAppDocument(document, FONTS)
    expect(reading.ok ? [] : reading.issues.map((i) => i.path)).toEqual([
      '/appName',
      '/theme/colorScheme/error',
    ])
  })

  describe("a card's styles that are the app theme's", () => {
    // The fixture with the dashboard's own cards drawn in the app's card and icon styles.
    const { theme } = appFixture
    const dashboardAt = appFixture.activities.findIndex((e) => e.kind === 'dashboard')
    // The icon theme is a copy, so it matches the app's by value without being the same object.
    // Native ad cards are given none.
    const themed = (card: CardConfig): CardConfig => ({
      ...card,
      shape: theme.cardTheme.shape,
      cardColor: theme.cardTheme.color,
      ...(card.kind === 'nativeAdCard' ? {} : { iconTheme: { ...theme.iconTheme } }),
    })
    // Other screens keep their cards unchanged, which lets the tests compare a card that writes
    // its styles with those that omit them.
    const config = {
      ...appFixture,
      activities: appFixture.activities.map((e, i) =>
        i === dashboardAt
          ? {
              ...e,
              cards: Object.fromEntries(Object.entries(e.cards).map(([k, c]) => [k, themed(c)])),
            }
          : e,
      ),
    } as AppConfig
    const exported = () => JSON.parse(JSON.stringify(exportAppDocument(config))) as Json
    const cardsOf = (document: Json) =>
      Object.values(at(document, `/activities/${dashboardAt}/cards`)) as Json[]

    it('are left out, and read back as they were, field order and all', () => {
      const cards = cardsOf(exported())
      // Without this check the loop below would pass on an empty list.
      expect(cards.length).toBeGreaterThan(1)
      for (const card of cards) {
        expect(['shape', 'cardColor', 'iconTheme'].filter((f) => f in card)).toEqual([])
      }
      // A card of another screen has styles of its own: written.
      expect(at(exported(), CARD_OF_PLAYLIST_1).shape).toBeDefined()
      const reading = readAppDocument(exported(), FONTS)
      if (!reading.ok) throw new Error(JSON.stringify(reading.issues))
      expect(deepEqual(reading.config, config)).toBe(true)
      // In the order of a card that writes them: generate's program text follows it.
      const written = readAppDocument(documentOf(), FONTS)
      // Lists the field names of each dashboard card as arrays, so that a difference in order
      // alone fails the comparison.
      const order = (r: ReturnType<typeof readAppDocument>) =>
        r.ok ? Object.values(r.config.activities[dashboardAt]!.cards).map(Object.keys) : []
      expect(order(reading)).toEqual(order(written))
    })

    it("follow the app's theme as it is edited; one written out is the card's own", () => {
      const document = exported()
      at(document, '/theme/cardTheme').color = '#FF010203'
      at(document, '/theme/iconTheme').size = 30
      // The first card still lacks `cardColor` and so takes the edited theme's `#FF010203`; the
      // second is given its own `#FF0A0B0C`, which the theme must not override.
      const [first, second] = cardsOf(document)
      second!.cardColor = '#FF0A0B0C'
      const reading = readAppDocument(document, FONTS)
      if (!reading.ok) throw new Error(JSON.stringify(reading.issues))
      const [read1, read2] = Object.values(reading.config.activities[dashboardAt]!.cards)
      expect([read1!.key, read1!.cardColor, read2!.cardColor]).toEqual([
        first!.key,
        0xff010203,
        0xff0a0b0c,
      ])
      // The kind check narrows the type; for a native ad card the expression would be false, which
      // also fails against 30.
      expect(read1!.kind !== 'nativeAdCard' && read1!.iconTheme.size).toBe(30)
    })
  })

  it('is not taken for records: start-up refuses a document it did not read', () => {
    expect(() => validateConfig(documentOf(), FONTS)).toThrow(ConfigurationError)
  })
})
