/*
 * Checks that toMuiTheme carries the fixture configuration's colours and type scale into the
 * toolkit theme. The fixture goes through buildAppTheme and then toMuiTheme once, and the cases
 * only read the two results, comparing them with the configured scheme and text roles or with the
 * runtime theme.
 */
import { describe, expect, it } from 'vitest'
import { appFixture } from '../../testing/appFixture'
import { argbToCss } from './AppTheme'
import { buildAppTheme } from './buildTheme'
import { createFontService } from './FontService'
import { toMuiTheme } from './muiTheme'

describe('toMuiTheme', () => {
  const appTheme = buildAppTheme(appFixture.theme, createFontService())
  const theme = toMuiTheme(appTheme)

  const scheme = appFixture.theme.colorScheme
  const roles = appFixture.theme.textTheme

  it('takes its palette from the runtime theme, with controls in the readable primary', () => {
    expect(theme.palette.mode).toBe(scheme.brightness)
    // Not the runtime theme's primary colour, the surface grey: controls drawn in it vanish.
    expect(theme.palette.primary.main).toBe(argbToCss(scheme.primary))
    // Holds while onPrimary reaches 4.5:1 on the control colour; below that toMuiTheme puts black
    // or white here instead.
    expect(theme.palette.primary.contrastText).toBe(argbToCss(scheme.onPrimary))
    expect(theme.quillra.primaryColor).toBe(scheme.surface)
    expect(theme.palette.secondary.main).toBe(argbToCss(scheme.secondary))
    expect(theme.palette.background).toEqual({
      default: argbToCss(scheme.background),
      paper: argbToCss(scheme.surface),
    })
    // toMuiTheme fills this from onBackground, so the check relies on the fixture giving
    // onBackground and onSurface one colour.
    expect(theme.palette.text.primary).toBe(argbToCss(scheme.onSurface))
    expect(theme.palette.divider).toBe('rgba(255, 255, 255, 0.122)')
  })

  it.each([
    ['h1', roles.headline1, '-1.5px'],
    ['h5', roles.headline5, '0px'],
    ['body1', roles.bodyText1, '0.5px'],
    ['overline', roles.overline, '1.5px'],
  ] as const)('%s draws its text role in px', (variant, role, letterSpacing) => {
    // Only the listed properties are compared, so a stray colour would pass here; it gets a check
    // of its own below.
    expect(theme.typography[variant]).toMatchObject({
      fontSize: `${role.fontSize}px`,
      fontWeight: role.fontWeight,
      letterSpacing,
      fontFamily: expect.stringMatching(/^"Roboto"/),
    })
    // Text takes its surface's colour: white on the screen, dark on a light snack bar.
    expect(theme.typography[variant]).not.toHaveProperty('color')
    expect(theme.accentTextTheme[variant].color).toBe(argbToCss(scheme.onSecondary))
  })

  it('carries the runtime theme for what the toolkit has no slot for', () => {
    expect(theme.quillra.cardTheme).toEqual(appTheme.cardTheme)
    expect(theme.quillra.accentColorBrightness).toBe('light')
    expect(theme.primaryTextTheme.h5.color).toBe(argbToCss(scheme.onSurface))
  })
})
