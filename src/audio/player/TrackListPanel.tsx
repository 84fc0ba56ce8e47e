import { memo, useCallback, useLayoutEffect, useRef, useState, type KeyboardEvent } from 'react'
import Box from '@mui/material/Box'
import List from '@mui/material/List'
import ListItem from '@mui/material/ListItem'
import ListItemButton from '@mui/material/ListItemButton'
import Typography from '@mui/material/Typography'
import { alpha, useTheme } from '@mui/material/styles'
import { argbToCss } from '../../shell/theme/AppTheme'
import { useHolder } from '../../shared/useHolder'
import type { PlaylistController } from '../playback/PlaylistController'
import type { PlayerState } from '../playback/PlayerState'
import type { QueueItem } from '../playback/QueueItem'
import { STANDARD_EASING, focusRing, useReducedMotion } from './playerUi'
import { rowsToDraw, windowAround, windowInView, type RowWindow } from './rowWindow'

/** Every row is this tall (in rem, so a larger text size makes room for itself). */
const ROW_REM = 3

const selectRows = (s: PlayerState) =>
  s.isActive
    ? { isActive: true, rows: s.queue, highlighted: s.currentIndex }
    : { isActive: false, rows: s.tracks, highlighted: s.selectedIndex }

function rowText(item: QueueItem): string {
  return item.artist ? `${item.title} - ${item.artist}` : item.title
}

/**
 * The playlist's tracks over the artwork. It grows from the top when opened and takes no
 * height when closed; its scroll bar always shows. Only the rows in view (and a few beside
 * them) are drawn, so a list of a thousand tracks costs what a screenful does; each row
 * keeps its place in the whole list for assistive technology (`aria-setsize`,
 * `aria-posinset`), and the arrow keys, Home, End and Tab move through every row, drawing
 * the one they reach. It opens with the highlighted row in view.
 */
export const TrackListPanel = memo(function TrackListPanel({
  controller,
  open,
}: {
  controller: PlaylistController
  open: boolean
}) {
  const { isActive, rows, highlighted } = useHolder(controller, selectRows)
  const theme = useTheme()
  const reduced = useReducedMotion()
  const scheme = theme.quillra.colorScheme
  const panel = useRef<HTMLDivElement>(null)
  const scroller = useRef<HTMLDivElement>(null)
  const list = useRef<HTMLUListElement>(null)
  const count = rows.length
  // The first drawing is the same on the build's page and in the hydration that takes it over.
  const [range, setRange] = useState<RowWindow>(() => windowAround(highlighted, count))
  /** The row the keyboard is on: drawn wherever the list is scrolled. */
  const [pinned, setPinned] = useState<number | null>(null)
  /** A row to focus once it is drawn. */
  const focusNext = useRef<number | null>(null)

  /** Height of a row and of the list's view, in px; the view is the panel's open height. */
  const measure = useCallback(() => {
    const el = scroller.current
    const ul = list.current
    if (!el || !ul || count === 0) return null
    const row = ul.offsetHeight / count
    const view = Math.max(el.clientHeight, panel.current?.parentElement?.clientHeight ?? 0)
    return row > 0 ? { el, row, view } : null
  }, [count])

  const follow = useCallback(() => {
    const m = measure()
    if (!m) return
    const next = windowInView(m.el.scrollTop, m.view, m.row, count)
    setRange((r) => (r.first === next.first && r.end === next.end ? r : next))
  }, [measure, count])

  useLayoutEffect(() => {
    const el = scroller.current
    if (!el) return
    el.addEventListener('scroll', follow, { passive: true })
    const resize = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(follow)
    const holder = panel.current?.parentElement
    if (resize && holder) resize.observe(holder)
    follow()
    return () => {
      el.removeEventListener('scroll', follow)
      resize?.disconnect()
    }
  }, [follow])

  // Opened, the highlighted row comes into view, in the middle where the list allows.
  useLayoutEffect(() => {
    if (!open) return
    const m = measure()
    if (!m || highlighted < 0 || highlighted >= count) return
    const top = highlighted * m.row - (m.view - m.row) / 2
    m.el.scrollTop = Math.max(0, Math.min(top, count * m.row - m.view))
    follow()
    // Only on opening: a list being read stays where its reader put it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [open])

  // A row the keyboard moved to is focused once it is drawn.
  useLayoutEffect(() => {
    const index = focusNext.current
    if (index === null) return
    const button = list.current?.querySelector<HTMLElement>(`[data-index="${index}"] > *`)
    if (!button) return
    focusNext.current = null
    button.focus({ preventScroll: true })
  })

  const moveTo = (index: number) => {
    const m = measure()
    if (m) {
      const top = index * m.row
      if (top < m.el.scrollTop) m.el.scrollTop = top
      else if (top + m.row > m.el.scrollTop + m.view) m.el.scrollTop = top + m.row - m.view
    }
    focusNext.current = index
    setPinned(index)
    follow()
  }

  const onKeyDown = (event: KeyboardEvent<HTMLUListElement>) => {
    if (event.altKey || event.ctrlKey || event.metaKey) return
    const row = (event.target as HTMLElement).closest<HTMLElement>('[data-index]')
    if (!row) return
    const at = Number(row.dataset.index)
    const target =
      event.key === 'ArrowDown' || (event.key === 'Tab' && !event.shiftKey)
        ? at + 1
        : event.key === 'ArrowUp' || (event.key === 'Tab' && event.shiftKey)
          ? at - 1
          : event.key === 'Home'
            ? 0
            : event.key === 'End'
              ? count - 1
              : null
    // Tab past either end leaves the list as it always does.
    if (target === null || target < 0 || target >= count) return
    event.preventDefault()
    moveTo(target)
  }

  const onBackground = argbToCss(scheme.onBackground)
  return (
    <Box
      ref={panel}
      id="player-track-list"
      data-testid="track-list"
      aria-hidden={!open}
      inert={!open}
      sx={{
        position: 'absolute',
        top: 0,
        left: 0,
        right: 0,
        height: open ? '100%' : 0,
        overflow: 'hidden',
        // Closed, nothing of it is drawn or hit, once it has folded away.
        visibility: open ? 'visible' : 'hidden',
        transition: reduced
          ? 'none'
          : `height 200ms ${STANDARD_EASING}${open ? '' : ', visibility 0s 200ms'}`,
        bgcolor: alpha(argbToCss(scheme.background), 0.92),
        zIndex: 1,
      }}
    >
      <Box
        ref={scroller}
        sx={{
          height: '100%',
          overflowY: 'scroll',
          scrollbarWidth: 'thin',
          scrollbarColor: `${alpha(onBackground, 0.5)} transparent`,
          '&::-webkit-scrollbar': { width: 6 },
          '&::-webkit-scrollbar-thumb': { background: alpha(onBackground, 0.5), borderRadius: 3 },
        }}
      >
        <List
          ref={list}
          aria-label="Tracks"
          disablePadding
          onKeyDown={onKeyDown}
          onFocus={(event) => {
            const row = (event.target as HTMLElement).closest<HTMLElement>('[data-index]')
            if (row) setPinned(Number(row.dataset.index))
          }}
          sx={{
            position: 'relative',
            height: `${count * ROW_REM}rem`,
            '& > li': { position: 'absolute', left: 0, right: 0, height: `${ROW_REM}rem` },
            // The line between two rows, drawn by the lower one.
            '& > li:not([data-index="0"])::before': {
              content: '""',
              position: 'absolute',
              top: 0,
              left: 16,
              right: 16,
              height: '1px',
              background: alpha(onBackground, 0.3),
              pointerEvents: 'none',
            },
          }}
        >
          {rowsToDraw(range, pinned, count).map((i) => {
            const item = rows[i]!
            return (
              <ListItem
                key={`${i}-${item.id}`}
                data-index={i}
                aria-setsize={count}
                aria-posinset={i + 1}
                disablePadding
                style={{ top: `${i * ROW_REM}rem` }}
              >
                <ListItemButton
                  selected={i === highlighted}
                  aria-current={i === highlighted ? 'true' : undefined}
                  onClick={() => {
                    if (isActive) void controller.skipTo(i).then(() => controller.play())
                    else controller.select(i)
                  }}
                  sx={{
                    ...focusRing,
                    height: '100%',
                    '&.Mui-selected, &.Mui-selected:hover': {
                      bgcolor: argbToCss(scheme.primaryVariant),
                      color: argbToCss(scheme.onPrimary),
                    },
                  }}
                >
                  <Typography noWrap sx={{ ...theme.typography.subtitle1, color: 'inherit' }}>
                    {rowText(item)}
                  </Typography>
                </ListItemButton>
              </ListItem>
            )
          })}
        </List>
      </Box>
    </Box>
  )
})
