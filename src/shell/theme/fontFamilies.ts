// The font families by name, apart from the font files, so the build's tools can check a
// configuration's family names without loading the fonts.
const FALLBACK = '"Helvetica", "Arial", sans-serif'

export const CATALOGUE: ReadonlyMap<string, string> = new Map([
  ['Roboto', `"Roboto", ${FALLBACK}`],
  ['Lato', `"Lato", ${FALLBACK}`],
])

/** The family names the app ships, exactly as a configuration must spell them. */
export const SHIPPED_FONT_FAMILIES: ReadonlySet<string> = new Set(CATALOGUE.keys())
