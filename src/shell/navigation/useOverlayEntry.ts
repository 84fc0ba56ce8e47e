import { useCallback, useEffect, useRef } from 'react'
import { useServices } from '../ShellServices'
import type { OverlayHandle } from './StackNavigator'

/**
 * While `open`, a modal overlay (a menu, a bottom sheet) holds a history entry of its own, as
 * the dialogs do: system back takes that entry away and calls `onBack`, and the page beneath
 * stays. Closed any other way (Escape, a choice, a tap outside), the overlay gives its entry
 * back. The returned function gives it back at once: a choice that opens a page calls it
 * first, so the page is pushed after the overlay's entry has gone, not over it.
 */
export function useOverlayEntry(open: boolean, onBack: () => void): () => void {
  const { routes } = useServices()
  const onBackRef = useRef(onBack)
  const handle = useRef<OverlayHandle | null>(null)
  useEffect(() => {
    onBackRef.current = onBack
  })
  useEffect(() => {
    if (!open) return
    const overlay = routes.openOverlay(() => {
      if (handle.current === overlay) handle.current = null
      onBackRef.current()
    })
    handle.current = overlay
    return () => {
      overlay.close()
      if (handle.current === overlay) handle.current = null
    }
  }, [open, routes])
  return useCallback(() => {
    handle.current?.close()
    handle.current = null
  }, [])
}
