/** The widest a screen's content grows: a phone-to-tablet column, centred. */
export const SCREEN_MAX_WIDTH = 600

/**
 * The screen's content column. On a wide window the screen's background (its colour and
 * picture) fills the sides, and the content keeps the proportions it was made for.
 */
export const SCREEN_COLUMN = {
  position: 'relative',
  flex: 1,
  minHeight: 0,
  width: '100%',
  maxWidth: `${SCREEN_MAX_WIDTH}px`,
  mx: 'auto',
  display: 'flex',
  flexDirection: 'column',
} as const
