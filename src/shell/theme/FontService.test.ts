/*
 * Checks that getFont matches family names exactly and replaces only the family fields of the
 * style it is given.
 */
import { describe, expect, it } from 'vitest'
import { textStyle } from '../../config/builders'
import { createFontService } from './FontService'

describe('FontService', () => {
  const fonts = createFontService()
  // 'any' is never looked up: getFont takes the family from its first argument and overwrites this
  // one.
  const style = textStyle('any', 14, 700, 0xff000000)

  it.each(['Lato', 'Roboto'])('finds %s and keeps the rest of the style', (name) => {
    expect(fonts.getFont(name, style)).toEqual({
      ...style,
      fontFamily: name,
      cssFamily: expect.stringMatching(new RegExp(`^"${name}", .*sans-serif$`)),
    })
  })

  it.each(['roboto', 'Roboto ', ''])('rejects %j with the fixed message', (name) => {
    expect(() => fonts.getFont(name, style)).toThrow(
      new Error(`No font family by name '${name}' was found.`),
    )
  })
})
