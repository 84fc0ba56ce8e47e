import { useRef, useState, type PointerEvent } from 'react'

/** A drag this far down dismisses, or less when it ends in a quick flick. */
const DISMISS_PX = 48
const FLICK_PX = 12
const FLICK_PX_PER_MS = 0.5

interface Drag {
  readonly pointerId: number
  readonly startY: number
  readonly startTime: number
  readonly height: number
}

export interface SwipeDown {
  /** For the element that is swiped. */
  readonly handlers: {
    onPointerDown(event: PointerEvent<HTMLElement>): void
    onPointerMove(event: PointerEvent<HTMLElement>): void
    onPointerUp(event: PointerEvent<HTMLElement>): void
    onPointerCancel(): void
  }
  /** Its offset while dragged: it follows the finger down. */
  readonly sx: Readonly<Record<string, string | number>>
}

/**
 * Lets a snack bar be swiped down to dismiss it: the bar follows the pointer downwards, goes
 * when let go far enough down (or flicked), and springs back otherwise. `showing` names the
 * current showing (null while none is shown).
 */
export function useSwipeDown(showing: unknown, onDismiss: () => void): SwipeDown {
  const drag = useRef<Drag | null>(null)
  const [offset, setOffset] = useState<{ showing: unknown; y: number; dragging: boolean }>({
    showing,
    y: 0,
    dragging: false,
  })
  // A new showing starts in place; a bar on its way out (no showing) stays where it was let go.
  const fresh = showing !== null && showing !== undefined && offset.showing !== showing
  const current = fresh ? { showing, y: 0, dragging: false } : offset
  if (current !== offset) setOffset(current)

  const distance = (event: PointerEvent<HTMLElement>) =>
    Math.max(0, event.clientY - (drag.current?.startY ?? event.clientY))
  const handlers: SwipeDown['handlers'] = {
    onPointerDown(event) {
      if (event.button !== 0) return
      drag.current = {
        pointerId: event.pointerId,
        startY: event.clientY,
        startTime: event.timeStamp,
        height: event.currentTarget.getBoundingClientRect().height,
      }
      event.currentTarget.setPointerCapture?.(event.pointerId)
    },
    onPointerMove(event) {
      if (drag.current?.pointerId !== event.pointerId) return
      setOffset({ showing: current.showing, y: distance(event), dragging: true })
    },
    onPointerUp(event) {
      const started = drag.current
      if (started?.pointerId !== event.pointerId) return
      const y = distance(event)
      drag.current = null
      const speed = y / Math.max(1, event.timeStamp - started.startTime)
      const far = y >= Math.min(DISMISS_PX, started.height / 2)
      if (far || (y >= FLICK_PX && speed >= FLICK_PX_PER_MS)) {
        // It leaves from where it was let go.
        setOffset({ showing: current.showing, y, dragging: false })
        onDismiss()
      } else {
        setOffset({ showing: current.showing, y: 0, dragging: false })
      }
    },
    onPointerCancel() {
      drag.current = null
      setOffset({ showing: current.showing, y: 0, dragging: false })
    },
  }
  return {
    handlers,
    sx: {
      touchAction: 'none', // the browser must not take the vertical drag for a scroll
      // `translate`, not `transform`: the snack bar's own grow transition sets that inline.
      translate: current.y > 0 ? `0 ${current.y}px` : 'none',
      transition: current.dragging ? 'none' : 'translate 150ms ease-out',
    },
  }
}
