import {
  TEXT_ROLES,
  type Argb,
  type Brightness,
  type ColorSchemeConfig,
  type TextThemeConfig,
  type ThemeConfig,
} from '../../config/records'
import {
  withOpacity,
  type AppTextStyle,
  type AppTextTheme,
  type AppTheme,
  type DrawerTheme,
  type ThemeColors,
  type Typography,
} from './AppTheme'
import type { FontService } from './FontService'
import { TEXT_CONTRAST, contrastRatio, readableOn, relativeLuminance } from './contrast'

/** The 2018 Material type scale. */
const TYPOGRAPHY_2018: Typography = {
  headline1: { fontSize: 96, fontWeight: 300, letterSpacing: -1.5 },
  headline2: { fontSize: 60, fontWeight: 300, letterSpacing: -0.5 },
  headline3: { fontSize: 48, fontWeight: 400, letterSpacing: 0 },
  headline4: { fontSize: 34, fontWeight: 400, letterSpacing: 0.25 },
  headline5: { fontSize: 24, fontWeight: 400, letterSpacing: 0 },
  headline6: { fontSize: 20, fontWeight: 500, letterSpacing: 0.15 },
  subtitle1: { fontSize: 16, fontWeight: 400, letterSpacing: 0.15 },
  subtitle2: { fontSize: 14, fontWeight: 500, letterSpacing: 0.1 },
  bodyText1: { fontSize: 16, fontWeight: 400, letterSpacing: 0.5 },
  bodyText2: { fontSize: 14, fontWeight: 400, letterSpacing: 0.25 },
  caption: { fontSize: 12, fontWeight: 400, letterSpacing: 0.4 },
  button: { fontSize: 14, fontWeight: 500, letterSpacing: 1.25 },
  overline: { fontSize: 10, fontWeight: 400, letterSpacing: 1.5 },
}

/** App bars and other primary surfaces use the surface colour in dark schemes. */
function primarySurface(scheme: ColorSchemeConfig): Argb {
  return scheme.brightness === 'dark' ? scheme.surface : scheme.primary
}

/**
 * Text and icons on the app bar: the scheme's own colour for it, or the least change of it
 * that reads there (white on a light orange would not), as controls are made readable.
 */
function onPrimarySurface(scheme: ColorSchemeConfig): Argb {
  const own = scheme.brightness === 'dark' ? scheme.onSurface : scheme.onPrimary
  const bar = primarySurface(scheme)
  return contrastRatio(own, bar) >= TEXT_CONTRAST ? own : readableOn(own, [bar])
}

/** Whether text on this colour should be dark (the colour is light) or light. */
function estimateBrightness(argb: Argb): Brightness {
  const l = relativeLuminance(argb)
  return (l + 0.05) * (l + 0.05) > 0.15 ? 'light' : 'dark'
}

/** The colours of a theme made from the scheme alone. */
export function colorsFromScheme(scheme: ColorSchemeConfig): ThemeColors {
  const primary = primarySurface(scheme)
  return {
    brightness: scheme.brightness,
    primaryColor: primary,
    primaryColorBrightness: estimateBrightness(primary),
    canvasColor: scheme.background,
    scaffoldBackgroundColor: scheme.background,
    backgroundColor: scheme.background,
    dialogBackgroundColor: scheme.background,
    accentColor: scheme.secondary,
    accentColorBrightness: estimateBrightness(scheme.secondary),
    bottomAppBarColor: scheme.surface,
    cardColor: scheme.surface,
    dividerColor: withOpacity(scheme.onSurface, 0.12),
    errorColor: scheme.error,
    indicatorColor: onPrimarySurface(scheme),
    applyElevationOverlayColor: scheme.brightness === 'dark',
    colorScheme: scheme,
  }
}

function fontedTextTheme(config: TextThemeConfig, fonts: FontService): AppTextTheme {
  const theme = {} as Record<keyof AppTextTheme, AppTextStyle>
  for (const role of TEXT_ROLES) theme[role] = fonts.getFont(config[role].fontFamily, config[role])
  return theme
}

/** The one recolouring rule: a copy with the colour replaced, the rest kept. */
function recolored<T extends { readonly color: Argb }>(value: T, color: Argb): T {
  return { ...value, color }
}

/** Every role in one colour: the configured per-role colours do not survive. */
function colorTextTheme(theme: AppTextTheme, color: Argb): AppTextTheme {
  const colored = {} as Record<keyof AppTextTheme, AppTextStyle>
  for (const role of TEXT_ROLES) colored[role] = recolored(theme[role], color)
  return colored
}

export function buildAppTheme(config: ThemeConfig, fonts: FontService): AppTheme {
  const scheme = config.colorScheme
  // Each text theme resolves its fonts on its own, so an unknown family fails here, at start-up.
  return {
    ...colorsFromScheme(scheme),
    typography: TYPOGRAPHY_2018,
    textTheme: colorTextTheme(fontedTextTheme(config.textTheme, fonts), scheme.onBackground),
    primaryTextTheme: colorTextTheme(
      fontedTextTheme(config.textTheme, fonts),
      onPrimarySurface(scheme),
    ),
    accentTextTheme: colorTextTheme(fontedTextTheme(config.textTheme, fonts), scheme.onSecondary),
    iconTheme: recolored(config.iconTheme, scheme.onBackground),
    primaryIconTheme: recolored(config.iconTheme, onPrimarySurface(scheme)),
    cardTheme: config.cardTheme,
  }
}

/** A screen's theme: its own scheme over the app theme. */
export function buildActivityTheme(appTheme: AppTheme, scheme: ColorSchemeConfig): AppTheme {
  return {
    ...appTheme,
    ...colorsFromScheme(scheme),
    textTheme: colorTextTheme(appTheme.textTheme, scheme.onBackground),
    // From the text theme, not the primary one: a screen's app bar text follows the styles
    // the screen body uses, only the colour changes.
    primaryTextTheme: colorTextTheme(appTheme.textTheme, onPrimarySurface(scheme)),
    accentTextTheme: colorTextTheme(appTheme.textTheme, scheme.onSecondary),
    iconTheme: recolored(appTheme.iconTheme, scheme.onBackground),
    primaryIconTheme: recolored(appTheme.iconTheme, onPrimarySurface(scheme)),
  }
}

export function buildDrawerTheme(appTheme: AppTheme): DrawerTheme {
  const scheme = appTheme.colorScheme
  return {
    ...colorsFromScheme(scheme),
    typography: TYPOGRAPHY_2018,
    textTheme: appTheme.textTheme,
    primaryTextTheme: {
      headline5: appTheme.primaryTextTheme.headline5,
      subtitle1: appTheme.primaryTextTheme.subtitle1,
    },
    iconTheme: appTheme.iconTheme,
    dividerTheme: { color: withOpacity(scheme.onBackground, 0.24), thickness: 0.75, indent: 15 },
  }
}
