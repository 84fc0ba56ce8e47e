// Where a dashboard's cards land in its grid, as CSS lays them out: the page's drawing and
// the build's plans of it (its pictures, its blocks) share it.

interface Span {
  readonly columns: number
  readonly rows: number
}

/** First free place of each span, in list order, searching from the top: CSS `row dense`. */
export function densePlacement(
  spans: readonly Span[],
  columns: number,
): { row: number; column: number }[] {
  const taken: boolean[][] = []
  const free = (row: number, column: number, w: number, h: number) => {
    for (let r = row; r < row + h; r++) {
      for (let c = column; c < column + w; c++) if (taken[r]?.[c]) return false
    }
    return true
  }
  return spans.map(({ columns: w0, rows: h }) => {
    const w = Math.min(w0, columns)
    for (let row = 0; ; row++) {
      for (let column = 0; column + w <= columns; column++) {
        if (!free(row, column, w, h)) continue
        for (let r = row; r < row + h; r++) {
          const line = (taken[r] ??= [])
          for (let c = column; c < column + w; c++) line[c] = true
        }
        return { row, column }
      }
    }
  })
}

/** The rows of cells a tall phone's screen holds in portrait, per column of the grid. */
const SCREENFUL_ROWS_PER_COLUMN = 2.5
/** Screenfuls of the grid a page draws before the app runs: two, for a scroll before start-up. */
const DRAWN_SCREENFULS = 2

const screenfulRows = (columns: number, screenfuls: number) =>
  Math.ceil(columns * SCREENFUL_ROWS_PER_COLUMN * screenfuls)

/**
 * How many cards, from the first, fill the first screenfuls of the grid. Each card's place
 * depends only on those before it, so those cards are placed alike with or without the rest,
 * and every later card lands below them: drawing the rest later moves nothing in view.
 */
export function cardsOfFirstScreenfuls(spans: readonly Span[], columns: number): number {
  const rows = screenfulRows(columns, DRAWN_SCREENFULS)
  const places = densePlacement(spans, columns)
  return places.findLastIndex((place) => place.row < rows) + 1
}

/**
 * Whether each card starts on the grid's first screen: the pictures a listener sees first,
 * fetched ahead of the rest. A later card may land in a gap up there.
 */
export function startsOnFirstScreen(spans: readonly Span[], columns: number): boolean[] {
  const rows = screenfulRows(columns, 1)
  return densePlacement(spans, columns).map((place) => place.row < rows)
}
