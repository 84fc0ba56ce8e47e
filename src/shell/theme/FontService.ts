// Self-hosted so text renders offline; the service worker precaches these files. Only the
// latin subsets and the weights the configuration and the toolkit's defaults use.
import '@fontsource/roboto/latin-300.css'
import '@fontsource/roboto/latin-400.css'
import '@fontsource/roboto/latin-500.css'
import '@fontsource/lato/latin-700.css'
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
