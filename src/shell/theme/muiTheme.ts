import {
  createTheme,
  type Theme,
  type TypographyStyle,
  type TypographyVariant,
} from '@mui/material/styles'
import type { TextRole } from '../../config/records'
import { argbToCss, textStyleCss, type AppTextTheme, type AppTheme } from './AppTheme'
import { onPrimarySurface } from './buildTheme'

/** A text theme as the toolkit's typography variants, ready to spread into styles. */
export type MuiTextTheme = { readonly [V in TypographyVariant]: TypographyStyle }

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
export const VARIANT_ROLES: { readonly [V in TypographyVariant]: TextRole } = {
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

function muiTextTheme(textTheme: AppTextTheme, theme: AppTheme): MuiTextTheme {
  const variants = {} as Record<TypographyVariant, TypographyStyle>
  for (const [name, role] of Object.entries(VARIANT_ROLES) as [TypographyVariant, TextRole][]) {
    const style = textTheme[role]
    // Configured styles carry no spacing of their own and take the type scale's.
    variants[name] = textStyleCss(style, style.color, theme.typography[role].letterSpacing)
  }
  return variants
}

export function toMuiTheme(theme: AppTheme): Theme {
  const scheme = theme.colorScheme
  return createTheme({
    palette: {
      mode: theme.brightness,
      primary: {
        main: argbToCss(theme.primaryColor),
        contrastText: argbToCss(onPrimarySurface(scheme)),
      },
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
      text: { primary: argbToCss(scheme.onBackground) },
    },
    typography: {
      fontFamily: theme.textTheme.bodyText2.cssFamily,
      ...muiTextTheme(theme.textTheme, theme),
    },
    primaryTextTheme: muiTextTheme(theme.primaryTextTheme, theme),
    accentTextTheme: muiTextTheme(theme.accentTextTheme, theme),
    components: {
      MuiButtonBase: {
        styleOverrides: {
          // The toolkit's keyboard cue is a faint ripple, lost on picture cards: draw a ring.
          root: {
            '&.Mui-focusVisible': {
              outline: `2px solid ${argbToCss(scheme.onBackground)}`,
              outlineOffset: '-2px',
            },
          },
        },
      },
    },
    quillra: theme,
  })
}
