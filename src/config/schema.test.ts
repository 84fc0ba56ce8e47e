import { describe, expect, it } from 'vitest'
import { appConfig } from '../generated/appConfig'
import { ConfigurationError, validateConfig } from './schema'

type Mutable = Record<string, unknown>

/** A deep copy of the generated configuration with one change made by `mutate`. */
function broken(mutate: (c: Mutable) => void): unknown {
  const copy = structuredClone(appConfig) as unknown as Mutable
  mutate(copy)
  return copy
}

const activity = (c: Mutable, i: number) =>
  ((c.activities as Mutable[])[i] as Mutable).activity as Mutable

describe('validateConfig', () => {
  it('accepts the generated configuration and returns the same object', () => {
    expect(validateConfig(appConfig)).toBe(appConfig)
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
        c.theme = { ...theme, colorScheme: { ...(theme.colorScheme as Mutable), primary: -1 } }
      },
      'appConfig.theme.colorScheme.primary',
    ],
  ])('stops on %s, naming the field path', (_name, mutate, path) => {
    let error: unknown
    try {
      validateConfig(broken(mutate))
    } catch (e) {
      error = e
    }
    expect(error).toBeInstanceOf(ConfigurationError)
    expect((error as ConfigurationError).path).toBe(path)
    expect((error as Error).message).toContain(path)
  })

  it('keeps "null" and "" as ordinary texts', () => {
    const about = appConfig.activities.find((e) => e.kind === 'about')!
    expect(about.activity.navigationKind).toBe('null')
    expect(about.activity.description).toBe('null')
  })
})
