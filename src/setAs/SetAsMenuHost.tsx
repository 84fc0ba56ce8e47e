import ListItemIcon from '@mui/material/ListItemIcon'
import ListItemText from '@mui/material/ListItemText'
import Menu from '@mui/material/Menu'
import MenuItem from '@mui/material/MenuItem'
import { useTheme } from '@mui/material/styles'
import { iconMaterial } from '../config/builders'
import { useHolder } from '../shared/useHolder'
import { Glyph } from '../shell/icons/Glyph'
import { TOUCH_MENU_ENTRY } from '../shell/frame/touchMenuEntry'
import { useOverlayEntry } from '../shell/navigation/useOverlayEntry'
import { argbToCss } from '../shell/theme/AppTheme'
import { KIND_LABEL, SET_AS_ICON, type SetAsMenu, type SetAsMenuState } from './SetAsMenu'

const selectOpen = (s: SetAsMenuState) => s.open

/** The kind menu of the "Set as..." action, under the control it was opened from. */
export function SetAsMenuHost({ menu }: { menu: SetAsMenu }) {
  const open = useHolder(menu, selectOpen)
  const theme = useTheme()
  // Back closes the menu, not the player.
  useOverlayEntry(open !== null, () => menu.dismiss())
  if (open === null) return null
  const color = argbToCss(theme.quillra.colorScheme.onSurface)
  return (
    <Menu
      open
      anchorEl={open.anchor}
      onClose={() => menu.dismiss()}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'right' }}
      transformOrigin={{ vertical: 'top', horizontal: 'right' }}
      slotProps={{ list: { 'aria-label': 'Set as' } }}
    >
      {open.kinds.map((kind) => (
        <MenuItem key={kind} sx={TOUCH_MENU_ENTRY} onClick={() => menu.choose(kind)}>
          <ListItemIcon>
            <Glyph icon={iconMaterial(SET_AS_ICON[kind])} size={24} color={color} />
          </ListItemIcon>
          {/* A zoomed page leaves the menu narrow: the label wraps rather than being cut. */}
          <ListItemText sx={{ whiteSpace: 'normal' }}>{KIND_LABEL[kind]}</ListItemText>
        </MenuItem>
      ))}
    </Menu>
  )
}
