/*
 * Checks how a font choice finds the places it is written and when those places agree. The pointer
 * functions walk one small sample document, and sharedFamily is given plain arrays in place of a
 * document. An empty document gives an empty list rather than an error.
 */
import { describe, expect, it } from 'vitest'
import { cardFontPointers, sharedFamily, textFontPointers } from './fontChoices'

const style = (fontFamily: string) => ({ fontSize: 14, fontFamily })
/**
 * The slashes in the card keys must come out as ~1 in a pointer. The null descriptionStyle and the
 * empty cards object must add no pointers.
 */
const document = {
  theme: { textTheme: { headline1: style('Roboto'), bodyText1: style('Lato') } },
  activities: [
    {
      cards: {
        '/dash': { kind: 'activityCard', titleStyle: style('Lato'), descriptionStyle: null },
      },
    },
    { cards: { 'linkcard_1/a': { titleStyle: style('Lato'), descriptionStyle: style('Lato') } } },
    { cards: {} },
  ],
}

describe('where a font choice is written', () => {
  it('names every role of the app text, and each card style that is there', () => {
    expect(textFontPointers(document)).toEqual([
      '/theme/textTheme/headline1/fontFamily',
      '/theme/textTheme/bodyText1/fontFamily',
    ])
    expect(cardFontPointers(document)).toEqual([
      '/activities/0/cards/~1dash/titleStyle/fontFamily',
      '/activities/1/cards/linkcard_1~1a/titleStyle/fontFamily',
      '/activities/1/cards/linkcard_1~1a/descriptionStyle/fontFamily',
    ])
    expect(textFontPointers({})).toEqual([])
  })

  it.each([
    [['Lato', 'Lato'], 'Lato'],
    [['Roboto', 'Lato'], null], // mixed: the field shows no one family
    [[undefined], null],
  ])('%j share %s', (written, expected) => {
    // Pointers "/0" and "/1" stand for array indexes, so the reader below only strips the slash.
    const at = written.map((_, i) => `/${i}`)
    expect(sharedFamily((p) => written[Number(p.slice(1))], at)).toBe(expected)
  })
})
