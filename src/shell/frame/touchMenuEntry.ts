/**
 * A menu entry 48 high on every screen: the toolkit's own entry drops to 36 from 600 px on,
 * where a tablet's finger still needs the full height.
 */
export const TOUCH_MENU_ENTRY = {
  minHeight: 48,
  '@media (min-width: 600px)': { minHeight: 48 },
} as const
