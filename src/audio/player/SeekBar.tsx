import { memo, useLayoutEffect, useRef, useState } from 'react'
import Box from '@mui/material/Box'
import { alpha, useTheme } from '@mui/material/styles'
import type { PlaylistController } from '../playback/PlaylistController'
import type { PlayerState } from '../playback/PlayerState'
import { visuallyHidden } from './playerUi'
import { durationText, spokenDuration } from './timeText'

// The slider's arrow keys seek in the steps the screen's own do.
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
 * position renders plain elements and no style is worked out on a tick. The played part and
 * the thumb follow `--played` (0 to 1) by a transform on layers of their own: a position
 * moves them with no layout and no paint, only the compositor's drawing.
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
        '& .seek-slider': {
          position: 'relative',
          height: 32,
          cursor: 'pointer',
          touchAction: 'none', // a drag along the bar seeks; it does not scroll the screen
          borderRadius: '16px',
        },
        '& .seek-track': {
          position: 'absolute',
          left: 0,
          right: 0,
          top: 14,
          height: 4,
          borderRadius: 2,
          overflow: 'hidden',
          background: rail,
        },
        '& .seek-played': {
          height: '100%',
          background: primary,
          transformOrigin: 'left',
          transform: 'scaleX(var(--played, 0))',
          willChange: 'transform',
        },
        // As wide as the track, so a translation by a share of its own width is that share
        // of the track.
        '& .seek-thumb-rail': {
          position: 'absolute',
          left: 0,
          right: 0,
          top: 8,
          height: 16,
          transform: 'translateX(calc(var(--played, 0) * 100%))',
          willChange: 'transform',
          pointerEvents: 'none',
        },
        '& .seek-thumb': {
          width: 16,
          height: 16,
          ml: '-8px',
          borderRadius: '50%',
          background: primary,
        },
        '& .seek-slider:focus-visible': {
          outline: `2px solid ${theme.palette.text.primary}`,
          outlineOffset: 2,
        },
        // Under the slider, not over it: at any size the thumb never covers a time.
        // A box of fixed size, so a time's new text is laid out in here and nowhere else.
        '& .seek-times': {
          display: 'flex',
          justifyContent: 'space-between',
          gap: 1,
          pointerEvents: 'none',
          ...theme.typography.caption,
          height: '1lh',
          contain: 'strict',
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
  const slider = useRef<HTMLDivElement>(null)
  const elapsed = useRef<HTMLSpanElement>(null)
  const remaining = useRef<HTMLSpanElement>(null)
  useLayoutEffect(() => {
    const el = slider.current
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
      const share = max > 0 ? value / max : 0
      // Spoken in whole seconds; dragging keeps the finer unit.
      setAttr(el, 'aria-valuemax', String(Math.max(Math.floor(max / 1000), 1)))
      setAttr(el, 'aria-valuenow', String(Math.floor(value / 1000)))
      el.style.setProperty('--played', String(share))
      // What a screen reader speaks: a native range would read out the bare milliseconds.
      setAttr(
        el,
        'aria-valuetext',
        `${spokenDuration(value * 1000)} of ${spokenDuration(duration)}`,
      )
      write(elapsedEl, 'textContent', elapsedText(position, duration))
      write(remainingEl, 'textContent', remainingText(position, duration))
    }
    /** The value (ms) under the pointer's x. */
    const valueAt = (clientX: number) => {
      const box = el.getBoundingClientRect()
      const max = Math.floor(selectTimes(controller.state).duration / 1000)
      const share = box.width > 0 ? (clientX - box.left) / box.width : 0
      return Math.round(Math.min(1, Math.max(0, share)) * max)
    }
    // A press or drag shows where it is; letting go is the seek.
    const onDown = (event: PointerEvent) => {
      if (event.button !== 0 || selectTimes(controller.state).duration <= 0) return
      el.setPointerCapture(event.pointerId)
      dragging = true
      dragValue = valueAt(event.clientX)
      draw()
    }
    const onMove = (event: PointerEvent) => {
      if (!dragging) return
      dragValue = valueAt(event.clientX)
      draw()
    }
    const onUp = (event: PointerEvent) => {
      if (!dragging) return
      const v = valueAt(event.clientX)
      dragValue = v
      dragging = false
      draw()
      void controller.seek(v * 1000)
    }
    const onCancel = () => {
      dragging = false
      dragValue = null
      last = null
      draw()
    }
    const onKey = (event: KeyboardEvent) => {
      const { duration, position } = selectTimes(controller.state)
      if (duration <= 0 || event.altKey || event.ctrlKey || event.metaKey || event.shiftKey) return
      const step = KEY_SEEK_US[event.key]
      const target =
        event.key === 'Home'
          ? 0
          : event.key === 'End'
            ? duration
            : step === undefined
              ? null
              : position + step
      if (target === null) return
      event.preventDefault()
      void controller.seek(Math.min(Math.max(0, target), duration))
    }
    draw()
    const unlisten = controller.listen(draw)
    el.addEventListener('pointerdown', onDown)
    el.addEventListener('pointermove', onMove)
    el.addEventListener('pointerup', onUp)
    el.addEventListener('pointercancel', onCancel)
    el.addEventListener('keydown', onKey)
    return () => {
      unlisten()
      el.removeEventListener('pointerdown', onDown)
      el.removeEventListener('pointermove', onMove)
      el.removeEventListener('pointerup', onUp)
      el.removeEventListener('pointercancel', onCancel)
      el.removeEventListener('keydown', onKey)
    }
  }, [controller])
  // The first times are in the markup, so a page drawn before its script shows them; the
  // ticks then write them, and React never changes these texts again.
  const [first] = useState(() => {
    const { duration, position } = selectTimes(controller.state)
    return {
      elapsed: elapsedText(position, duration),
      remaining: remainingText(position, duration),
    }
  })
  return (
    <>
      <div
        ref={slider}
        className="seek-slider"
        role="slider"
        tabIndex={0}
        aria-label="Seek"
        aria-valuemin={0}
        aria-valuemax={1}
        aria-valuenow={0}
        aria-orientation="horizontal"
      >
        <div className="seek-track">
          <div className="seek-played" />
        </div>
        <div className="seek-thumb-rail">
          <div className="seek-thumb" />
        </div>
      </div>
      <div className="seek-times">
        <span className="seek-time">
          <Box component="span" sx={visuallyHidden}>
            Elapsed{' '}
          </Box>
          <span ref={elapsed} data-testid="elapsed">
            {first.elapsed}
          </span>
        </span>
        <span className="seek-time">
          <Box component="span" sx={visuallyHidden}>
            Remaining{' '}
          </Box>
          <span ref={remaining} data-testid="remaining">
            {first.remaining}
          </span>
        </span>
      </div>
    </>
  )
})

const wholeSeconds = (micros: number) => Math.floor(micros / 1_000_000) * 1_000_000

const elapsedText = (position: number, duration: number) =>
  durationText(Math.min(position, duration))

/**
 * The length less the whole seconds played: it turns with the elapsed time, so the two
 * change in one drawing a second, not in two.
 */
const remainingText = (position: number, duration: number) =>
  durationText(Math.max(0, duration - wholeSeconds(Math.min(position, duration))))

interface Times {
  readonly duration: number
  readonly position: number
}

/** Sets an attribute only when it differs, for the same reason. */
function setAttr(el: HTMLElement, name: string, value: string): void {
  if (el.getAttribute(name) !== value) el.setAttribute(name, value)
}

/** Writes a DOM property only when it differs: an equal text would still cost a layout. */
function write<E extends HTMLElement, K extends 'textContent'>(
  el: E,
  key: K & keyof E,
  next: string,
): void {
  if (el[key] !== next) (el as Record<K, string>)[key] = next
}
