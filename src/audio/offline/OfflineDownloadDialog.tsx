/*
 * Draws the offline download dialog from one holder's state and sends each press back to that
 * holder. Nothing is kept here between renders: a press calls a method, and what it changed
 * returns as a new state through useHolder. Until the first progress report arrives, the bar is
 * indeterminate and the download button disabled.
 */
import { useId } from 'react'
import Button from '@mui/material/Button'
import Dialog from '@mui/material/Dialog'
import DialogActions from '@mui/material/DialogActions'
import DialogContent from '@mui/material/DialogContent'
import DialogTitle from '@mui/material/DialogTitle'
import LinearProgress from '@mui/material/LinearProgress'
import Typography from '@mui/material/Typography'
import { useHolder } from '../../shared/useHolder'
import { useOverlayEntry } from '../../shell/navigation/useOverlayEntry'
import type { OfflineFailure } from '../../platform/offline/offlinePorts'
import { storageText, type OfflineDownload, type OfflineDownloadState } from './OfflineDownload'

/**
 * Declared outside the component, so the selector is the same function on each render. It returns
 * the whole state because the dialog shows all three fields.
 */
const selectState = (s: OfflineDownloadState) => s

/** Why a download stopped short; what it kept stays kept either way. */
const FAILURE_TEXT: Readonly<Record<OfflineFailure, string>> = {
  offline:
    'The download stopped: this device is offline. The tracks kept stay; try again once it is online.',
  full: 'The download stopped: the storage on this device is full. The tracks kept stay.',
}

/** The download's progress, the storage the app takes, and the way to start or undo it. */
export function OfflineDownloadDialog({ download }: { download: OfflineDownload }) {
  const titleId = useId()
  const { open, progress, usedBytes } = useHolder(download, selectState)
  // Before the first report both counts fall back to 0, which keeps "Remove download" hidden.
  const cached = progress?.cached ?? 0
  const total = progress?.total ?? 0
  // A total of 0 must not count as complete: 0 >= 0 would hide the download button with nothing
  // kept. With 12 of 12 this is true, with 11 of 12 false.
  const complete = progress !== null && total > 0 && cached >= total
  const downloading = progress?.downloading === true
  // A failure is shown only while no download runs, so pressing "Try again" takes the old message
  // away as soon as the worker reports downloading.
  const failure = progress?.failure ?? null
  // Back closes the dialog, not the screen beneath it.
  useOverlayEntry(open, () => download.hide())
  // The bar's value is a percentage: 3 of 12 tracks give 25. A total of 0 gives 0 instead of a
  // division by zero.
  return (
    <Dialog open={open} aria-labelledby={titleId} onClose={() => download.hide()}>
      <DialogTitle id={titleId}>Download for offline</DialogTitle>
      <DialogContent>
        <Typography>
          {progress === null
            ? 'Looking at what this device keeps…'
            : total === 0
              ? `${cached} tracks kept on this device.`
              : `${cached} of ${total} tracks kept on this device${complete ? ': every track plays offline.' : '.'}`}
        </Typography>
        {failure && !downloading && (
          <Typography role="alert" sx={{ mt: 1 }}>
            {FAILURE_TEXT[failure]}
          </Typography>
        )}
        <LinearProgress
          aria-label="Tracks kept"
          variant={progress === null ? 'indeterminate' : 'determinate'}
          value={total > 0 ? (cached / total) * 100 : 0}
          sx={{ my: 2 }}
        />
        {usedBytes !== null && (
          <Typography variant="body2">
            The app takes {storageText(usedBytes)} of storage.
          </Typography>
        )}
      </DialogContent>
      <DialogActions sx={{ flexWrap: 'wrap' }}>
        {cached > 0 && <Button onClick={() => download.remove()}>Remove download</Button>}
        {!complete && (
          <Button disabled={downloading || progress === null} onClick={() => download.download()}>
            {downloading ? 'Downloading…' : failure ? 'Try again' : 'Download'}
          </Button>
        )}
        <Button onClick={() => download.hide()}>Close</Button>
      </DialogActions>
    </Dialog>
  )
}
