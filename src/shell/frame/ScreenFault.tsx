import AppBar from '@mui/material/AppBar'
import Box from '@mui/material/Box'
import IconButton from '@mui/material/IconButton'
import Toolbar from '@mui/material/Toolbar'
import Typography from '@mui/material/Typography'
import { iconMaterial } from '../../config/builders'
import type { ActivityConfig } from '../../config/records'
import { Glyph } from '../icons/Glyph'
import { MaterialIcon } from '../icons/codePoints'
import { usePage } from './PageContext'
import { SCREEN_TITLE } from '../navigation/usePageFocus'
import { ScreenMessage } from '../notices/ScreenMessage'
import { SCREEN_MAX_WIDTH } from './screenColumn'
import { useServices } from '../ShellServices'
import { argbToCss } from '../theme/AppTheme'

/**
 * ScreenScaffold shows this same text when only the body fails and the frame still stands.
 */
export const RENDER_FAILED_MESSAGE = 'Something went wrong on this screen.'

/**
 * What a page shows when its frame itself failed: a bare bar with the way back and a short
 * message. It draws with the plainest parts only, so it does not fail the same way again.
 */
export function ScreenFault({
  activity,
  reset,
}: {
  activity: ActivityConfig
  /** Draws the page again. */
  reset?: () => void
}) {
  const { routes } = useServices()
  // Only the stack decides on the arrow here: `navigationKind` is not consulted, so even a drawer
  // screen gets "Back" when a page lies beneath it.
  const { canPop } = usePage()
  // The bar keeps its own height and the message box takes what is left. Without `reset` the
  // message carries no button.
  return (
    <Box
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        maxWidth: SCREEN_MAX_WIDTH,
        mx: 'auto',
      }}
    >
      <AppBar
        position="static"
        color="primary"
        sx={(theme) => ({
          flex: 'none',
          bgcolor: argbToCss(theme.quillra.primaryColor),
          color: argbToCss(theme.quillra.primaryIconTheme.color),
        })}
      >
        <Toolbar disableGutters sx={{ minHeight: '56px !important', px: 0.5 }}>
          {canPop && (
            <IconButton aria-label="Back" color="inherit" onClick={() => routes.pop()}>
              <Glyph icon={iconMaterial(MaterialIcon.arrowBack)} size={24} color="currentColor" />
            </IconButton>
          )}
          <Typography
            component="h1"
            variant="h6"
            noWrap
            {...SCREEN_TITLE}
            tabIndex={-1}
            sx={{ flex: 1, ml: '16px', '&:focus': { outline: 'none' } }}
          >
            {activity.showTitle ? activity.title : ''}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ position: 'relative', flex: 1 }}>
        <ScreenMessage
          text={RENDER_FAILED_MESSAGE}
          action={reset ? { label: 'Try again', run: reset } : undefined}
        />
      </Box>
    </Box>
  )
}
