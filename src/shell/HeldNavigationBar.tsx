import LinearProgress from '@mui/material/LinearProgress'
import { useHolder } from '../shared/useHolder'
import type { NavigationHoldState } from './navigation/NavigationCoordinator'
import { usePage } from './PageContext'
import { useServices } from './ShellServices'

const selectHeld = (s: NavigationHoldState) => s.held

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
    <LinearProgress
      color="secondary"
      aria-label={`Opening ${held.title}`}
      sx={{ position: 'absolute', top: 0, left: 0, right: 0, zIndex: 2 }}
    />
  )
}
