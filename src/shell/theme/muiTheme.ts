import {
  createTheme,
  type Theme,
  type TypographyStyle,
  type TypographyVariant,
} from '@mui/material/styles'
import type { TextRole } from '../../config/records'
import { argbToCss, textStyleCss, type AppTextTheme, type AppTheme } from './AppTheme'
import { contrastRatio, controlColor, onColor, TEXT_CONTRAST } from './contrast'
import { REDUCED_MOTION } from './reducedMotion'

/** A text theme as the toolkit's typography variants, ready to spread into styles. */
type MuiTextTheme = { readonly [V in TypographyVariant]: TypographyStyle }

declare module '@mui/material/styles' {
  interface Theme {
    primaryTextTheme: MuiTextTheme
    accentTextTheme: MuiTextTheme
    /** The runtime theme the toolkit theme was made from, for what the toolkit has no slot for. */
    quillra: AppTheme
  }
  interface ThemeOptions {
    primaryTextTheme?: MuiTextTheme
    accentTextTheme?: MuiTextTheme
    quillra?: AppTheme
  }
}

/** Which text role each toolkit variant draws with. */
const VARIANT_ROLES: { readonly [V in TypographyVariant]: TextRole } = {
  h1: 'headline1',
  h2: 'headline2',
  h3: 'headline3',
  h4: 'headline4',
  h5: 'headline5',
  h6: 'headline6',
  subtitle1: 'subtitle1',
  subtitle2: 'subtitle2',
  body1: 'bodyText1',
  body2: 'bodyText2',
  caption: 'caption',
  button: 'button',
  overline: 'overline',
}

function withoutColor<T extends { color: string }>(css: T): Omit<T, 'color'> {
  const copy: Partial<T> = { ...css }
  delete copy.color
  return copy as Omit<T, 'color'>
}

function muiTextTheme(
  textTheme: AppTextTheme,
  theme: AppTheme,
  { colored }: { colored: boolean },
): MuiTextTheme {
  const variants = {} as Record<TypographyVariant, TypographyStyle>
  for (const [name, role] of Object.entries(VARIANT_ROLES) as [TypographyVariant, TextRole][]) {
    const style = textTheme[role]
    // Configured styles carry no spacing of their own and take the type scale's.
    const css = textStyleCss(style, style.color, theme.typography[role].letterSpacing)
    variants[name] = colored ? css : withoutColor(css)
  }
  return variants
}

/**
 * The toolkit theme for a runtime theme. The toolkit's `primary` is the colour of its
 * controls (buttons, links, focus, sliders), so it is the scheme's primary made readable on
 * the screen's background and surface; the runtime theme's own primary colour, which in dark
 * schemes is the surface grey, stays the app bar's (`quillra.primaryColor`). Body text takes
 * the colour of the surface it sits on (the text theme's colour on the screen, the dark text
 * of a light snack bar on the snack bar), so the type scale's variants carry no colour.
 */
export function toMuiTheme(theme: AppTheme): Theme {
  const scheme = theme.colorScheme
  const control = controlColor(scheme)
  const onControl =
    contrastRatio(scheme.onPrimary, control) >= TEXT_CONTRAST ? scheme.onPrimary : onColor(control)
  const canvas = argbToCss(theme.canvasColor)
  const onBackground = argbToCss(scheme.onBackground)
  return createTheme({
    palette: {
      mode: theme.brightness,
      primary: { main: argbToCss(control), contrastText: argbToCss(onControl) },
      secondary: {
        main: argbToCss(theme.accentColor),
        contrastText: argbToCss(scheme.onSecondary),
      },
      error: { main: argbToCss(theme.errorColor), contrastText: argbToCss(scheme.onError) },
      background: {
        default: argbToCss(theme.scaffoldBackgroundColor),
        paper: argbToCss(scheme.surface),
      },
      divider: argbToCss(theme.dividerColor),
      text: { primary: onBackground },
    },
    typography: {
      fontFamily: theme.textTheme.bodyText2.cssFamily,
      ...muiTextTheme(theme.textTheme, theme, { colored: false }),
    },
    primaryTextTheme: muiTextTheme(theme.primaryTextTheme, theme, { colored: true }),
    accentTextTheme: muiTextTheme(theme.accentTextTheme, theme, { colored: true }),
    components: {
      MuiCssBaseline: { styleOverrides: REDUCED_MOTION },
      MuiButtonBase: {
        styleOverrides: {
          // The toolkit's keyboard cue is a faint ripple, lost on picture cards: draw a ring,
          // light with a dark lining, so it shows on light and dark pictures alike.
          root: {
            '&.Mui-focusVisible': {
              outline: `2px solid ${onBackground}`,
              outlineOffset: '-2px',
              boxShadow: `inset 0 0 0 4px ${argbToCss(scheme.background)}`,
            },
          },
        },
      },
      // Dialogs and bottom sheets lie on the dialog and canvas colours, with no elevation
      // tint: a tinted surface would lower the contrast of the controls on it.
      // A narrow screen (a small phone, a zoomed page) keeps the buttons inside the dialog.
      MuiDialogActions: { styleOverrides: { root: { flexWrap: 'wrap', rowGap: 8 } } },
      MuiDialog: {
        styleOverrides: {
          paper: {
            '@media (max-width: 359.95px)': { margin: 16, maxWidth: 'calc(100% - 32px)' },
            backgroundColor: argbToCss(theme.dialogBackgroundColor),
            backgroundImage: 'none',
          },
        },
      },
      MuiDrawer: {
        styleOverrides: {
          paper: ({ ownerState }) =>
            ownerState.anchor === 'bottom'
              ? { backgroundColor: canvas, backgroundImage: 'none' }
              : {},
        },
      },
    },
    quillra: theme,
  })
}
