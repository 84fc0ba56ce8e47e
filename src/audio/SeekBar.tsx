import {
  memo,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ChangeEvent,
} from 'react'
import Box from '@mui/material/Box'
import { alpha, useTheme } from '@mui/material/styles'
import { useHolder } from '../shared/useHolder'
import type { PlaylistController } from './PlaylistController'
import type { PlayerState } from './PlayerState'
import { durationText, spokenDuration } from './timeText'

// The range's unit is a millisecond; its arrow keys seek in the steps the screen's own do.
const KEY_SEEK_US: Record<string, number> = {
  ArrowRight: 10_000_000,
  ArrowUp: 10_000_000,
  ArrowLeft: -10_000_000,
  ArrowDown: -10_000_000,
}

const selectTimes = (s: PlayerState) =>
  s.isActive ? { duration: s.duration, position: s.position } : { duration: 0, position: 0 }

/**
 * The seek bar's frame: every style sits here, drawn once, so the part that moves with the
 * position renders plain elements and no style is worked out on a tick.
 */
export const SeekBarFrame = memo(function SeekBarFrame({
  controller,
}: {
  controller: PlaylistController
}) {
  const theme = useTheme()
  const primary = theme.palette.primary.main
  const rail = alpha(primary, 0.3)
  return (
    <Box
      sx={{
        position: 'relative',
        px: 3,
        pt: 0.5,
        pb: 1.5,
        contain: 'layout paint',
        '& input': {
          display: 'block',
          width: '100%',
          height: 32,
          m: 0,
          bgcolor: 'transparent',
          appearance: 'none',
          cursor: 'pointer',
        },
        '& input::-webkit-slider-runnable-track': {
          height: 4,
          borderRadius: 2,
          background: `linear-gradient(to right, ${primary} var(--played), ${rail} var(--played))`,
        },
        '& input::-moz-range-track': { height: 4, borderRadius: 2, background: rail },
        '& input::-moz-range-progress': { height: 4, borderRadius: 2, background: primary },
        '& input::-webkit-slider-thumb': {
          appearance: 'none',
          width: 16,
          height: 16,
          mt: '-6px',
          borderRadius: '50%',
          background: primary,
          border: 'none',
        },
        '& input::-moz-range-thumb': {
          width: 16,
          height: 16,
          borderRadius: '50%',
          background: primary,
          border: 'none',
        },
        '& input:focus-visible': {
          outline: `2px solid ${theme.palette.text.primary}`,
          outlineOffset: 2,
        },
        '& .seek-times': {
          position: 'absolute',
          left: 24,
          right: 24,
          bottom: 0,
          display: 'flex',
          justifyContent: 'space-between',
          pointerEvents: 'none',
        },
        '& .seek-time': theme.typography.caption,
      }}
    >
      <SeekBar controller={controller} />
    </Box>
  )
})

/**
 * The slider with the elapsed and remaining time. While the thumb is dragged it shows the
 * drag; after release the dragged value holds until the next redraw, so the thumb does not
 * jump back before the seek lands.
 */
const SeekBar = memo(function SeekBar({ controller }: { controller: PlaylistController }) {
  const { duration, position } = useHolder(controller, selectTimes)
  const [dragging, setDragging] = useState(false)
  const dragValue = useRef<number | null>(null)
  const [, redraw] = useState(0)
  const input = useRef<HTMLInputElement>(null)
  const max = Math.floor(duration / 1000)
  const value = Math.min(dragValue.current ?? position / 1000, max)
  // Part of the commit, not a passive effect: that would cost a task of its own per tick.
  useLayoutEffect(() => {
    // A redraw after the release lets the dragged value go.
    if (!dragging) dragValue.current = null
  })
  // "change" fires once the thumb is let go (or a key step is taken): that is the seek.
  useEffect(() => {
    const el = input.current
    if (!el) return
    const release = () => {
      const v = Math.round(Number(el.value))
      dragValue.current = v
      setDragging(false)
      redraw((n) => n + 1)
      void controller.seek(v * 1000)
    }
    el.addEventListener('change', release)
    return () => el.removeEventListener('change', release)
  }, [controller])
  const percent = max > 0 ? (value / max) * 100 : 0
  return (
    <>
      <input
        ref={input}
        type="range"
        aria-label="Seek"
        aria-valuetext={`${spokenDuration(value * 1000)} of ${spokenDuration(duration)}`}
        min={0}
        max={Math.max(max, 1)}
        step={1}
        value={value}
        style={{ '--played': `${percent}%` } as CSSProperties}
        onKeyDown={(event) => {
          const step = KEY_SEEK_US[event.key]
          if (step === undefined || duration <= 0) return
          if (event.altKey || event.ctrlKey || event.metaKey || event.shiftKey) return
          event.preventDefault()
          void controller.seek(Math.min(Math.max(0, position + step), duration))
        }}
        onChange={(e: ChangeEvent<HTMLInputElement>) => {
          dragValue.current = Number(e.target.value)
          setDragging(true)
          redraw((n) => n + 1)
        }}
      />
      <div className="seek-times">
        <span className="seek-time" data-testid="elapsed">
          {durationText(Math.min(position, duration))}
        </span>
        <span className="seek-time" data-testid="remaining">
          {durationText(Math.max(0, duration - position))}
        </span>
      </div>
    </>
  )
})
