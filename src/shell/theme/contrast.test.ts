/*
 * Pins down the colour maths that keeps text and controls legible: known contrast ratios, the
 * shift readableOn makes to a colour, and controlColor on the fixture scheme. The readableOn cases
 * check its result with contrastRatio itself, so the fixed ratios in the first block carry the
 * rest.
 */
import { describe, expect, it } from 'vitest'
import type { Argb } from '../../config/records'
import { fixtureScheme } from '../../testing/appFixture'
import { contrastRatio, controlColor, readableOn } from './contrast'

describe('contrastRatio', () => {
  it.each([
    [0xffffffff, 0xff000000, 21],
    [0xff777777, 0xff777777, 1],
    [0xff44cb60, 0xff45443e, 4.67], // the generated scheme's primary on its surface
  ])('%s on %s is %s:1', (a, b, ratio) => {
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 1)
    // Swapping the colours must change nothing, because the lighter one always goes on top of the
    // fraction.
    expect(contrastRatio(b, a)).toBeCloseTo(ratio, 1)
  })
})

describe('readableOn', () => {
  it.each<[string, Argb, Argb[], number]>([
    ['grey on grey, as dark schemes mapped it', 0xff45443e, [0xff45443e], 4.5],
    ['a pale yellow on white', 0xffffee88, [0xffffffff], 4.5],
    ['a mid blue on both a dark and a mid surface', 0xff3355aa, [0xff0b141b, 0xff45443e], 4.5],
    ['a control colour needing 3:1', 0xff555555, [0xff333333], 3],
  ])('%s becomes readable', (_, color, backgrounds, ratio) => {
    const result = readableOn(color, backgrounds, ratio)
    for (const b of backgrounds) expect(contrastRatio(result, b)).toBeGreaterThanOrEqual(ratio)
  })

  it('keeps a colour that already reads, and shifts one that does not only a little', () => {
    expect(readableOn(0xff44cb60, [0xff0b141b])).toBe(0xff44cb60)
    // No ratio is passed, so the default 4.5 applies and the bound of 5 leaves little room for
    // overshoot.
    const shifted = readableOn(0xff2e7d32, [0xff0b141b])
    expect(shifted).not.toBe(0xff2e7d32)
    expect(contrastRatio(shifted, 0xff0b141b)).toBeLessThan(5) // a lighter green, not white
  })
})

it('a scheme whose primary reads on its surfaces draws its controls in that primary', () => {
  expect(contrastRatio(fixtureScheme.primary, fixtureScheme.surface)).toBeGreaterThan(4.5)
  expect(controlColor(fixtureScheme)).toBe(fixtureScheme.primary)
})
