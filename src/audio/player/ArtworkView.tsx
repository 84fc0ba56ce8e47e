import { memo, useEffect, useState, type ReactNode } from 'react'
import Box from '@mui/material/Box'
import CircularProgress from '@mui/material/CircularProgress'
import { useTheme } from '@mui/material/styles'
import { argbToCss } from '../../shell/theme/AppTheme'
import { useHolder } from '../../shared/useHolder'
import type { PlaylistController } from '../playback/PlaylistController'
import type { PlayerState } from '../playback/PlayerState'
import { useReducedMotion } from './playerUi'

const selectArtwork = (s: PlayerState) => ({
  isActive: s.isActive,
  status: s.status,
  artwork: s.artwork,
  title: s.currentItem?.title ?? '',
})

/** The current track's cover: a spinner while it is read, the picture once found, else nothing. */
export const ArtworkView = memo(function ArtworkView({
  controller,
}: {
  controller: PlaylistController
}) {
  const { isActive, status, artwork, title } = useHolder(controller, selectArtwork)
  const theme = useTheme()
  if (isActive && status === 'imageLoading') {
    return (
      <Centered>
        <Box
          sx={{
            width: 'min(100px, 100cqmin)',
            height: 'min(100px, 100cqmin)',
            display: 'grid',
            placeItems: 'center',
            bgcolor: argbToCss(theme.quillra.colorScheme.background),
          }}
        >
          <CircularProgress aria-label="Loading cover art" />
        </Box>
      </Centered>
    )
  }
  if (isActive && status === 'imageChanged' && artwork) {
    return (
      <Centered>
        <Cover bytes={artwork} title={title} />
      </Centered>
    )
  }
  return null
})

function Centered({ children }: { children: ReactNode }) {
  return (
    <Box
      data-testid="artwork"
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'grid',
        placeItems: 'center',
        p: 1,
        // The cover takes the largest square of this box: the area the layout gave it.
        containerType: 'size',
      }}
    >
      {children}
    </Box>
  )
}

function Cover({ bytes, title }: { bytes: Uint8Array; title: string }) {
  const url = useObjectUrl(bytes)
  return url === null ? null : <CoverImage url={url} title={title} />
}

/**
 * An address for `bytes`, made and revoked by the same effect: a URL made during render
 * would outlive its revocation when the effect runs again (StrictMode, a re-shown page)
 * and leave the picture pointing at nothing.
 */
function useObjectUrl(bytes: Uint8Array): string | null {
  const [made, setMade] = useState<{ bytes: Uint8Array; url: string } | null>(null)
  useEffect(() => {
    const url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>]))
    // The address is an outside resource this effect owns; only a render can hand it over.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setMade({ bytes, url })
    return () => URL.revokeObjectURL(url)
  }, [bytes])
  return made?.bytes === bytes ? made.url : null
}

function CoverImage({ url, title }: { url: string; title: string }) {
  const reduced = useReducedMotion()
  // A picture already decoded when drawn shows at once; one that arrives later fades in.
  const [face, setFace] = useState<{ url: string; shown: 'waiting' | 'fade' | 'instant' }>({
    url,
    shown: 'waiting',
  })
  const shown = face.url === url ? face.shown : 'waiting'
  const setShown = (next: 'fade' | 'instant') =>
    setFace((f) => (f.url === url && f.shown !== 'waiting' ? f : { url, shown: next }))
  const edge = '100cqmin'
  return (
    <Box
      component="img"
      src={url}
      alt={title ? `Cover of ${title}` : 'Cover'}
      ref={(img: HTMLImageElement | null) => {
        if (img?.complete && img.naturalWidth > 0 && shown === 'waiting') setShown('instant')
      }}
      onLoad={() => setShown('fade')}
      sx={{
        width: edge,
        height: edge,
        objectFit: 'cover',
        borderRadius: '12px',
        opacity: shown === 'waiting' ? 0 : 1,
        transition:
          shown === 'fade' && !reduced ? 'opacity 500ms cubic-bezier(0, 0, 0.58, 1)' : 'none',
      }}
    />
  )
}
