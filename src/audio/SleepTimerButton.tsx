/*
 * Draws the sleep timer button of a playlist's player and the bottom sheet where the time is
 * picked. The button component owns the SleepTimer and wires it to the controller: position
 * changes nudge it, and its expiry pauses playback. A choice travels upwards as a total in
 * seconds, from the picker through the sheet to the timer, which holds it until Ok starts the
 * countdown. The running state then comes back through the holder and turns the button into the
 * one that cancels.
 */
import { memo, useEffect, useMemo, useState } from 'react'
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import Drawer from '@mui/material/Drawer'
import TextField from '@mui/material/TextField'
import Typography from '@mui/material/Typography'
import { alpha, useTheme } from '@mui/material/styles'
import { distinctUntilChanged, map } from 'rxjs'
import { iconMaterial } from '../config/builders'
import { Glyph } from '../shell/icons/Glyph'
import { MaterialIcon } from '../shell/icons/codePoints'
import { useOverlayEntry } from '../shell/navigation/useOverlayEntry'
import { useServices } from '../shell/ShellServices'
import { argbToCss } from '../shell/theme/AppTheme'
import { useHolder } from '../shared/useHolder'
import { useOwnedHolder } from '../shared/useOwnedHolder'
import type { PlaylistController } from './PlaylistController'
import type { PlayerState } from './PlayerState'
import { SleepTimer } from './SleepTimer'
import { focusRing, visuallyHidden } from './playerUi'
import { sleepTimerLabel } from './timeText'

/**
 * Kept at module level, so every render hands useHolder the same function.
 */
const selectActive = (s: PlayerState) => s.isActive

/** Pauses playback after a chosen time; lives and dies with its screen. */
export const SleepTimerButton = memo(function SleepTimerButton({
  controller,
}: {
  controller: PlaylistController
}) {
  const { platform } = useServices()
  // Position updates serve as extra wake-ups beside the timer's own ticks: they can still arrive
  // while the audio plays on and the page's timers are frozen. distinctUntilChanged drops the
  // controller's other state changes, which leave the position as it was.
  const timer = useOwnedHolder(
    () =>
      new SleepTimer({
        clock: platform.clock,
        lifecycle: platform.lifecycle,
        nudges: controller.changes.pipe(
          map((s) => s.position),
          distinctUntilChanged(),
        ),
        onExpire: () => controller.pause(),
      }),
    [controller, platform],
  )
  const isActive = useHolder(controller, selectActive)
  const { running, remaining } = useHolder(timer, (s) => s)
  const [sheetOpen, setSheetOpen] = useState(false)
  // Back closes the sheet, not the player.
  useOverlayEntry(sheetOpen, () => setSheetOpen(false))
  const theme = useTheme()
  // The theme keeps its colours as ARGB values, while alpha() below parses a CSS colour string.
  const onBackground = argbToCss(theme.quillra.colorScheme.onBackground)
  // Without a dependency list this runs after every render, the first included, so cancel() is
  // called again and again while the playlist is inactive. It has to stay harmless on a timer that
  // isn't running: publishing a changed state each time would render and cancel in a loop.
  useEffect(() => {
    // Another playlist took over playback (or it stopped): this screen's timer has no say.
    if (!isActive) timer.cancel()
  })
  return (
    <>
      <Button
        data-testid="sleep-timer"
        variant="outlined"
        color="inherit"
        disabled={!isActive}
        onClick={() => (running ? timer.cancel() : setSheetOpen(true))}
        startIcon={
          <Glyph
            icon={iconMaterial(running ? MaterialIcon.timerOff : MaterialIcon.timer)}
            size={20}
            color="currentColor"
          />
        }
        sx={{
          ...focusRing,
          textTransform: 'none',
          borderColor: alpha(onBackground, 0.5),
          // A long running label wraps inside the button on a narrow screen, never past it.
          maxWidth: '100%',
        }}
      >
        {running ? (
          <>
            <Box component="span" sx={visuallyHidden}>
              Sleep timer{' '}
            </Box>
            {sleepTimerLabel(remaining)}
          </>
        ) : (
          'Sleep timer'
        )}
      </Button>
      <SleepTimerSheet
        open={sheetOpen}
        onPick={(seconds) => timer.setRemaining(seconds)}
        onCancel={() => setSheetOpen(false)}
        onOk={() => {
          // run() takes no time of its own: the seconds were already handed over by onPick, at the
          // last change of a field.
          timer.run()
          setSheetOpen(false)
        }}
      />
    </>
  )
})

/**
 * Counts from 0 and leaves out n: range(24) gives 0 to 23, the valid hours.
 */
const range = (n: number) => Array.from({ length: n }, (_, i) => i)

/**
 * Holds no state and only passes the callbacks on. The Drawer's own close requests, from Escape or
 * a tap on the backdrop, go to onCancel too, so they close the sheet without starting the timer.
 */
function SleepTimerSheet({
  open,
  onPick,
  onCancel,
  onOk,
}: {
  open: boolean
  /**
   * The whole time in seconds, 0 to 86,399, sent on each change of a field and not just on Ok.
   */
  onPick: (seconds: number) => void
  onCancel: () => void
  onOk: () => void
}) {
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={onCancel}
      slotProps={{
        paper: {
          role: 'dialog',
          'aria-modal': true,
          'aria-label': 'Sleep timer',
          sx: { maxHeight: '100dvh', overflowY: 'auto' },
        },
      }}
    >
      {/* Mounted per opening, so the picker starts at zero every time. */}
      {open && <TimePicker onPick={onPick} onCancel={onCancel} onOk={onOk} />}
    </Drawer>
  )
}

/**
 * Keeps hours, minutes and seconds apart for the three selects and reports only their sum. Neither
 * button sends a value, so a picker left untouched reports nothing at all.
 */
function TimePicker({
  onPick,
  onCancel,
  onOk,
}: {
  onPick: (seconds: number) => void
  onCancel: () => void
  onOk: () => void
}) {
  const [time, setTime] = useState({ hours: 0, minutes: 0, seconds: 0 })
  // Built once per mount, since the options never change. "as const" keeps each key a literal
  // type, which is what lets time[key] type-check below.
  const fields = useMemo(
    () =>
      [
        ['hours', 'Hours', range(24)],
        ['minutes', 'Minutes', range(60)],
        ['seconds', 'Seconds', range(60)],
      ] as const,
    [],
  )
  return (
    <Box sx={{ p: 2, pb: 'max(16px, env(safe-area-inset-bottom))' }}>
      <Typography component="h2" variant="h6" sx={{ mb: 2, textAlign: 'center' }}>
        Sleep timer
      </Typography>
      <Box sx={{ display: 'flex', gap: 2, justifyContent: 'center' }}>
        {fields.map(([key, label, values]) => (
          <TextField
            key={key}
            select
            label={label}
            value={time[key]}
            slotProps={{ select: { native: true } }}
            onChange={(e) => {
              // A select's value is a string, hence Number(). The new time is put together here
              // because setTime shows in `time` only at the next render; a sum taken from `time`
              // would lag one change behind.
              const next = { ...time, [key]: Number(e.target.value) }
              setTime(next)
              // For example 1 h 30 min 15 s gives 3600 + 1800 + 15 = 5415.
              onPick(next.hours * 3600 + next.minutes * 60 + next.seconds)
            }}
            sx={{ minWidth: 88 }}
          >
            {values.map((v) => (
              <option key={v} value={v}>
                {String(v).padStart(2, '0')}
              </option>
            ))}
          </TextField>
        ))}
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'space-evenly', mt: 3 }}>
        <Button onClick={onCancel} sx={focusRing}>
          Cancel
        </Button>
        <Button onClick={onOk} sx={focusRing}>
          Ok
        </Button>
      </Box>
    </Box>
  )
}
