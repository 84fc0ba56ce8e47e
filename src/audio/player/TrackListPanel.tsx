import { Fragment, memo, useLayoutEffect, useRef } from 'react'
import Box from '@mui/material/Box'
import Divider from '@mui/material/Divider'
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

/** The list starts this far down, as the original screens do. */
const INITIAL_SCROLL = 56

const selectRows = (s: PlayerState) =>
  s.isActive
    ? { isActive: true, rows: s.queue, highlighted: s.currentIndex }
    : { isActive: false, rows: s.tracks, highlighted: s.selectedIndex }

function rowText(item: QueueItem): string {
  return item.artist ? `${item.title} - ${item.artist}` : item.title
}

/**
 * The playlist's tracks over the artwork. It grows from the top when opened and takes no
 * height when closed; its scroll bar always shows.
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
  const scroller = useRef<HTMLDivElement>(null)
  useLayoutEffect(() => {
    if (scroller.current) scroller.current.scrollTop = INITIAL_SCROLL
  }, [])
  const onBackground = argbToCss(scheme.onBackground)
  return (
    <Box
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
        transition: reduced ? 'none' : `height 200ms ${STANDARD_EASING}`,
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
        <List aria-label="Tracks" disablePadding>
          {rows.map((item, i) => (
            <Fragment key={`${i}-${item.id}`}>
              {i > 0 && (
                <Divider
                  component="li"
                  aria-hidden
                  sx={{ mx: 2, borderColor: alpha(onBackground, 0.3) }}
                />
              )}
              <ListItem disablePadding>
                <ListItemButton
                  selected={i === highlighted}
                  aria-current={i === highlighted ? 'true' : undefined}
                  onClick={() => {
                    if (isActive) void controller.skipTo(i).then(() => controller.play())
                    else controller.select(i)
                  }}
                  sx={{
                    ...focusRing,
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
            </Fragment>
          ))}
        </List>
      </Box>
    </Box>
  )
})
