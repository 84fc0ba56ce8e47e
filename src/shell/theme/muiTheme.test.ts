import { describe, expect, it } from 'vitest'
import { appConfig } from '../../generated/appConfig'
import { buildAppTheme } from './buildTheme'
import { createFontService } from './FontService'
import { toMuiTheme } from './muiTheme'

describe('toMuiTheme', () => {
  const appTheme = buildAppTheme(appConfig.theme, createFontService())
  const theme = toMuiTheme(appTheme)

  it('takes its palette from the runtime theme', () => {
    expect(theme.palette.mode).toBe('dark')
    expect(theme.palette.primary.main).toBe('rgba(69, 68, 62, 1)')
    expect(theme.palette.primary.contrastText).toBe('rgba(255, 255, 255, 1)')
    expect(theme.palette.secondary.main).toBe('rgba(156, 177, 244, 1)')
    expect(theme.palette.background).toEqual({
      default: 'rgba(11, 20, 27, 1)',
      paper: 'rgba(69, 68, 62, 1)',
    })
    expect(theme.palette.text.primary).toBe('rgba(255, 255, 255, 1)')
    expect(theme.palette.divider).toBe('rgba(255, 255, 255, 0.122)')
  })

  it.each([
    ['h1', 96, '-1.5px'],
    ['h5', 24, '0px'],
    ['body1', 16, '0.5px'],
    ['overline', 10, '1.5px'],
  ] as const)('%s draws its text role in px', (variant, size, letterSpacing) => {
    expect(theme.typography[variant]).toMatchObject({
      fontSize: `${size}px`,
      fontWeight: 300,
      letterSpacing,
      color: 'rgba(255, 255, 255, 1)',
      fontFamily: expect.stringMatching(/^"Roboto"/),
    })
    expect(theme.accentTextTheme[variant].color).toBe('rgba(0, 0, 0, 1)')
  })

  it('carries the runtime theme for what the toolkit has no slot for', () => {
    expect(theme.quillra.cardTheme).toEqual(appTheme.cardTheme)
    expect(theme.quillra.accentColorBrightness).toBe('light')
    expect(theme.primaryTextTheme.h5.color).toBe('rgba(255, 255, 255, 1)')
  })
})
