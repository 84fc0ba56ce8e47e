/** The rows a long list draws: `first` up to, not including, `end`. */
export interface RowWindow {
  readonly first: number
  readonly end: number
}

/** Rows drawn beyond each edge of the view, so a short scroll or a key finds them ready. */
const OVERSCAN = 4
/** Rows drawn before anything is measured: a tall phone's screenful and the overscan. */
const FIRST_ROWS = 24

/** What is drawn before the list is measured: the first rows, or those around `index`. */
export function windowAround(index: number, count: number): RowWindow {
  const first = Math.max(0, Math.min(index - OVERSCAN, count - FIRST_ROWS))
  return { first, end: Math.min(count, first + FIRST_ROWS) }
}

/** The rows a view of `view` px scrolled to `scrollTop` shows, with the overscan. */
export function windowInView(
  scrollTop: number,
  view: number,
  row: number,
  count: number,
): RowWindow {
  // A short list is drawn whole: a window would save nothing.
  if (count <= FIRST_ROWS) return { first: 0, end: count }
  const first = Math.max(0, Math.floor(scrollTop / row) - OVERSCAN)
  const end = Math.min(count, Math.ceil((scrollTop + view) / row) + OVERSCAN)
  return { first: Math.min(first, end), end }
}

/** The indices to draw, in order: the window, and the row the keyboard is on wherever it is. */
export function rowsToDraw(range: RowWindow, pinned: number | null, count: number): number[] {
  const end = Math.min(range.end, count)
  const out: number[] = []
  for (let i = range.first; i < end; i++) out.push(i)
  if (pinned !== null && pinned >= 0 && pinned < count && (pinned < range.first || pinned >= end)) {
    out.push(pinned)
    out.sort((a, b) => a - b)
  }
  return out
}
