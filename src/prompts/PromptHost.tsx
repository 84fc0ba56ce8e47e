/*
 * Turns the state of the launch dialogs and the rate prompt into dialogs on screen. Two hosts each
 * subscribe to one holder, draw nothing while its dialog is null, and pass button presses back to
 * it. The holder then publishes its next state, which swaps or removes the dialog. No open flag is
 * kept here, so a dialog goes away only when its holder says so.
 */
import { Suspense, lazy, useId } from 'react'
import Box from '@mui/material/Box'
import Dialog from '@mui/material/Dialog'
import Typography from '@mui/material/Typography'
import { assertNever } from '../shared/assertNever'
import { useHolder } from '../shared/useHolder'
import { useServices } from '../shell/ShellServices'
import Button from '@mui/material/Button'
import type { LaunchDialogsState } from './LaunchDialogs'
import { usePromptServices } from './PromptServices'
import type { RateDialogState } from './RatePromptFacility'

// The sanitiser and the dialogs load only when a dialog is due, not before the first frame.
const DocumentDialog = lazy(async () => ({
  default: (await import('./DocumentDialog')).DocumentDialog,
}))

/**
 * `lazy` needs a default export, so the named one is wrapped.
 */
const RateDialog = lazy(async () => ({ default: (await import('./RateDialog')).RateDialog }))

/**
 * Both selectors live at module level, so every render hands `useHolder` the same function.
 */
const selectRateDialog = (s: RateDialogState) => s.dialog

const selectDialog = (s: LaunchDialogsState) => s.dialog

/** Draws whichever prompt is due over the pages: the launch dialogs, the closed screen. */
export function PromptHost() {
  // The null fallback leaves the pages beneath visible while a dialog's code is still loading.
  return (
    <Suspense fallback={null}>
      <LaunchDialogHost />
      <RateDialogHost />
    </Suspense>
  )
}

/**
 * Every answer goes through the service, which owns the prompt's state; this host only forwards
 * it.
 */
function RateDialogHost() {
  const { ratePrompt } = usePromptServices()
  const dialog = useHolder(ratePrompt, selectRateDialog)
  if (dialog === null) return null
  return (
    <RateDialog
      message={dialog.message}
      onChoose={(event) => ratePrompt.choose(event)}
      onDismiss={() => ratePrompt.dismiss()}
    />
  )
}

function LaunchDialogHost() {
  const { launchDialogs } = usePromptServices()
  const { routes, config } = useServices()
  const dialog = useHolder(launchDialogs, selectDialog)
  const closedTitleId = useId()
  // Escape is the keyboard's back: it takes the dialog's history entry away like back does.
  const back = () => routes.pop()
  switch (dialog) {
    case null:
      return null
    // Escape differs from DECLINE here: it pops the overlay and leaves no dialog, while DECLINE
    // leads to the closed screen.
    case 'agreement':
      return (
        <DocumentDialog
          document={launchDialogs.agreement}
          onBack={back}
          actions={
            <>
              <Button onClick={() => launchDialogs.decline()}>DECLINE</Button>
              <Box sx={{ width: 24 }} />
              <Button onClick={() => launchDialogs.accept()}>ACCEPT</Button>
            </>
          }
        />
      )
    case 'notice':
      return (
        <DocumentDialog
          document={launchDialogs.notice}
          onBack={back}
          actions={<Button onClick={() => launchDialogs.dismissNotice()}>OK</Button>}
        />
      )
    // There is no `onClose`, so Escape and a tap outside do nothing; the one way on is the restart
    // button. `decline` has already given up the overlay's history entry by now.
    case 'closed':
      return (
        <Dialog
          fullScreen
          open
          aria-labelledby={closedTitleId}
          slotProps={{ paper: { sx: { bgcolor: 'background.default', backgroundImage: 'none' } } }}
        >
          <Box
            sx={{
              flex: 1,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              gap: 3,
              p: 4,
              textAlign: 'center',
            }}
          >
            <Typography id={closedTitleId} variant="h5" component="h1">
              {config.appName} is closed
            </Typography>
            <Typography>The licence agreement was declined.</Typography>
            <Button variant="outlined" onClick={() => launchDialogs.restart()}>
              Open again
            </Button>
          </Box>
        </Dialog>
      )
    // The cases above cover every value, so `dialog` has type `never` here; a new kind of launch
    // dialog needs its own case.
    default:
      return assertNever(dialog)
  }
}
