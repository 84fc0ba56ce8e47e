import './fontFiles'
import type { TextStyleConfig } from '../../config/records'
import type { AppTextStyle } from './AppTheme'
import { CATALOGUE } from './fontFamilies'

export { SHIPPED_FONT_FAMILIES } from './fontFamilies'

/** Resolves the family names the configuration uses to fonts the app ships. */
export interface FontService {
  /** Throws when no shipped family has exactly this name (names are case-sensitive). */
  getFont(familyName: string, style: TextStyleConfig): AppTextStyle
}

export function createFontService(): FontService {
  return {
    getFont(familyName, style) {
      const cssFamily = CATALOGUE.get(familyName)
      if (cssFamily === undefined) {
        throw new Error(`No font family by name '${familyName}' was found.`)
      }
      return { ...style, fontFamily: familyName, cssFamily }
    },
  }
}
