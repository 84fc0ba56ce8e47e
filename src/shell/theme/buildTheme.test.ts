/*
 * Checks the themes built from the fixture's dark configuration, from a light screen scheme laid
 * over it, and for the drawer. One app theme is built up front and shared, which works because the
 * builders return new objects and leave their input alone. Comparisons with `toBe` on objects show
 * that a part was carried over as it is, while colour sets show that a whole text theme was
 * recoloured.
 */
import { describe, expect, it } from 'vitest'
import { TEXT_ROLES, type ColorSchemeConfig } from '../../config/records'
import { appFixture } from '../../testing/appFixture'
import { argbToCss, withOpacity } from './AppTheme'
import { buildActivityTheme, buildAppTheme, buildDrawerTheme, colorsFromScheme } from './buildTheme'
import { createFontService } from './FontService'
import { contrastRatio } from './contrast'

const config = appFixture.theme
const scheme = config.colorScheme
const appTheme = buildAppTheme(config, createFontService())

/**
 * Collapses a text theme to its distinct colours, so a set of one means every role has the same
 * colour.
 */
function colorsOf(theme: Readonly<Record<string, { color: number } | undefined>>) {
  return new Set(Object.values(theme).map((style) => style?.color))
}

describe('buildAppTheme with a dark app theme', () => {
  it('takes the dark scheme surface as primary colour, not the primary', () => {
    expect(scheme.brightness).toBe('dark')
    expect(appTheme.primaryColor).toBe(scheme.surface)
    expect(appTheme.primaryColorBrightness).toBe('dark')
    expect(appTheme.accentColorBrightness).toBe('light')
    // The divider is `onSurface` at 0.12 opacity: 255 * 0.12 = 30.6, rounded to 31, which is 0x1f.
    expect(appTheme.dividerColor).toBe(0x1fffffff)
    expect(appTheme.applyElevationOverlayColor).toBe(true)
  })

  it('colours every role of each text theme alike, whatever each role was configured with', () => {
    // The configured roles must differ in colour to begin with, or the single-colour sets below
    // would prove nothing.
    expect(colorsOf(config.textTheme).size).toBeGreaterThan(1)
    // The builder colours this theme from `onBackground`; comparing with `onSurface` holds because
    // the fixture's scheme gives both the same value.
    expect(colorsOf(appTheme.textTheme)).toEqual(new Set([scheme.onSurface]))
    expect(colorsOf(appTheme.primaryTextTheme)).toEqual(new Set([scheme.onSurface]))
    expect(colorsOf(appTheme.accentTextTheme)).toEqual(new Set([scheme.onSecondary]))
    expect(Object.keys(appTheme.textTheme)).toEqual([...TEXT_ROLES])
    expect(appTheme.textTheme.headline1).toMatchObject({
      fontSize: config.textTheme.headline1.fontSize,
      fontWeight: config.textTheme.headline1.fontWeight,
      fontFamily: 'Roboto',
      cssFamily: expect.stringMatching(/^"Roboto",/),
    })
  })

  // Only the case of one letter is wrong, and in one role only: names match exactly and every role
  // is resolved, so that is enough to throw.
  it('fails on a family the app does not ship', () => {
    const broken = {
      ...config,
      textTheme: {
        ...config.textTheme,
        caption: { ...config.textTheme.caption, fontFamily: 'roboto' },
      },
    }
    expect(() => buildAppTheme(broken, createFontService())).toThrow(
      "No font family by name 'roboto' was found.",
    )
  })
})

describe('buildActivityTheme', () => {
  // Each "on" colour is different, so a theme that takes the wrong one is noticed. Yellow on this
  // blue has better than 5:1 contrast, so `onPrimary` reaches the app bar unshaded.
  const lightScheme: ColorSchemeConfig = {
    ...config.colorScheme,
    brightness: 'light',
    primary: 0xff1565c0,
    onPrimary: 0xffffff00,
    onBackground: 0xff111111,
    onSecondary: 0xff222222,
  }

  it('builds its primary text theme from the text theme, not the primary text theme', () => {
    // Make the two differ in something the recolouring keeps.
    const base = {
      ...appTheme,
      primaryTextTheme: Object.fromEntries(
        TEXT_ROLES.map((role) => [role, { ...appTheme.primaryTextTheme[role], fontSize: 1 }]),
      ) as typeof appTheme.primaryTextTheme,
    }
    const theme = buildActivityTheme(base, lightScheme)
    // A font size of 1 here would mean the styles came from the primary text theme.
    expect(theme.primaryTextTheme.bodyText1).toEqual({
      ...appTheme.textTheme.bodyText1,
      color: 0xffffff00,
    })
  })

  it('recolours from the new scheme and keeps the rest', () => {
    const theme = buildActivityTheme(appTheme, lightScheme)
    expect(theme.primaryColor).toBe(0xff1565c0)
    expect(theme.indicatorColor).toBe(0xffffff00)
    expect(theme.applyElevationOverlayColor).toBe(false)
    expect(colorsOf(theme.textTheme)).toEqual(new Set([0xff111111]))
    expect(colorsOf(theme.accentTextTheme)).toEqual(new Set([0xff222222]))
    expect(theme.iconTheme).toEqual({ ...config.iconTheme, color: 0xff111111 })
    expect(theme.primaryIconTheme).toEqual({ ...config.iconTheme, color: 0xffffff00 })
    expect(theme.cardTheme).toBe(appTheme.cardTheme)
    expect(theme.typography).toBe(appTheme.typography)
  })

  it('shades the app bar text the least that reads on the bar, where its own colour does not', () => {
    // White on a light orange reads at 3.1:1.
    const orange = { ...lightScheme, primary: 0xffe76f51, onPrimary: 0xffffffff }
    const theme = buildActivityTheme(appTheme, orange)
    const onBar = theme.primaryTextTheme.headline6.color
    expect(contrastRatio(onBar, orange.primary)).toBeGreaterThanOrEqual(4.5)
    // The upper bound shows that shading stops just past the readable ratio; jumping straight to
    // black would overshoot it.
    expect(contrastRatio(onBar, orange.primary)).toBeLessThan(4.7)
    expect(theme.primaryIconTheme.color).toBe(onBar)
  })
})

describe('colorsFromScheme', () => {
  it.each([
    ['dark', scheme.surface, scheme.onSurface],
    ['light', scheme.primary, scheme.onPrimary],
  ] as const)('%s scheme: primary surface and what is drawn on it', (brightness, primary, on) => {
    // Only the brightness changes between the rows; the same scheme then yields its surface pair
    // or its primary pair.
    const colors = colorsFromScheme({ ...config.colorScheme, brightness })
    expect(colors.primaryColor).toBe(primary)
    expect(colors.indicatorColor).toBe(on)
  })
})

describe('buildDrawerTheme', () => {
  it('keeps only the header roles of the primary text theme, and a faint divider', () => {
    const drawer = buildDrawerTheme(appTheme)
    expect(Object.keys(drawer.primaryTextTheme).sort()).toEqual(['headline5', 'subtitle1'])
    expect(drawer.primaryTextTheme.headline5).toBe(appTheme.primaryTextTheme.headline5)
    expect(drawer.textTheme).toBe(appTheme.textTheme)
    // 0.24 of 255 is 61.2, rounded to 61, hence the alpha 0x3d.
    expect(drawer.dividerTheme).toEqual({ color: 0x3dffffff, thickness: 0.75, indent: 15 })
  })
})

describe('colour helpers', () => {
  // Alpha is the top byte but comes last in CSS: 0x3d is 61, and 61 / 255 rounds to 0.239.
  it.each([
    [0xff45443e, 'rgba(69, 68, 62, 1)'],
    [0x00000000, 'rgba(0, 0, 0, 0)'],
    [0x3dffffff, 'rgba(255, 255, 255, 0.239)'],
  ])('argbToCss(%s) = %s', (argb, css) => {
    expect(argbToCss(argb)).toBe(css)
  })

  it('withOpacity keeps the colour and stays an unsigned ARGB value', () => {
    expect(withOpacity(0xffffffff, 0.12)).toBe(0x1fffffff)
    // Full alpha sets the top bit, which a signed 32-bit shift would turn negative, so this case
    // depends on the final unsigned conversion. The old alpha of 0 is replaced, not multiplied.
    expect(withOpacity(0x00123456, 1)).toBe(0xff123456)
  })
})
