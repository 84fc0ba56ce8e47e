/*
 * Draws the navigation drawer as three stacked parts: a coloured header, a scrolling list built
 * from the configured items, and a fixed About row. It holds no open state of its own: the parent
 * passes `open`, and dismissing the drawer asks the navigator to close it. Configured items go
 * through the navigation coordinator, while About goes directly to the navigator. Colours and text
 * styles come from a drawer theme derived from the app theme.
 */
import Box from '@mui/material/Box'
import Divider from '@mui/material/Divider'
import Drawer from '@mui/material/Drawer'
import List from '@mui/material/List'
import ListItemButton from '@mui/material/ListItemButton'
import Typography from '@mui/material/Typography'
import { iconMaterial } from '../../config/builders'
import type { DrawerItem } from '../../config/records'
import { Glyph } from '../icons/Glyph'
import { MaterialIcon } from '../icons/codePoints'
import { useServices } from '../ShellServices'
import { argbToCss, textStyleCss, type AppTextStyle } from '../theme/AppTheme'
import { drawerTheme } from '../theme/screenTheme'
import { ABOUT_ROUTE } from '../slots/appBarActions'

/**
 * With no style given, the empty object leaves Typography's own defaults in place.
 */
function textCss(style: AppTextStyle | undefined) {
  return style ? textStyleCss(style) : {}
}

/** The navigation drawer of pages whose navigation kind is "drawer". */
export function AppDrawer({ open }: { open: boolean }) {
  const { config, appTheme, routes, coordinator } = useServices()
  // The drawer's own theme supplies every colour set below, so restyling a page's theme alone does
  // not change them.
  const theme = drawerTheme(appTheme)
  const scheme = theme.colorScheme
  const { drawer } = config
  const iconSize = theme.iconTheme.size
  const renderItem = (item: DrawerItem, index: number) => {
    // An item's height is the whole space the divider takes, line included, so the margins split
    // what remains. A height of 16 with a thickness of 1 gives 7.5px above and below.
    if (item.kind === 'divider') {
      return (
        <Divider
          key={`divider-${index}`}
          sx={{
            my: `${(item.height - item.thickness) / 2}px`,
            ml: `${item.indent}px`,
            borderBottomWidth: `${item.thickness}px`,
            borderColor: argbToCss(theme.dividerTheme.color),
          }}
        />
      )
    }
    // Past the divider branch, the item is one that carries an activity.
    const activity = item.activity
    // The index is part of the key because the same route may be listed twice, and React needs
    // distinct keys among siblings.
    return (
      <ListItemButton
        key={`${activity.route}-${index}`}
        onClick={() => void coordinator.navigateFromDrawer(routes, activity)}
        sx={{ gap: '16px', minHeight: 48 }}
      >
        <Box sx={{ width: iconSize + 5, display: 'flex', justifyContent: 'center' }}>
          <Glyph icon={activity.icon} size={iconSize} color={theme.iconTheme.color} />
        </Box>
        <Typography sx={textCss(theme.textTheme.bodyText1)}>{activity.title}</Typography>
      </ListItemButton>
    )
  }
  // The list alone takes the spare height, and its zero minimum height lets it shrink and scroll
  // inside itself, so a long menu never pushes the About row off the bottom. The line above that
  // row is 0.4px with 7.8px margins, 16px in total.
  return (
    <Drawer
      open={open}
      onClose={() => routes.closeDrawer()}
      slotProps={{
        paper: {
          'aria-label': 'Navigation menu',
          sx: {
            width: 304,
            bgcolor: argbToCss(theme.canvasColor),
            // A dark scheme's paper is lightened by its elevation; the drawer keeps its colour.
            backgroundImage: 'none',
            color: argbToCss(scheme.onBackground),
            display: 'flex',
            flexDirection: 'column',
          },
        },
      }}
    >
      <Box
        component="header"
        sx={{
          bgcolor: argbToCss(scheme.primary),
          mb: '8px',
          p: '16px 16px 8px 16px',
          minHeight: 160,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'flex-end',
          transition: 'all 250ms cubic-bezier(0.4, 0.0, 0.2, 1.0)',
        }}
      >
        <Typography component="h2" sx={textCss(theme.primaryTextTheme.headline5)}>
          {drawer.headerTitle}
        </Typography>
        <Typography sx={textCss(theme.primaryTextTheme.subtitle1)}>
          {drawer.headerSubtitle}
        </Typography>
      </Box>
      <List disablePadding sx={{ flex: 1, minHeight: 0, overflowY: 'scroll' }}>
        {drawer.items.map(renderItem)}
      </List>
      <Divider
        sx={{
          borderBottomWidth: '0.4px',
          borderColor: argbToCss(scheme.onBackground),
          my: `${(16 - 0.4) / 2}px`,
        }}
      />
      <ListItemButton
        onClick={() => {
          // Straight to About: this is not a coordinated navigation.
          routes.closeDrawer()
          // Pushed after the close request, because an open drawer counts as an entry of its own
          // in the history and About should not be stacked on top of it. The handler does not wait
          // for the push to finish.
          void routes.push(ABOUT_ROUTE)
        }}
        // One fixed row: a list button grows along its container's axis unless told not to.
        sx={{ gap: '16px', flex: 'none', height: 48, py: 0 }}
      >
        <Box sx={{ width: iconSize + 5, display: 'flex', justifyContent: 'center' }}>
          <Glyph
            icon={iconMaterial(MaterialIcon.infoOutline)}
            size={iconSize}
            color={scheme.primaryVariant}
          />
        </Box>
        <Typography sx={textCss(theme.textTheme.bodyText1)}>About</Typography>
      </ListItemButton>
    </Drawer>
  )
}
