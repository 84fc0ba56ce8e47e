import { describe, expect, it } from 'vitest'
import { SCREEN_BOX, cellBox, coverWidth } from '../../src/shell/images/imageCatalog'
import { variantWidths } from './imageVariants'

describe('variantWidths', () => {
  it.each([
    ['a wide card: 1x and 2x, 3x capped at the source', [cellBox(2, 1, 2)], [824, 412], [412, 824]],
    ['a square card', [cellBox(1, 1, 2)], [412, 412], [206, 412]],
    ['a screen background, cover decided by height', [SCREEN_BOX], [540, 1170], [423, 540]],
    [
      'one image in two boxes makes the widths of both',
      [cellBox(1, 1, 2), cellBox(2, 1, 2)],
      [1200, 1200],
      [206, 412, 618, 824, 1200],
    ],
  ])('%s', (_name, boxes, [width, height], expected) => {
    expect(variantWidths(boxes, { width: width!, height: height! }, coverWidth)).toEqual(expected)
  })
})
