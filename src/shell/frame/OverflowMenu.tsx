import Menu from '@mui/material/Menu'
import MenuItem from '@mui/material/MenuItem'
import type { AppBarAction } from '../slots/appBarActions'
import { useOverlayEntry } from '../navigation/useOverlayEntry'
import { TOUCH_MENU_ENTRY } from './touchMenuEntry'

/** The app bar's overflow menu: the menu face of every action that did not fit as an icon. */
export function OverflowMenu({
  anchor,
  actions,
  background,
  onClose,
  onChoose,
}: {
  anchor: HTMLElement
  actions: readonly AppBarAction[]
  background: string
  onClose: () => void
  onChoose: (action: AppBarAction) => void
}) {
  // Back closes the menu, not the screen. A chosen action may open a page: the menu's entry
  // goes first.
  const release = useOverlayEntry(true, onClose)
  return (
    <Menu
      anchorEl={anchor}
      open
      onClose={onClose}
      anchorOrigin={{ vertical: 'top', horizontal: 'right' }}
      transformOrigin={{ vertical: 'top', horizontal: 'right' }}
      // No elevation overlay: the menu is drawn in the scheme's background colour itself.
      slotProps={{
        paper: { sx: { mt: '50px', bgcolor: background, backgroundImage: 'none', p: '8px 0' } },
      }}
    >
      {actions.map((action) => (
        <MenuItem
          key={action.label}
          sx={TOUCH_MENU_ENTRY}
          onClick={() => {
            release()
            onChoose(action)
          }}
        >
          {action.label}
        </MenuItem>
      ))}
    </Menu>
  )
}
