/*
 * Shows a button that opens a sheet for choosing when playback should pause, and that cancels the
 * timer once one is armed. The playback's timer object holds the running state; the components
 * here keep only whether the sheet is open and what is picked in it. A choice travels in two
 * steps: each picked time goes to the timer at once as a number of seconds, and "Ok" then starts
 * it, either with that time or to the end of the track. The button redraws from the timer's own
 * state, so the label follows the timer and not the picker.
 */
import { memo, use, useMemo, useState } from 'react'
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import Drawer from '@mui/material/Drawer'
import TextField from '@mui/material/TextField'
import Typography from '@mui/material/Typography'
import { alpha, useTheme } from '@mui/material/styles'
import { iconMaterial } from '../../config/builders'
import { Glyph } from '../../shell/icons/Glyph'
import { MaterialIcon } from '../../shell/icons/codePoints'
import { useOverlayEntry } from '../../shell/navigation/useOverlayEntry'
import { argbToCss } from '../../shell/theme/AppTheme'
import { readableOn } from '../../shell/theme/contrast'
import { useHolder } from '../../shared/useHolder'
import type { PlaylistController } from '../playback/PlaylistController'
import type { PlayerState } from '../playback/PlayerState'
import type { SleepTimer, SleepTimerState } from '../sleepTimer/SleepTimer'
import { useAudioServices } from '../AudioServices'
import { focusRing, visuallyHidden } from './playerUi'
import { END_OF_TRACK, sleepTimerLabel } from './timeText'

/**
 * Both selectors live at module level, so the holder hook gets the same function on every render.
 */
const selectActive = (s: PlayerState) => s.isActive
const selectTimer = (s: SleepTimerState) => s

/**
 * Pauses playback after a chosen time. The timer is the playback's, not the screen's: it
 * runs on while the listener is elsewhere, and this screen shows and sets it while its
 * playlist plays.
 */
export const SleepTimerButton = memo(function SleepTimerButton({
  controller,
}: {
  controller: PlaylistController
}) {
  // Reading a promise with `use` suspends this component until it settles, so a Suspense boundary
  // above decides what shows meanwhile. A playback that resolves to nothing gives null here, and
  // then no button is drawn.
  const timer = use(useAudioServices().playback())?.sleepTimer ?? null
  return timer === null ? null : <TimerButton controller={controller} timer={timer} />
})

/**
 * Split from the exported component because hooks may not be called conditionally: here the timer
 * is known to exist, so both subscriptions can be made unconditionally.
 */
function TimerButton({ controller, timer }: { controller: PlaylistController; timer: SleepTimer }) {
  const isActive = useHolder(controller, selectActive)
  const state = useHolder(timer, selectTimer)
  // Another playlist's timer is cancelled when this one starts: inactive, it shows none.
  const { remaining, endOfTrack } = state
  // Either mode counts as armed: a countdown that is running, or a wait for the end of the track.
  // This one value picks the icon, the label and what a press does, so the three cannot disagree.
  const armed = isActive && (state.running || endOfTrack)
  const [sheetOpen, setSheetOpen] = useState(false)
  // Back closes the sheet, not the player.
  useOverlayEntry(sheetOpen, () => setSheetOpen(false))
  const theme = useTheme()
  const onBackground = argbToCss(theme.quillra.colorScheme.onBackground)
  return (
    <>
      <Button
        data-testid="sleep-timer"
        variant="outlined"
        color="inherit"
        disabled={!isActive}
        onClick={() => (armed ? timer.cancel() : setSheetOpen(true))}
        startIcon={
          <Glyph
            icon={iconMaterial(armed ? MaterialIcon.timerOff : MaterialIcon.timer)}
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
        {armed ? (
          <>
            <Box component="span" sx={visuallyHidden}>
              Sleep timer{' '}
            </Box>
            {endOfTrack ? END_OF_TRACK : sleepTimerLabel(remaining)}
          </>
        ) : (
          'Sleep timer'
        )}
      </Button>
      <SleepTimerSheet
        open={sheetOpen}
        onPick={(seconds) => timer.setRemaining(seconds)}
        onCancel={() => setSheetOpen(false)}
        onOk={(toEndOfTrack) => {
          // `run()` takes no time because the picker has already handed it over through `onPick`.
          // With "End of track" chosen, the seconds picked earlier are not passed on here.
          if (toEndOfTrack) timer.runToEndOfTrack()
          else timer.run()
          setSheetOpen(false)
        }}
      />
    </>
  )
}

/**
 * Counts from zero and leaves out n itself: `range(24)` gives 0 to 23, the hours of the picker.
 */
const range = (n: number) => Array.from({ length: n }, (_, i) => i)

/**
 * In minutes, and may reach or pass an hour: the picker splits 60 into 1 hour and 0 minutes, since
 * its minutes field ends at 59. The pressed state joins them again (1 * 60 + 0 = 60), so the 60
 * button still matches.
 */
const PRESET_MINUTES = [15, 30, 60] as const

/**
 * The three parts as the fields show them, not a total: hours 0 to 23, minutes and seconds 0 to
 * 59, so the longest choice is 23:59:59, or 86,399 seconds.
 */
type PickedTime = { readonly hours: number; readonly minutes: number; readonly seconds: number }

function SleepTimerSheet({
  open,
  onPick,
  onCancel,
  onOk,
}: {
  open: boolean
  /**
   * Called on every change of the picked time, before "Ok", with the whole time in seconds.
   */
  onPick: (seconds: number) => void
  onCancel: () => void
  /**
   * True asks for the end of the track, false for the time last given to `onPick`.
   */
  onOk: (toEndOfTrack: boolean) => void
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

function TimePicker({
  onPick,
  onCancel,
  onOk,
}: {
  onPick: (seconds: number) => void
  onCancel: () => void
  onOk: (toEndOfTrack: boolean) => void
}) {
  const [time, setTime] = useState<PickedTime>({ hours: 0, minutes: 0, seconds: 0 })
  // Kept apart from the time, so choosing "End of track" leaves the fields as they were while no
  // preset shows as pressed.
  const [toEndOfTrack, setToEndOfTrack] = useState(false)
  const theme = useTheme()
  const outline = argbToCss(
    readableOn(theme.quillra.colorScheme.onBackground, [theme.quillra.canvasColor], 3),
  )
  // Presets and fields both change the time through here, which keeps the fields, the mode and the
  // timer in step. Picking a time drops "End of track", so the last choice wins. For example, 1 h
  // 30 min 15 s is passed on as 3600 + 1800 + 15 = 5415.
  const pick = (next: PickedTime) => {
    setTime(next)
    setToEndOfTrack(false)
    onPick(next.hours * 3600 + next.minutes * 60 + next.seconds)
  }
  // The first entry of each row must be a key of `PickedTime`, as it both reads the field's value
  // and names the part to replace; `as const` keeps it a literal type so the compiler checks this.
  // The 144 option values are built once per opening, not on each pick.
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
      {/* A preset only sets the picker; "End of track" is chosen here and armed by "Ok". */}
      <Box
        role="group"
        aria-label="Presets"
        sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, justifyContent: 'center', mb: 2 }}
      >
        {PRESET_MINUTES.map((minutes) => (
          <Button
            key={minutes}
            variant="outlined"
            size="small"
            color="inherit"
            aria-pressed={
              !toEndOfTrack && time.hours * 60 + time.minutes === minutes && time.seconds === 0
            }
            onClick={() =>
              pick({ hours: Math.floor(minutes / 60), minutes: minutes % 60, seconds: 0 })
            }
            sx={{ ...focusRing, textTransform: 'none' }}
          >
            {minutes} min
          </Button>
        ))}
        <Button
          variant={toEndOfTrack ? 'contained' : 'outlined'}
          size="small"
          color={toEndOfTrack ? 'primary' : 'inherit'}
          aria-pressed={toEndOfTrack}
          onClick={() => setToEndOfTrack(true)}
          sx={{ ...focusRing, textTransform: 'none' }}
        >
          {END_OF_TRACK}
        </Button>
      </Box>
      {/* A narrow sheet (a zoomed page) wraps the pickers instead of pushing them past its
          edges, where the left one could not be scrolled to. */}
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 2, justifyContent: 'center' }}>
        {fields.map(([key, label, values]) => (
          <TextField
            key={key}
            select
            label={label}
            value={time[key]}
            slotProps={{ select: { native: true } }}
            onChange={(e) => pick({ ...time, [key]: Number(e.target.value) })}
            sx={{
              flex: '0 1 88px',
              minWidth: 72,
              // The toolkit's outline is too faint to find the field by (2:1 on the sheet).
              '& .MuiOutlinedInput-notchedOutline': { borderColor: outline },
            }}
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
        <Button onClick={() => onOk(toEndOfTrack)} sx={focusRing}>
          Ok
        </Button>
      </Box>
    </Box>
  )
}
