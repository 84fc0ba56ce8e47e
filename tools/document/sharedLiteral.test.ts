/*
 * Checks the text that `sharedLiteralModule` writes in two ways. Counting how often a string
 * occurs in it shows whether a value was written once; importing it as a real module and comparing
 * it with a JSON round trip of the input shows that the values survived. `toBe` on two places of
 * the result then proves that they hold one object, which `toEqual` could not.
 */
import { describe, expect, it } from 'vitest'
import { sharedLiteralModule } from './sharedLiteral'

/** Runs the module's text and returns its export. */
async function evaluated(text: string): Promise<unknown> {
  // Base64 keeps the quotes, line breaks and `#` signs a module may hold from being read as part
  // of the URL.
  const url = `data:text/javascript;base64,${Buffer.from(text).toString('base64')}`
  return ((await import(/* @vite-ignore */ url)) as { config: unknown }).config
}

describe('sharedLiteralModule', () => {
  it('writes an object held twice once, and reads back as JSON would', async () => {
    const screen = { route: '/a', title: 'A "quoted" </script>', tracks: [{ n: 1 }] }
    // `screen` is held twice, under `activity` and under `target`. The computed `__proto__` makes
    // an own property, where a plain key would set the prototype, and `gone` must vanish as it
    // does in JSON.
    const value = {
      activities: [{ activity: screen, cards: { '/home': { target: screen } } }],
      gone: undefined,
      list: [1, 'two', null, true],
      ['__proto__']: { polluted: true },
    }
    const text = sharedLiteralModule('config', value)
    expect(text.match(/"A \\"quoted\\"/g)).toHaveLength(1)
    const read = (await evaluated(text)) as typeof value
    expect(read).toEqual(JSON.parse(JSON.stringify(value)))
    expect(read.activities[0]!.cards['/home']!.target).toBe(read.activities[0]!.activity)
    // If the module wrote `__proto__` as a plain key, loading it would replace the prototype and
    // leave no own property, so both of these checks would fail.
    expect(Object.getPrototypeOf(read)).toBe(Object.prototype)
    expect(Object.hasOwn(read, '__proto__')).toBe(true)
  })

  it('writes equal values once, whichever objects hold them', async () => {
    // As a document read from JSON holds them: every card its own, equal, style objects.
    const card = (n: number) => ({
      key: `card${n}`,
      shape: { radius: 8, border: [1, 'solid'] },
      style: { size: 14, family: 'Roboto' },
    })
    // `other` has the keys of a card's style but "Robot" for "Roboto", so sharing by keys alone
    // would wrongly merge the two.
    const value = { cards: [card(1), card(2), card(3)], other: { size: 14, family: 'Robot' } }
    const text = sharedLiteralModule('config', value)
    expect(text.match(/"Roboto"/g)).toHaveLength(1)
    expect(text.match(/"solid"/g)).toHaveLength(1)
    const read = (await evaluated(text)) as typeof value
    expect(read).toEqual(JSON.parse(JSON.stringify(value)))
    expect(read.cards[2]!.shape).toBe(read.cards[0]!.shape)
    expect(read.other).not.toBe(read.cards[0]!.style)
  })

  it('writes the keys that several records share once', async () => {
    const screen = (n: number) => ({
      route: `/s${n}`,
      title: `S${n}`,
      ['__proto__']: n,
      gone: undefined,
    })
    const value = { screens: [screen(1), screen(2), screen(3)], pair: { route: '/p', title: 'P' } }
    const text = sharedLiteralModule('config', value)
    // One match is in the function that builds the three screens and one in `pair`, whose two keys
    // are too few for a function. Without sharing there would be four.
    expect(text.match(/"title"/g)).toHaveLength(2)
    const read = (await evaluated(text)) as typeof value
    expect(read).toEqual(JSON.parse(JSON.stringify(value)))
    expect(Object.keys(read.screens[2]!)).toEqual(['route', 'title', '__proto__'])
    expect(Object.getPrototypeOf(read.screens[0])).toBe(Object.prototype)
  })

  it('refuses a value that holds itself', () => {
    const loop: Record<string, unknown> = {}
    // The cycle runs through a second object, so comparing an object with its direct children
    // would not find it.
    loop.self = { loop }
    expect(() => sharedLiteralModule('config', loop)).toThrow(/holds itself/)
  })
})
