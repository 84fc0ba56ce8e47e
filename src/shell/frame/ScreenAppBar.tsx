import { Suspense, lazy, useMemo, useState, type ReactNode } from 'react'
import AppBar from '@mui/material/AppBar'
import IconButton from '@mui/material/IconButton'
import Toolbar from '@mui/material/Toolbar'
import Typography from '@mui/material/Typography'
import { useTheme } from '@mui/material/styles'
import useMediaQuery from '@mui/material/useMediaQuery'
import { iconMaterial } from '../../config/builders'
import type { ActivityConfig } from '../../config/records'
import { Glyph } from '../icons/Glyph'
import { MaterialIcon } from '../icons/codePoints'
import { useServices } from '../ShellServices'
import { openTappedUrl } from '../externalUrl'
import { argbToCss } from '../theme/AppTheme'
import { usePage } from './PageContext'
import { SCREEN_TITLE } from '../navigation/usePageFocus'
import {
  actionsFor,
  fromConfig,
  splitActions,
  type ActionContext,
  type AppBarAction,
} from '../slots/appBarActions'

const OverflowMenu = lazy(async () => ({ default: (await import('./OverflowMenu')).OverflowMenu }))

export const LINK_PREVIEW_MESSAGES = [
  'Sorry, you cannot open a website in preview.',
  'On a real device the provided URL will be opened in the default browser.',
] as const

const TOOLBAR_HEIGHT = 56

/** The narrowest a screen title may become before the bar's icons give way to the menu. */
const TITLE_MIN_WIDTH = 120

/** The bar width that holds the leading button, `icons` icon buttons, the menu and a title. */
function barWidthFor(icons: number, hasMenu: boolean): number {
  return 48 + 16 + 8 + icons * 40 + (hasMenu ? 48 : 0) + TITLE_MIN_WIDTH
}

/** A framed screen's app bar: leading drawer or back button, title, actions, overflow menu. */
export function ScreenAppBar({
  activity,
  screenActions,
  searchButton = null,
  placeholder,
}: {
  activity: ActivityConfig
  screenActions: readonly AppBarAction[]
  /** Opens the screen's search bar; not one of the actions, so it never goes to the menu. */
  searchButton?: ReactNode
  /** A placeholder frame's bar: the leading control and the title only. */
  placeholder?: 'loading' | 'failed' | undefined
}) {
  const { routes, notices, platform } = useServices()
  const { canPop } = usePage()
  const theme = useTheme()
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null)
  const actions = useMemo(
    () => actionsFor(activity.route, [...screenActions, ...activity.appBarActions.map(fromConfig)]),
    [activity, screenActions],
  )
  const split = placeholder ? { icons: [], menu: [] } : splitActions(actions)
  // On a narrow bar (a small phone, or a zoomed page) the icons would squeeze the title to
  // a few letters: they go to the menu instead, as a toolbar keeps only what has room.
  const barWidth = barWidthFor(split.icons.length, split.menu.length > 0)
  const narrow = useMediaQuery(`(max-width: ${barWidth - 1}px)`)
  const { icons, menu } =
    narrow && split.icons.length > 0 ? { icons: [], menu: [...split.icons, ...split.menu] } : split
  const context: Omit<ActionContext, 'anchor'> = {
    push: (route) => {
      routes.push(route)
    },
    openUrl: (url) =>
      notices.unlessPreview(LINK_PREVIEW_MESSAGES, () => {
        openTappedUrl(platform.urlLauncher, url)
      }),
  }
  const onBar = argbToCss(theme.quillra.primaryIconTheme.color)
  const opaque = theme.quillra.primaryColor >>> 24 === 0xff
  const leading =
    activity.navigationKind === 'drawer' ? (
      <IconButton aria-label="Open navigation menu" onClick={() => routes.openDrawer()}>
        <Glyph icon={iconMaterial(MaterialIcon.menu)} size={24} color={onBar} />
      </IconButton>
    ) : activity.navigationKind !== 'none' && canPop ? (
      <IconButton aria-label="Back" onClick={() => routes.pop()}>
        <Glyph icon={iconMaterial(MaterialIcon.arrowBack)} size={24} color={onBar} />
      </IconButton>
    ) : null
  return (
    <AppBar
      position="static"
      color="primary"
      elevation={opaque ? 4 : 0}
      // The bar is the theme's primary surface; the toolkit's primary is the controls' colour.
      sx={{
        flex: 'none',
        paddingTop: 'env(safe-area-inset-top)',
        bgcolor: argbToCss(theme.quillra.primaryColor),
        color: onBar,
      }}
    >
      <Toolbar disableGutters sx={{ minHeight: `${TOOLBAR_HEIGHT}px !important`, px: 0.5 }}>
        {leading}
        <Typography
          component={placeholder === 'loading' ? 'div' : 'h1'}
          {...(placeholder === 'loading' ? {} : SCREEN_TITLE)}
          tabIndex={-1}
          noWrap
          // Focus lands here when the screen opens; the title is no control, so no ring.
          sx={{
            ...theme.primaryTextTheme.h6,
            flex: 1,
            ml: narrow ? '8px' : '16px',
            '&:focus': { outline: 'none' },
          }}
        >
          {activity.showTitle ? activity.title : ''}
        </Typography>
        {placeholder === undefined && searchButton}
        {icons.map((action) => (
          <IconButton
            key={action.label}
            aria-label={action.label}
            sx={{ p: '8px' }}
            onClick={(e) => action.run({ ...context, anchor: e.currentTarget })}
          >
            <Glyph icon={action.icon} size={action.iconSize} color={onBar} />
          </IconButton>
        ))}
        {menu.length > 0 && (
          <>
            <IconButton
              aria-label="More options"
              aria-haspopup="menu"
              onClick={(e) => setMenuAnchor(e.currentTarget)}
            >
              <Glyph icon={iconMaterial(MaterialIcon.moreVert)} size={24} color={onBar} />
            </IconButton>
            {menuAnchor !== null && (
              <Suspense fallback={null}>
                <OverflowMenu
                  anchor={menuAnchor}
                  actions={menu}
                  background={argbToCss(theme.quillra.colorScheme.background)}
                  onClose={() => setMenuAnchor(null)}
                  onChoose={(action) => {
                    setMenuAnchor(null)
                    action.run({ ...context, anchor: menuAnchor })
                  }}
                />
              </Suspense>
            )}
          </>
        )}
      </Toolbar>
    </AppBar>
  )
}
