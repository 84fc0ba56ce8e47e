// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react'
import { afterEach, describe, expect, it } from 'vitest'
import { iconFontAwesome, iconMaterial } from '../../config/builders'
import { setLogSinks, type DeveloperRecord } from '../../shared/log'
import { MaterialIcon } from './codePoints'
import { Glyph } from './Glyph'

afterEach(cleanup)

describe('Glyph', () => {
  it('draws a Font Awesome icon by code point in the solid face, hidden from assistive tech', () => {
    const { container } = render(
      <Glyph icon={iconFontAwesome(61441)} size={20} color={0xff000000} />,
    )
    const span = container.querySelector('span')!
    // 61441 is 0xf001 in hexadecimal, so this number reaches the font unchanged.
    expect(span.textContent).toBe('\uf001')
    expect(span.getAttribute('aria-hidden')).toBe('true')
    // The solid face is declared at weight 900, so the glyph has to ask for that weight.
    expect(span.style.fontWeight).toBe('900')
    expect(span.style.fontSize).toBe('20px')
    // The number is ARGB: ff is full alpha, and the remaining zeros are black.
    expect(span.style.color).toBe('rgb(0, 0, 0)')
  })

  it('is an image with a name when labelled', () => {
    render(<Glyph icon={iconMaterial(MaterialIcon.search)} size={24} color="red" label="Search" />)
    const img = screen.getByRole('img', { name: 'Search' })
    expect(img.textContent).toBe(String.fromCodePoint(0xe8b6))
    expect(img.hasAttribute('aria-hidden')).toBe(false)
  })

  // 58173 is 0xe33d, which is not the code point drawn: glyphCodePoint translates the builder's
  // number into the font's own.
  it("draws the builder's About icon number as the font's info_outline", () => {
    const { container } = render(<Glyph icon={iconMaterial(58173)} size={24} color="red" />)
    expect(container.textContent).toBe(String.fromCodePoint(MaterialIcon.infoOutline))
  })

  // The set of reported families belongs to the module and outlasts a test, so this family name
  // must not be drawn earlier in the file, or no record would come.
  it('draws nothing for an unknown icon font but keeps its place, and says so once', () => {
    const records: DeveloperRecord[] = []
    const restore = setLogSinks({ developer: (record) => records.push(record) })
    const icon = { ...iconMaterial(0xe5d2), fontFamily: 'Unknown' }
    const { container, rerender } = render(<Glyph icon={icon} size={24} color="red" />)
    // The new colour makes the glyph render a second time, which must add no second record.
    rerender(<Glyph icon={icon} size={24} color="blue" />)
    restore()
    const span = container.querySelector('span')!
    expect(span.textContent).toBe('')
    // The width comes from the size and not from the font, so a blank glyph does not shift its
    // neighbours.
    expect(span.style.width).toBe('24px')
    expect(records).toEqual([
      expect.objectContaining({ level: 'warn', fields: { fontFamily: 'Unknown' } }),
    ])
  })
})
