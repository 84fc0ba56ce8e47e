// The font families a publisher can choose: those the app ships, and the places a choice is
// written (every role of the app's text; every card's title and description).
import { CATALOGUE } from '../../src/shell/theme/fontFamilies'
import { pointerOf } from './textEdits'

type Json = Record<string, unknown>
const record = (value: unknown): Json | null =>
  typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Json) : null

/** Each family the app can load, with the CSS family that draws it. */
export const FONT_FAMILIES: readonly { readonly name: string; readonly css: string }[] = [
  ...CATALOGUE,
].map(([name, css]) => ({ name, css }))

/** Where the app's text styles name their family. */
export function textFontPointers(document: unknown): string[] {
  const roles = record(record(record(document)?.theme)?.textTheme) ?? {}
  return Object.keys(roles)
    .filter((role) => record(roles[role]) !== null)
    .map((role) => pointerOf(['theme', 'textTheme', role, 'fontFamily']))
}

/** Where the cards' title and description styles name their family. */
export function cardFontPointers(document: unknown): string[] {
  const entries = record(document)?.activities
  if (!Array.isArray(entries)) return []
  return entries.flatMap((entry, i) => {
    const cards = record(record(entry)?.cards) ?? {}
    return Object.keys(cards).flatMap((key) =>
      (['titleStyle', 'descriptionStyle'] as const)
        .filter((style) => record(record(cards[key])?.[style]) !== null)
        .map((style) => pointerOf(['activities', i, 'cards', key, style, 'fontFamily'])),
    )
  })
}

/** The family written at every one of `pointers`, or null when they differ or none is. */
export function sharedFamily(
  valueAt: (pointer: string) => unknown,
  pointers: readonly string[],
): string | null {
  const names = new Set(pointers.map(valueAt))
  const [only] = names
  return names.size === 1 && typeof only === 'string' ? only : null
}
