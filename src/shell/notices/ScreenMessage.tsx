import Box from '@mui/material/Box'
import ButtonBase from '@mui/material/ButtonBase'
import CircularProgress from '@mui/material/CircularProgress'
import Typography from '@mui/material/Typography'
import { fadeInAfter } from '../frame/fadeLayers'

/**
 * A short message in a screen's content area, with an optional way out. The way out is drawn
 * on the button base the dashboard loads anyway: the full button would add its weight to
 * the first download only for an error screen.
 */
export function ScreenMessage({
  title,
  text,
  action,
  secondary,
}: {
  /** A heading above the text, for a screen that names what failed. */
  title?: string
  text: string
  action?: ScreenMessageAction
  /** A second way on, beside `action` (back, for one). */
  secondary?: ScreenMessageAction
}) {
  return (
    <Box
      role="alert"
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
        p: 3,
        textAlign: 'center',
      }}
    >
      {title !== undefined && (
        <Typography component="h2" variant="h6">
          {title}
        </Typography>
      )}
      <Typography variant="body1">{text}</Typography>
      {(action || secondary) && (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: 2 }}>
          {action && <MessageButton action={action} />}
          {secondary && <MessageButton action={secondary} />}
        </Box>
      )}
    </Box>
  )
}

export interface ScreenMessageAction {
  readonly label: string
  readonly run: () => void
}

function MessageButton({ action }: { action: ScreenMessageAction }) {
  return (
    <ButtonBase
      onClick={action.run}
      sx={(theme) => ({
        ...theme.typography.button,
        minWidth: 64,
        px: '15px',
        py: '5px',
        border: '1px solid currentColor',
        borderRadius: `${theme.shape.borderRadius}px`,
        '&:hover': { bgcolor: 'action.hover' },
      })}
    >
      {action.label}
    </ButtonBase>
  )
}

/** Shown while a screen's code loads; it appears only when loading is slow enough to notice. */
export function ScreenProgress() {
  return (
    <Box
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'grid',
        placeItems: 'center',
        ...fadeInAfter(300),
      }}
    >
      <CircularProgress aria-label="Loading" color="inherit" />
    </Box>
  )
}
