import type { Theme } from '@mui/material/styles'
import type { ActivityThemeConfig } from '../../config/records'
import type { AppTheme } from './AppTheme'
import { buildActivityTheme, buildDrawerTheme } from './buildTheme'
import type { DrawerTheme } from './AppTheme'
import { toMuiTheme } from './muiTheme'

// Themes are values of the configuration, so each is built once and shared by every page;
// a screen's by its colours, which many screens of a document repeat in records of their own.
const appThemes = new WeakMap<AppTheme, Theme>()
const screenThemes = new WeakMap<AppTheme, Map<string, Theme>>()
const drawerThemes = new WeakMap<AppTheme, DrawerTheme>()

/** The toolkit theme a screen is drawn under: its own scheme over the app theme, or the app theme. */
export function screenTheme(appTheme: AppTheme, own: ActivityThemeConfig | null): Theme {
  if (own === null) {
    let theme = appThemes.get(appTheme)
    if (!theme) appThemes.set(appTheme, (theme = toMuiTheme(appTheme)))
    return theme
  }
  let perScreen = screenThemes.get(appTheme)
  if (!perScreen) screenThemes.set(appTheme, (perScreen = new Map()))
  const key = JSON.stringify(own.colorScheme)
  let theme = perScreen.get(key)
  if (!theme)
    perScreen.set(key, (theme = toMuiTheme(buildActivityTheme(appTheme, own.colorScheme))))
  return theme
}

export function drawerTheme(appTheme: AppTheme): DrawerTheme {
  let theme = drawerThemes.get(appTheme)
  if (!theme) drawerThemes.set(appTheme, (theme = buildDrawerTheme(appTheme)))
  return theme
}
