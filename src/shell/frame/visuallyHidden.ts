/** Read by assistive technology, not drawn. */
export const visuallyHidden = {
  position: 'absolute',
  // In px: the toolkit reads a bare 1 as 100 %.
  width: '1px',
  height: '1px',
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
} as const
