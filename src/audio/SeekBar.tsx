import { memo, useEffect, useRef, useState } from 'react'
import Box from '@mui/material/Box'
import Slider from '@mui/material/Slider'
import Typography from '@mui/material/Typography'
import { useHolder } from '../shared/useHolder'
import type { PlaylistController } from './PlaylistController'
import type { PlayerState } from './PlayerState'
import { durationText, spokenDuration } from './timeText'

// A range input steps by its unit, one millisecond here; the arrow keys seek as the screen's do.
const KEY_SEEK_US: Record<string, number> = {
  ArrowRight: 10_000_000,
  ArrowUp: 10_000_000,
  ArrowLeft: -10_000_000,
  ArrowDown: -10_000_000,
}

const selectTimes = (s: PlayerState) =>
  s.isActive ? { duration: s.duration, position: s.position } : { duration: 0, position: 0 }

/**
 * The seek bar with the elapsed and remaining time. While the thumb is dragged it shows the
 * drag; after release the dragged value holds until the next redraw, so the thumb does not
 * jump back before the seek lands.
 */
export const SeekBar = memo(function SeekBar({ controller }: { controller: PlaylistController }) {
  const { duration, position } = useHolder(controller, selectTimes)
  const [drag, setDrag] = useState<{ value: number | null; dragging: boolean }>({
    value: null,
    dragging: false,
  })
  const dragValue = useRef<number | null>(null)
  const max = Math.floor(duration / 1000)
  const value = Math.min(dragValue.current ?? drag.value ?? position / 1000, max)
  useEffect(() => {
    // A redraw after the release lets the dragged value go.
    if (!drag.dragging) dragValue.current = null
  })
  const shownPosition = Math.min(position, duration)
  return (
    <Box sx={{ position: 'relative', px: 3, pt: 0.5 }}>
      <Slider
        aria-label="Seek"
        aria-valuetext={`${spokenDuration(value * 1000)} of ${spokenDuration(duration)}`}
        min={0}
        max={Math.max(max, 1)}
        value={value}
        onChange={(_, next) => {
          const v = next as number
          dragValue.current = v
          setDrag({ value: v, dragging: true })
        }}
        onKeyDown={(event) => {
          const step = KEY_SEEK_US[event.key]
          if (step === undefined || duration <= 0) return
          if (event.altKey || event.ctrlKey || event.metaKey || event.shiftKey) return
          event.preventDefault()
          void controller.seek(Math.min(Math.max(0, position + step), duration))
        }}
        onChangeCommitted={(_, next) => {
          const v = Math.round(next as number)
          dragValue.current = v
          setDrag({ value: null, dragging: false })
          void controller.seek(v * 1000)
        }}
        sx={{
          py: '14px',
          '& .MuiSlider-thumb.Mui-focusVisible': { outline: '2px solid currentColor' },
        }}
      />
      <Box
        sx={{
          position: 'absolute',
          left: 24,
          right: 24,
          bottom: -6,
          display: 'flex',
          justifyContent: 'space-between',
          pointerEvents: 'none',
        }}
      >
        <Typography variant="caption" data-testid="elapsed">
          {durationText(shownPosition)}
        </Typography>
        <Typography variant="caption" data-testid="remaining">
          {durationText(Math.max(0, duration - position))}
        </Typography>
      </Box>
    </Box>
  )
})
