import type {
  ColorSchemeConfig,
  FontStyle,
  GridTile,
  IconSpec,
  TextStyleConfig,
  TextThemeConfig,
} from './records'

/**
 * Small constructors the generated configuration is written with. They only assemble
 * records; nothing here has behaviour.
 */

export const FONT_AWESOME_SOLID = 'FontAwesome5_Solid'
export const MATERIAL_ICONS = 'MaterialIcons'

export function iconFontAwesome(codePoint: number): IconSpec {
  return {
    codePoint,
    fontFamily: FONT_AWESOME_SOLID,
    fontPackage: 'fontawesome-free',
    matchTextDirection: false,
  }
}

export function iconMaterial(codePoint: number): IconSpec {
  return { codePoint, fontFamily: MATERIAL_ICONS, fontPackage: '', matchTextDirection: false }
}

export function textStyle(
  fontFamily: string,
  fontSize: number,
  fontWeight: number,
  color: number,
  fontStyle: FontStyle = 'normal',
): TextStyleConfig {
  return { inherit: true, color, fontSize, fontWeight, fontStyle, fontFamily }
}

export function textTheme(roles: TextThemeConfig): TextThemeConfig {
  return roles
}

export function colorScheme(scheme: ColorSchemeConfig): ColorSchemeConfig {
  return scheme
}

/** A card's grid tile: `columnSpan` columns wide and `rowSpan` rows high. */
export function cardTile(columnSpan: number, rowSpan: number): GridTile {
  return { columnSpan, rowSpan }
}

/** The fields every generated screen carries with the same value unless it says otherwise. */
export const activityDefaults = {
  searchType: 'none',
  textA: '',
  description: '',
  keywords: [],
  optionalA: null,
  optionalB: null,
  appBarActions: [],
  theme: null,
  optionalC: null,
  background: null,
  flagD: true,
  bannerPlacements: [],
  interstitialPlacements: [],
  constantListA: [],
  constantListB: [],
  nativeAdPlacements: null,
  flagE: false,
  extra: 'null',
} as const

/** A playlist's switches as generated: both set-as choices offered. */
export const playlistSwitches = {
  optionA: false,
  optionB: true,
  optionC: false,
  setAsNotification: true,
  optionE: false,
  setAsAlarm: true,
  optionG: true,
  optionH: false,
  optionI: true,
} as const
