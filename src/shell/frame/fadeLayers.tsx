import { useState, type ReactNode } from 'react'
import Box from '@mui/material/Box'
import { keyframes } from '@mui/material/styles'

// The toolkit's fade, in CSS: its transition component would add its weight to the first
// download for the few layers the first screen draws.
const EASING = 'cubic-bezier(0.4, 0, 0.2, 1)'
const fadeIn = keyframes`
  from { opacity: 0; }
`
const fadeOut = keyframes`
  to { opacity: 0; visibility: hidden; }
`
/** Asked for less motion, a layer comes and goes at once; a delay still holds. */
const LESS_MOTION = { '@media (prefers-reduced-motion: reduce)': { animationDuration: '1ms' } }

const LAYER = { position: 'absolute', inset: 0 } as const

/**
 * A layer that stays in the tree: faded out, it is hidden and inert, so neither taps nor a
 * screen reader reach what lies under the layer drawn over it.
 */
export function FadingLayer({ shown, children }: { shown: boolean; children: ReactNode }) {
  return (
    <Box
      inert={!shown}
      sx={{
        ...LAYER,
        opacity: shown ? 1 : 0,
        visibility: shown ? 'visible' : 'hidden',
        transition: `opacity 200ms ${EASING}, visibility 200ms`,
      }}
    >
      {children}
    </Box>
  )
}

/** A layer that fades in as it is drawn, and leaves the tree once it has faded out. */
export function TransientLayer({ shown, children }: { shown: boolean; children: ReactNode }) {
  const [kept, setKept] = useState(shown)
  if (shown && !kept) setKept(true)
  if (!kept) return null
  return (
    <Box
      onAnimationEnd={(event) => {
        // Only the layer's own fade: its content's animations (a ripple) end inside it.
        if (event.target === event.currentTarget && !shown) setKept(false)
      }}
      sx={{
        ...LAYER,
        animation: `${shown ? fadeIn : fadeOut} 200ms ${EASING} both`,
        ...LESS_MOTION,
      }}
    >
      {children}
    </Box>
  )
}

/** The style of content that fades in after `delayMs`: a short wait shows nothing at all. */
export function fadeInAfter(delayMs: number) {
  return { animation: `${fadeIn} 225ms ${EASING} ${delayMs}ms both`, ...LESS_MOTION }
}
