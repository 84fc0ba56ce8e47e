/**
 * Asked for less motion, nothing slides, fades or ripples: every transition (sheets, dialogs,
 * menus, screen fades) ends as it starts and the press ripple is not drawn. Progress spinners
 * keep turning; they say that something is under way.
 */
export const REDUCED_MOTION = {
  '@media (prefers-reduced-motion: reduce)': {
    '*, *::before, *::after': {
      transitionDuration: '0s !important',
      transitionDelay: '0s !important',
      scrollBehavior: 'auto !important',
    },
    '.MuiTouchRipple-root': { display: 'none' },
  },
} as const
