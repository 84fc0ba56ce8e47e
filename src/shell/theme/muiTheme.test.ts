/*
 * Builds the app theme from the generated configuration once, converts it to a toolkit theme, and
 * checks the values that reach the palette, the type variants and the carried runtime theme. The
 * expected colours are those of the generated configuration, so changing its scheme changes them
 * too.
 */
import { describe, expect, it } from 'vitest'
import { appConfig } from '../../generated/appConfig'
import { buildAppTheme } from './buildTheme'
import { createFontService } from './FontService'
import { toMuiTheme } from './muiTheme'

describe('toMuiTheme', () => {
  const appTheme = buildAppTheme(appConfig.theme, createFontService())
  const theme = toMuiTheme(appTheme)

  it('takes its palette from the runtime theme, with controls in the readable primary', () => {
    expect(theme.palette.mode).toBe('dark')
    // Not the runtime theme's primary colour, the surface grey: controls drawn in it vanish.
    expect(theme.palette.primary.main).toBe('rgba(68, 203, 96, 1)')
    // Black reads at about 10:1 on this green and white at only about 2:1.
    expect(theme.palette.primary.contrastText).toBe('rgba(0, 0, 0, 1)')
    expect(theme.quillra.primaryColor).toBe(0xff45443e)
    expect(theme.palette.secondary.main).toBe('rgba(156, 177, 244, 1)')
    expect(theme.palette.background).toEqual({
      default: 'rgba(11, 20, 27, 1)',
      paper: 'rgba(69, 68, 62, 1)',
    })
    expect(theme.palette.text.primary).toBe('rgba(255, 255, 255, 1)')
    // An opacity of 0.12 lands on a whole alpha step: 31/255 is 0.1216, written as 0.122.
    expect(theme.palette.divider).toBe('rgba(255, 255, 255, 0.122)')
  })

  it.each([
    ['h1', 96, '-1.5px'],
    ['h5', 24, '0px'],
    ['body1', 16, '0.5px'],
    ['overline', 10, '1.5px'],
  ] as const)('%s draws its text role in px', (variant, size, letterSpacing) => {
    // Size and spacing match the type scale, but the weight is the configured style's: the scale
    // itself has 400 for h5, body1 and overline.
    expect(theme.typography[variant]).toMatchObject({
      fontSize: `${size}px`,
      fontWeight: 300,
      letterSpacing,
      fontFamily: expect.stringMatching(/^"Roboto"/),
    })
    // Text takes its surface's colour: white on the screen, dark on a light snack bar.
    expect(theme.typography[variant]).not.toHaveProperty('color')
    // Accent variants keep their colour, unlike the main ones.
    expect(theme.accentTextTheme[variant].color).toBe('rgba(0, 0, 0, 1)')
  })

  it('carries the runtime theme for what the toolkit has no slot for', () => {
    expect(theme.quillra.cardTheme).toEqual(appTheme.cardTheme)
    expect(theme.quillra.accentColorBrightness).toBe('light')
    expect(theme.primaryTextTheme.h5.color).toBe('rgba(255, 255, 255, 1)')
  })
})
