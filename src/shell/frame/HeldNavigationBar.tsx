import Box from '@mui/material/Box'
import { keyframes } from '@mui/material/styles'
import { useHolder } from '../../shared/useHolder'
import type { NavigationHoldState } from '../navigation/NavigationCoordinator'
import { usePage } from './PageContext'
import { useServices } from '../ShellServices'

const selectHeld = (s: NavigationHoldState) => s.held

// The toolkit's indeterminate bar, drawn here: its full component (determinate, buffer and
// query variants) would add its weight to the first download for this one use.
const lead = keyframes`
  0% { left: -35%; right: 100%; }
  60%, 100% { left: 100%; right: -90%; }
`
const trail = keyframes`
  0% { left: -200%; right: 100%; }
  60%, 100% { left: 107%; right: -8%; }
`
const bar = { position: 'absolute', top: 0, bottom: 0, bgcolor: 'secondary.main' } as const

/**
 * A thin bar along the top of the visible screen while a tapped navigation is held (an
 * interstitial that has not appeared yet): the tap was taken, the screen is on its way.
 */
export function HeldNavigationBar() {
  const { coordinator } = useServices()
  const { visible } = usePage()
  const held = useHolder(coordinator, selectHeld)
  if (!visible || held === null) return null
  return (
    <Box
      role="progressbar"
      aria-label={`Opening ${held.title}`}
      sx={(theme) => ({
        position: 'absolute',
        top: 0,
        left: 0,
        right: 0,
        zIndex: 2,
        height: 4,
        overflow: 'hidden',
        bgcolor:
          theme.palette.mode === 'light'
            ? theme.lighten(theme.palette.secondary.main, 0.62)
            : theme.darken(theme.palette.secondary.main, 0.5),
      })}
    >
      <Box
        sx={{ ...bar, animation: `${lead} 2.1s cubic-bezier(0.65, 0.815, 0.735, 0.395) infinite` }}
      />
      <Box
        sx={{
          ...bar,
          animation: `${trail} 2.1s cubic-bezier(0.165, 0.84, 0.44, 1) 1.15s infinite`,
        }}
      />
    </Box>
  )
}
