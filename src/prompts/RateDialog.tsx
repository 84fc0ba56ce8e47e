/*
 * Draws the rate prompt and reports the answer without acting on it. Its `open` is fixed, so the
 * dialog stays until the parent stops rendering it, after the callback has changed the prompt's
 * state.
 */
import { useId } from 'react'
import Dialog from '@mui/material/Dialog'
import DialogActions from '@mui/material/DialogActions'
import DialogContent from '@mui/material/DialogContent'
import DialogTitle from '@mui/material/DialogTitle'
import Typography from '@mui/material/Typography'
import Button from '@mui/material/Button'
import type { RateEvent } from './RatePromptFacility'

/** The rate prompt's own dialog; closing it without a button counts as MAYBE LATER. */
export function RateDialog({
  message,
  onChoose,
  onDismiss,
}: {
  message: string
  onChoose: (event: RateEvent) => void
  /**
   * Takes no reason: unlike the document dialogs, a tap outside closes this one just as Escape
   * does.
   */
  onDismiss: () => void
}) {
  const titleId = useId()
  return (
    <Dialog open scroll="paper" aria-labelledby={titleId} onClose={onDismiss}>
      <DialogTitle id={titleId}>Rate app</DialogTitle>
      <DialogContent>
        <Typography>{message}</Typography>
      </DialogContent>
      <DialogActions sx={{ flexWrap: 'wrap' }}>
        <Button onClick={() => onChoose('rate')}>RATE</Button>
        <Button onClick={() => onChoose('later')}>MAYBE LATER</Button>
        <Button onClick={() => onChoose('noThanks')}>NO THANKS</Button>
      </DialogActions>
    </Dialog>
  )
}
