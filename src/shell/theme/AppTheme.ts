import type {
  Argb,
  Brightness,
  CardThemeConfig,
  ColorSchemeConfig,
  IconThemeConfig,
  TextRole,
  TextStyleConfig,
} from '../../config/records'

/**
 * The one text style the runtime draws with: a configured style whose family the font
 * service resolved to the CSS font-family stack it stands for.
 */
export interface AppTextStyle extends TextStyleConfig {
  readonly cssFamily: string
}

export type AppTextTheme = { readonly [R in TextRole]: AppTextStyle }

/** One role of the type scale: geometry only, no colour or family. */
interface TypeScaleStyle {
  readonly fontSize: number
  readonly fontWeight: number
  /** In logical pixels. */
  readonly letterSpacing: number
}

export type Typography = { readonly [R in TextRole]: TypeScaleStyle }

/** The colours a theme derives from its colour scheme. */
export interface ThemeColors {
  readonly brightness: Brightness
  readonly primaryColor: Argb
  readonly primaryColorBrightness: Brightness
  readonly canvasColor: Argb
  readonly scaffoldBackgroundColor: Argb
  readonly backgroundColor: Argb
  readonly dialogBackgroundColor: Argb
  readonly accentColor: Argb
  readonly accentColorBrightness: Brightness
  readonly bottomAppBarColor: Argb
  readonly cardColor: Argb
  readonly dividerColor: Argb
  readonly errorColor: Argb
  readonly indicatorColor: Argb
  readonly applyElevationOverlayColor: boolean
  readonly colorScheme: ColorSchemeConfig
}

/** The runtime theme: what screens draw with. Plain data, no UI toolkit inside. */
export interface AppTheme extends ThemeColors {
  readonly typography: Typography
  readonly textTheme: AppTextTheme
  readonly primaryTextTheme: AppTextTheme
  readonly accentTextTheme: AppTextTheme
  readonly iconTheme: IconThemeConfig
  readonly primaryIconTheme: IconThemeConfig
  readonly cardTheme: CardThemeConfig
}

interface DividerTheme {
  readonly color: Argb
  readonly thickness: number
  readonly indent: number
}

/** The drawer's own theme: the app's text styles over its scheme, plus the divider look. */
export interface DrawerTheme extends ThemeColors {
  readonly typography: Typography
  readonly textTheme: AppTextTheme
  /** Only the roles the drawer header uses. */
  readonly primaryTextTheme: Partial<AppTextTheme>
  readonly iconTheme: IconThemeConfig
  readonly dividerTheme: DividerTheme
}

/** `rgba(r, g, b, a)` for a 0xAARRGGBB colour. */
export function argbToCss(argb: Argb): string {
  const a = (argb >>> 24) & 0xff
  const r = (argb >>> 16) & 0xff
  const g = (argb >>> 8) & 0xff
  const b = argb & 0xff
  // Three decimals still tell all 256 alpha steps apart.
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(3))})`
}

/** The colour with its alpha replaced by `opacity` (0..1). */
export function withOpacity(argb: Argb, opacity: number): Argb {
  const alpha = Math.round(255 * Math.min(1, Math.max(0, opacity)))
  return ((alpha << 24) | (argb & 0xffffff)) >>> 0
}

/**
 * A resolved text style as CSS, the one translation every drawn text goes through: `color`
 * overrides the style's own; `letterSpacing` (logical pixels) comes from the type scale.
 */
export function textStyleCss(
  style: AppTextStyle,
  color: Argb = style.color,
  letterSpacing?: number,
) {
  return {
    fontFamily: style.cssFamily,
    // Configured sizes are logical pixels; rem would scale them with the page's root size.
    fontSize: `${style.fontSize}px`,
    fontWeight: style.fontWeight,
    fontStyle: style.fontStyle,
    ...(letterSpacing === undefined ? {} : { letterSpacing: `${letterSpacing}px` }),
    color: argbToCss(color),
  }
}
