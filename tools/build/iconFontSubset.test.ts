import { readFile } from 'node:fs/promises'
import { createRequire } from 'node:module'
import subsetFont from 'subset-font'
import { describe, expect, it } from 'vitest'
import { glyphCodePoint, MaterialIcon } from '../../src/shell/icons/codePoints'
import { iconFontAwesome, iconMaterial } from '../../src/config/builders'
import { appFixture } from '../../src/testing/appFixture'
import { cmapCodePoints, subsetIconFont, usedCodePoints } from './iconFontSubset'

const require = createRequire(import.meta.url)
const fontFile = (specifier: string) => readFile(require.resolve(specifier))
const materialFont = () =>
  fontFile('@fontsource/material-icons/files/material-icons-latin-400-normal.woff2')
const fontAwesomeFont = () => fontFile('@fortawesome/fontawesome-free/webfonts/fa-solid-900.woff2')

async function codePointsOf(woff2: Buffer): Promise<number[]> {
  const sfnt = await subsetFont(woff2, '', { keepAllGlyphs: true, targetFormat: 'truetype' })
  return [...cmapCodePoints(sfnt)].sort((a, b) => a - b)
}

describe('usedCodePoints', () => {
  it('finds icons at any depth, through shared and circular references', () => {
    const screen: Record<string, unknown> = { icon: iconFontAwesome(61441) }
    screen.self = screen
    const config = {
      entries: [screen, { card: { target: screen, icon: iconMaterial(58173) } }],
      actions: [{ icon: iconMaterial(MaterialIcon.search) }],
    }
    expect(usedCodePoints([config], glyphCodePoint)).toEqual(
      new Map([
        ['FontAwesome5_Solid', new Set([61441])],
        ['MaterialIcons', new Set([MaterialIcon.infoOutline, MaterialIcon.search])],
      ]),
    )
  })

  it("collects an app's screen icons", () => {
    expect(usedCodePoints([appFixture], glyphCodePoint).get('FontAwesome5_Solid')).toEqual(
      new Set([61441, 61450, 61737]),
    )
  })
})

describe('subsetIconFont', () => {
  it('keeps exactly the asked glyphs in a few hundred bytes and names what the font lacks', async () => {
    const { woff2, missing } = await subsetIconFont(
      await fontAwesomeFont(),
      new Set([61441, 61737, 0xe000]),
    )
    expect(await codePointsOf(woff2)).toEqual([61441, 61737])
    expect(missing).toEqual([0xe000])
    expect(woff2.subarray(0, 4).toString('latin1')).toBe('wOF2')
    expect(woff2.length).toBeLessThan(2048)
  })

  it('finds every Material icon the runtime draws in the shipped font', async () => {
    const wanted = new Set<number>(Object.values(MaterialIcon))
    const { woff2, missing } = await subsetIconFont(await materialFont(), wanted)
    expect(missing).toEqual([])
    expect(await codePointsOf(woff2)).toEqual([...wanted].sort((a, b) => a - b))
    expect(woff2.length).toBeLessThan(4096)
  })

  it("lacks the builder's About icon number, which is why it is drawn as info_outline", async () => {
    const { missing } = await subsetIconFont(await materialFont(), new Set([58173]))
    expect(missing).toEqual([58173])
  })
})
