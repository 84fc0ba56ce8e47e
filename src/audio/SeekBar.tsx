import { memo, useLayoutEffect, useRef, useState } from 'react'
import Box from '@mui/material/Box'
import { alpha, useTheme } from '@mui/material/styles'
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
  // The unplayed part must still read as a track on the screen's background picture.
  const rail = alpha(theme.palette.text.primary, 0.6)
  return (
    <Box
      sx={{
        position: 'relative',
        px: 3,
        pt: 0.5,
        pb: 0.5,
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
        // Under the slider, not over it: at any size the thumb never covers a time.
        '& .seek-times': {
          display: 'flex',
          justifyContent: 'space-between',
          gap: 1,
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
 * The slider with the elapsed and remaining time. Position ticks write the few values that
 * move straight into the elements, each only when it changed: no render, no commit, and no
 * layout between whole seconds of the labels. While the thumb is dragged it shows the drag;
 * after release the dragged value holds for one more drawing, so the thumb does not jump back
 * before the seek lands.
 */
const SeekBar = memo(function SeekBar({ controller }: { controller: PlaylistController }) {
  const input = useRef<HTMLInputElement>(null)
  const elapsed = useRef<HTMLSpanElement>(null)
  const remaining = useRef<HTMLSpanElement>(null)
  useLayoutEffect(() => {
    const el = input.current
    const elapsedEl = elapsed.current
    const remainingEl = remaining.current
    if (!el || !elapsedEl || !remainingEl) return
    let dragValue: number | null = null
    let dragging = false
    let last: Times | null = null
    const draw = () => {
      const { duration, position } = selectTimes(controller.state)
      if (
        last &&
        !dragging &&
        dragValue === null &&
        last.duration === duration &&
        last.position === position
      )
        return
      last = { duration, position }
      const max = Math.floor(duration / 1000)
      const value = Math.min(dragValue ?? position / 1000, max)
      if (!dragging) dragValue = null
      const percent = max > 0 ? (value / max) * 100 : 0
      write(el, 'max', String(Math.max(max, 1)))
      write(el, 'value', String(value))
      el.style.setProperty('--played', `${percent}%`)
      const spoken = `${spokenDuration(value * 1000)} of ${spokenDuration(duration)}`
      if (el.getAttribute('aria-valuetext') !== spoken) el.setAttribute('aria-valuetext', spoken)
      write(elapsedEl, 'textContent', durationText(Math.min(position, duration)))
      write(remainingEl, 'textContent', durationText(Math.max(0, duration - position)))
    }
    const onInput = () => {
      dragValue = Number(el.value)
      dragging = true
      draw()
    }
    // "change" fires once the thumb is let go (or a key step is taken): that is the seek.
    const onChange = () => {
      const v = Math.round(Number(el.value))
      dragValue = v
      dragging = false
      draw()
      void controller.seek(v * 1000)
    }
    const onKey = (event: KeyboardEvent) => {
      const step = KEY_SEEK_US[event.key]
      const { duration, position } = selectTimes(controller.state)
      if (step === undefined || duration <= 0) return
      if (event.altKey || event.ctrlKey || event.metaKey || event.shiftKey) return
      event.preventDefault()
      void controller.seek(Math.min(Math.max(0, position + step), duration))
    }
    draw()
    const unlisten = controller.listen(draw)
    el.addEventListener('input', onInput)
    el.addEventListener('change', onChange)
    el.addEventListener('keydown', onKey)
    return () => {
      unlisten()
      el.removeEventListener('input', onInput)
      el.removeEventListener('change', onChange)
      el.removeEventListener('keydown', onKey)
    }
  }, [controller])
  // The first times are in the markup, so a page drawn before its script shows them; the
  // ticks then write them, and React never changes these texts again.
  const [first] = useState(() => {
    const { duration, position } = selectTimes(controller.state)
    return {
      elapsed: durationText(Math.min(position, duration)),
      remaining: durationText(Math.max(0, duration - position)),
    }
  })
  return (
    <>
      <input ref={input} type="range" aria-label="Seek" min={0} max={1} step={1} defaultValue={0} />
      <div className="seek-times">
        <span ref={elapsed} className="seek-time" data-testid="elapsed">
          {first.elapsed}
        </span>
        <span ref={remaining} className="seek-time" data-testid="remaining">
          {first.remaining}
        </span>
      </div>
    </>
  )
})

interface Times {
  readonly duration: number
  readonly position: number
}

/** Writes a DOM property only when it differs: an equal text would still cost a layout. */
function write<E extends HTMLElement, K extends 'max' | 'value' | 'textContent'>(
  el: E,
  key: K & keyof E,
  next: string,
): void {
  if (el[key] !== next) (el as Record<K, string>)[key] = next
}
