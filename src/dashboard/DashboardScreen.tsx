import Box from '@mui/material/Box'
import { startTransition, useEffect, useMemo, useState } from 'react'
import type { CardConfig, DashboardActivityConfig } from '../config/records'
import { resolveCards } from '../config/resolve'
import { useServices } from '../shell/ShellServices'
import { ScreenScaffold } from '../shell/frame/ScreenScaffold'
import { useHolder } from '../shared/useHolder'
import { useOwnedHolder } from '../shared/useOwnedHolder'
import { CardView } from './cards'
import { cellBox } from '../shell/images/imageCatalog'
import { DashboardGrid } from './DashboardGrid'
import { cardsOfFirstScreenfuls, startsOnFirstScreen } from './gridPlacement'
import { BelowFirstScreen } from '../shell/images/CoverImage'

export function DashboardScreen({ activity }: { activity: DashboardActivityConfig }) {
  const { config } = useServices()
  // The list must keep its identity between renders: a fresh array each time would change the key
  // below, remount the grid and bring back cards already removed.
  const cards = resolveCards(activity, config)
  return (
    <ScreenScaffold activity={activity} frame="dashboard">
      {/* Keyed by the list: a new list makes a new grid state. */}
      <CardGrid key={cardListKey(cards)} cards={cards} columns={activity.gridColumns} />
    </ScreenScaffold>
  )
}

/**
 * Numbers lists by identity, not content: the same array gets its old number back, an equal copy
 * gets a new one.
 */
const listKeys = new WeakMap<readonly CardConfig[], number>()
let nextListKey = 0
function cardListKey(cards: readonly CardConfig[]): number {
  let key = listKeys.get(cards)
  if (key === undefined) listKeys.set(cards, (key = nextListKey++))
  return key
}

const selectGrid = (s: DashboardGrid['state']) => s

/** A staggered grid: list order, each card in the first free place, square cells, no gaps. */
function CardGrid({ cards, columns }: { cards: readonly CardConfig[]; columns: number }) {
  const grid = useOwnedHolder(() => new DashboardGrid(cards), [cards])
  const state = useHolder(grid, selectGrid)
  // The first render (the page's own HTML, which start-up hydrates) draws the cards of the
  // first screenfuls; the rest come after it, in a render a tap can interrupt. The page of a
  // dashboard of hundreds of cards stays the size of its first screenfuls.
  const [whole, setWhole] = useState(false)
  useEffect(() => startTransition(() => setWhole(true)), [])
  const { first, onFirstScreen } = useMemo(() => {
    const spans = state.tiles.map((t) => ({ columns: t.columnSpan, rows: Math.ceil(t.rowSpan) }))
    return {
      first: cardsOfFirstScreenfuls(spans, columns),
      onFirstScreen: startsOnFirstScreen(spans, columns),
    }
  }, [state.tiles, columns])
  const drawn = whole ? state.cards : state.cards.slice(0, first)
  return (
    <Box sx={{ position: 'absolute', inset: 0, overflowY: 'auto', containerType: 'inline-size' }}>
      <Box
        data-testid="dashboard-grid"
        sx={{
          display: 'grid',
          gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
          gridAutoRows: `calc(100cqw / ${columns})`,
          gridAutoFlow: 'row dense',
          gap: 0,
        }}
      >
        {drawn.map((card, i) => {
          const tile = state.tiles[i]!
          const m = card.margin
          return (
            <Box
              key={card.key}
              data-card={card.key}
              sx={{
                gridColumn: `span ${Math.min(tile.columnSpan, columns)}`,
                gridRow: `span ${Math.ceil(tile.rowSpan)}`,
                p: `${m.top}px ${m.right}px ${m.bottom}px ${m.left}px`,
                minWidth: 0,
                minHeight: 0,
              }}
            >
              <BelowFirstScreen value={!onFirstScreen[i]}>
                <CardView
                  card={card}
                  box={cellBox(tile.columnSpan, Math.ceil(tile.rowSpan), columns)}
                  onAdFailed={(failed) => grid.remove(failed)}
                />
              </BelowFirstScreen>
            </Box>
          )
        })}
      </Box>
    </Box>
  )
}
