// The document writes a colour as "#AARRGGBB" or as its number; a colour input speaks
// "#rrggbb". The alpha the publisher had is kept when the input changes the colour.
import type { Argb } from '../../src/config/records'

export function argbOf(value: unknown): Argb | null {
  if (typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= 0xffffffff) {
    return value >>> 0
  }
  if (typeof value === 'string' && /^#[0-9A-Fa-f]{8}$/.test(value)) {
    return Number.parseInt(value.slice(1), 16) >>> 0
  }
  return null
}

/** The colour input's value: the RGB, lower case. */
export function inputHex(argb: Argb): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`
}

/** "#AARRGGBB" for `hex` ("#rrggbb" or "rrggbb"), with the alpha of `previous`; else null. */
export function documentColour(hex: string, previous: Argb | null): string | null {
  const match = /^#?([0-9A-Fa-f]{6})$/.exec(hex.trim())
  if (!match) return null
  const alpha = previous === null ? 0xff : previous >>> 24
  return `#${alpha.toString(16).padStart(2, '0')}${match[1]}`.toUpperCase()
}
