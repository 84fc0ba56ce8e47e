import './iconFonts.css'
import { FONT_AWESOME_SOLID, MATERIAL_ICONS } from '../../config/builders'
import type { Argb, IconSpec } from '../../config/records'
import { log } from '../../shared/log'
import { argbToCss } from '../theme/AppTheme'
import { glyphCodePoint } from './codePoints'

interface IconFont {
  readonly family: string
  readonly weight: number
}

/** The configuration's icon font names, and the faces iconFonts.css declares for them. */
const ICON_FONTS: ReadonlyMap<string, IconFont> = new Map([
  [MATERIAL_ICONS, { family: '"Quillra Material Icons"', weight: 400 }],
  [FONT_AWESOME_SOLID, { family: '"Quillra Font Awesome 5 Solid"', weight: 900 }],
])

const reportedFamilies = new Set<string>()

export interface GlyphProps {
  readonly icon: IconSpec
  /** Edge of the square the glyph fills, in px. */
  readonly size: number
  /** An ARGB colour or any CSS colour. */
  readonly color: Argb | string
  /** Names the icon for assistive technology; without it the glyph is decoration. */
  readonly label?: string
}

/** One icon of an icon font, drawn by its code point. */
export function Glyph({ icon, size, color, label }: GlyphProps) {
  const font = ICON_FONTS.get(icon.fontFamily)
  if (font === undefined && !reportedFamilies.has(icon.fontFamily)) {
    // Once per family: a render loop would otherwise flood the log.
    reportedFamilies.add(icon.fontFamily)
    log.warn('no icon font by this name; drawing a blank', { fontFamily: icon.fontFamily })
  }
  const a11y = label === undefined ? { 'aria-hidden': true } : { role: 'img', 'aria-label': label }
  return (
    <span
      {...a11y}
      className={icon.matchTextDirection ? 'quillra-glyph quillra-glyph-mirrored' : 'quillra-glyph'}
      style={{
        fontFamily: font?.family,
        fontWeight: font?.weight,
        fontSize: `${size}px`,
        width: `${size}px`,
        height: `${size}px`,
        color: typeof color === 'number' ? argbToCss(color) : color,
      }}
    >
      {font === undefined ? null : String.fromCodePoint(glyphCodePoint(icon))}
    </span>
  )
}
