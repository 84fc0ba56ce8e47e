import useMediaQuery from '@mui/material/useMediaQuery'

/** The curve of Material's standard motion, used by the list and the play button. */
export const STANDARD_EASING = 'cubic-bezier(0.4, 0, 0.2, 1)'

/**
 * Whether the user asked for less motion; fades and size changes then happen at once. A page
 * drawn at build time, and the hydration that takes it over, read no; the answer comes in
 * before the next paint (hydration keeps the build's attributes, so it must match them).
 */
export function useReducedMotion(): boolean {
  return useMediaQuery('(prefers-reduced-motion: reduce)')
}

/** The focus ring every player control shows when reached by keyboard. */
export const focusRing = {
  '&.Mui-focusVisible, &:focus-visible': {
    outline: '2px solid currentColor',
    outlineOffset: '2px',
  },
} as const

export { visuallyHidden } from '../../shell/frame/visuallyHidden'
