import { useEffect, useId, useRef, type MouseEvent, type ReactNode } from 'react'
import Box from '@mui/material/Box'
import Dialog from '@mui/material/Dialog'
import DialogActions from '@mui/material/DialogActions'
import DialogContent from '@mui/material/DialogContent'
import DialogTitle from '@mui/material/DialogTitle'
import Typography from '@mui/material/Typography'
import type { DocumentConfig } from '../config/records'
import { openTappedUrl } from '../shell/externalUrl'
import { useServices } from '../shell/ShellServices'
import { focusTopScreenTitle } from '../shell/navigation/usePageFocus'
import { decodeDocumentBody, isActiveLink, sanitizeDocument } from './documentBody'

/**
 * A modal dialog showing one of the publisher's HTML documents. A tap outside does nothing;
 * Escape counts as back. Links open through the URL launcher and the dialog stays open.
 */
export function DocumentDialog({
  document: doc,
  onBack,
  actions,
}: {
  document: DocumentConfig
  onBack: () => void
  actions: ReactNode
}) {
  const titleId = useId()
  // The dialog's element, kept past its removal: the portal draws it a render after mount,
  // and an unmounting ref is cleared before the cleanup below runs.
  const root = useRef<HTMLElement | null>(null)
  useEffect(
    // Shown at start-up, the dialog took focus from nothing: when it goes, focus goes to the
    // screen beneath (or to the next dialog, which then holds it), not back to the page body.
    () => () => {
      const dialog = root.current
      if (dialog) setTimeout(() => focusTopScreenTitle(dialog.ownerDocument, dialog), 0)
    },
    [],
  )
  return (
    <Dialog
      ref={(el: HTMLDivElement | null) => {
        if (el) root.current = el
      }}
      open
      scroll="paper"
      aria-labelledby={titleId}
      onClose={(_event, reason) => {
        if (reason === 'escapeKeyDown') onBack()
      }}
    >
      <DialogTitle id={titleId}>{doc.title}</DialogTitle>
      <DialogContent dividers>
        <DocumentBody body={doc.body} />
      </DialogContent>
      <DialogActions>{actions}</DialogActions>
    </Dialog>
  )
}

function DocumentBody({ body }: { body: string }) {
  const { platform } = useServices()
  // Decoded each time the dialog is built; the document is small and shown once.
  const html = decodeDocumentBody(body)
  if (html === null) {
    return <Typography>This document cannot be shown.</Typography>
  }
  const onClick = (event: MouseEvent<HTMLElement>) => {
    const link = (event.target as Element).closest('a')
    if (!link) return
    event.preventDefault()
    const href = link.getAttribute('href')
    if (href === null || !isActiveLink(href)) return
    openTappedUrl(platform.urlLauncher, href)
  }
  return (
    <Box
      onClick={onClick}
      sx={(theme) => ({
        ...theme.typography.body2,
        overflowWrap: 'anywhere',
        '& h1': { ...theme.typography.h5, margin: '0 0 12px' },
        '& h2': { ...theme.typography.h6, margin: '16px 0 8px' },
        '& p, & ul': { margin: '0 0 8px' },
        '& a[href]': { color: theme.palette.primary.main, cursor: 'pointer' },
      })}
      dangerouslySetInnerHTML={{ __html: sanitizeDocument(html) }}
    />
  )
}
