import { useCallback, useEffect } from 'react'
import Snackbar from '@mui/material/Snackbar'
import SnackbarContent from '@mui/material/SnackbarContent'
import Typography from '@mui/material/Typography'
import { useTheme } from '@mui/material/styles'
import { useHolder } from '../../shared/useHolder'
import type { SnackQueue, SnackState } from './SnackQueue'
import { useSwipeDown } from '../frame/useSwipeDown'
import { argbToCss } from '../theme/AppTheme'

const SNACK_MS = 4000

const selectSnack = (s: SnackState) => s.snack

/**
 * A queue's snack bar: four seconds at the bottom, swiped down to go sooner; an error one in
 * the scheme's error colours.
 */
export function MessageSnack({ snacks }: { snacks: SnackQueue }) {
  const snack = useHolder(snacks, selectSnack)
  const onClose = useCallback(() => snacks.hide(), [snacks])
  const theme = useTheme()
  const scheme = theme.quillra.colorScheme
  // Each showing restarts the four seconds: the timer is ours, keyed by the showing.
  useEffect(() => {
    if (snack === null) return
    const timer = setTimeout(onClose, SNACK_MS)
    return () => clearTimeout(timer)
  }, [snack, onClose])
  const swipe = useSwipeDown(snack?.key ?? null, onClose)
  const error = snack?.kind === 'error'
  return (
    <Snackbar
      open={snack !== null}
      onClose={(_, reason) => {
        if (reason !== 'clickaway') onClose()
      }}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
    >
      <SnackbarContent
        role={error ? 'alert' : 'status'}
        message={
          <Typography
            sx={{
              ...theme.typography.subtitle1,
              color: error ? argbToCss(scheme.onError) : 'inherit', // the text theme's colour may match the bar
            }}
          >
            {snack?.message}
          </Typography>
        }
        {...swipe.handlers}
        sx={{ ...swipe.sx, ...(error ? { bgcolor: argbToCss(scheme.error) } : {}) }}
      />
    </Snackbar>
  )
}
