/*
 * Damages one place in a deep copy of the fixture, has it refused, and compares the field path the
 * error names; the fixture itself stays untouched, so the cases do not depend on their order. The
 * last block tests `rule` mostly through the type checker instead.
 */
import { describe, expect, it } from 'vitest'
import * as z from 'zod/mini'
import { appFixture } from '../testing/appFixture'
import { refusal } from '../testing/refusal'
import { rule, validateConfig } from './schema'

type Mutable = Record<string, unknown>

const FONTS: ReadonlySet<string> = new Set(['Roboto', 'Lato'])

/** A deep copy of the fixture configuration with one change made by `mutate`. */
function broken(mutate: (c: Mutable) => void): unknown {
  // A structured clone keeps shared objects shared: one reached by two paths is still one object
  // in the copy, so a change to it shows at both.
  const copy = structuredClone(appFixture) as unknown as Mutable
  mutate(copy)
  return copy
}

const activity = (c: Mutable, i: number) =>
  ((c.activities as Mutable[])[i] as Mutable).activity as Mutable

describe('validateConfig', () => {
  it('accepts a whole configuration and returns the same object', () => {
    expect(validateConfig(appFixture, FONTS)).toBe(appFixture)
  })

  it.each([
    ['a missing field', (c: Mutable) => delete c.homeRoute, 'appConfig.homeRoute'],
    [
      'a text where a number goes',
      (c: Mutable) => (c.versionCode = '1002'),
      'appConfig.versionCode',
    ],
    [
      'a fractional 64-bit integer',
      (c: Mutable) => (c.interstitialIntervalMs = 1.5),
      'appConfig.interstitialIntervalMs',
    ],
    [
      'a nested track without an artist',
      (c: Mutable) => {
        const tracks = (activity(c, 1).tracks as Mutable).tracks as Mutable[]
        delete (tracks[3]!.info as Mutable).artist
      },
      'appConfig.activities[1].activity.tracks.tracks[3].info.artist',
    ],
    [
      'an unknown activity kind',
      (c: Mutable) => (((c.activities as Mutable[])[5] as Mutable).kind = 'podcast'),
      'appConfig.activities[5].kind',
    ],
    [
      'a colour out of range',
      (c: Mutable) => {
        // The scheme object is shared with the screens' themes; break only the app's copy.
        const theme = c.theme as Mutable
        // Changed in place, the shared scheme would also be wrong in the screens, and the schema
        // checks `activities` before `theme`, so the error would name a screen's path instead.
        c.theme = { ...theme, colorScheme: { ...(theme.colorScheme as Mutable), primary: -1 } }
      },
      'appConfig.theme.colorScheme.primary',
    ],
    [
      // "null" is an ordinary text; a real null where a text goes is not.
      'absence where the text "null" belongs',
      (c: Mutable) => (activity(c, 5).description = null),
      'appConfig.activities[5].activity.description',
    ],
  ])('stops on %s, naming the field path', (_name, mutate, path) => {
    const error = refusal(broken(mutate))
    expect(error.path).toBe(path)
    expect(error.message).toContain(path)
  })

  it('quotes card keys that are not plain names', () => {
    const error = refusal(
      broken((c) => {
        const entry = (c.activities as Mutable[])[0]!
        const cards = entry.cards as Record<string, Mutable>
        const [key, card] = Object.entries(cards)[0]!
        // The target is copied before its route changes, so the screen in `activities` keeps its
        // own. "/gone" is a well-formed route, so the shapes hold and only the cross-reference
        // check can refuse it.
        const target = { ...(card.target as Mutable), route: '/gone' }
        ;(c.activities as Mutable[])[0] = { ...entry, cards: { [key]: { ...card, target } } }
      }),
    )
    expect(error.path).toBe(`appConfig.activities[0].cards["${appFixture.homeRoute}"].target.route`)
  })

  it('reports a shape fault before any cross-reference', () => {
    const error = refusal(
      broken((c) => {
        // To the schema this is ordinary text, so it could only fail as a cross-reference, and
        // those wait until every shape holds.
        c.homeRoute = '/nowhere'
        c.versionCode = 'x'
      }),
    )
    expect(error.path).toBe('appConfig.versionCode')
  })
})

describe('schemas tied to their records', () => {
  it('fail the type check when one side has a field the other lacks', () => {
    interface Pair {
      readonly a: string
      readonly b?: number
    }
    const pair = z.object({ a: z.string(), b: z.optional(z.number()) })
    expect(rule<Pair>()(pair)).toBe(pair)
    // @ts-expect-error a schema rule without a record field
    rule<Pair>()(z.object({ a: z.string(), b: z.optional(z.number()), c: z.string() }))
    // @ts-expect-error a record field without a schema rule
    rule<Pair>()(z.object({ a: z.string() }))
    // @ts-expect-error a required rule for an optional field
    rule<Pair>()(z.object({ a: z.string(), b: z.number() }))
  })
})
