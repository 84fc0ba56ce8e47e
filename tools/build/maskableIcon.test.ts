import sharp from 'sharp'
import { describe, expect, it } from 'vitest'
import { maskableIcon } from './maskableIcon'

describe('maskableIcon', () => {
  it('fits the icon into the safe zone and carries its edge out to the border', async () => {
    // A red square with a one-pixel blue frame: the frame must reach the border, the red stay inside.
    const size = 100
    const frame = await sharp({
      create: { width: size, height: size, channels: 3, background: '#0000ff' },
    })
      .composite([
        {
          input: await sharp({
            create: { width: size - 2, height: size - 2, channels: 3, background: '#ff0000' },
          })
            .png()
            .toBuffer(),
          left: 1,
          top: 1,
        },
      ])
      .png()
      .toBuffer()
    const out = await maskableIcon(frame, 200)
    const { data, info } = await sharp(out)
      .removeAlpha()
      .raw()
      .toBuffer({ resolveWithObject: true })
    expect([info.width, info.height]).toEqual([200, 200])
    const at = (x: number, y: number) => [
      ...data.subarray((y * 200 + x) * 3, (y * 200 + x) * 3 + 3),
    ]
    const isRed = (p: number[]) => p[0]! > 200 && p[2]! < 60
    const isBlue = (p: number[]) => p[2]! > 200 && p[0]! < 60
    expect(isRed(at(100, 100))).toBe(true) // the picture, centred
    expect(isBlue(at(0, 0))).toBe(true) // the edge, carried out
    expect(isBlue(at(5, 100))).toBe(true)
    // Nothing of the picture outside the central 80%.
    for (const [x, y] of [
      [15, 100],
      [100, 15],
      [185, 100],
      [100, 185],
    ] as const) {
      expect(isRed(at(x, y))).toBe(false)
    }
  })
})
