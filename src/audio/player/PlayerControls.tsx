import { memo, useState, useSyncExternalStore } from 'react'
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import CircularProgress from '@mui/material/CircularProgress'
import IconButton from '@mui/material/IconButton'
import Menu from '@mui/material/Menu'
import MenuItem from '@mui/material/MenuItem'
import { alpha, useTheme } from '@mui/material/styles'
import { iconMaterial } from '../../config/builders'
import type { IconSpec } from '../../config/records'
import { Glyph } from '../../shell/icons/Glyph'
import { MaterialIcon } from '../../shell/icons/codePoints'
import { argbToCss } from '../../shell/theme/AppTheme'
import { useHolder } from '../../shared/useHolder'
import { TOUCH_MENU_ENTRY } from '../../shell/frame/touchMenuEntry'
import { useOverlayEntry } from '../../shell/navigation/useOverlayEntry'
import { useAudioServices } from '../AudioServices'
import type { PlaylistController } from '../playback/PlaylistController'
import type { PlayerState } from '../playback/PlayerState'
import { STANDARD_EASING, focusRing, useReducedMotion, visuallyHidden } from './playerUi'
import { speedLabel } from './timeText'
import { PLAY_CONTROL_ATTRIBUTE } from '../../platform/appPage/pageAttributes'

const icon = (codePoint: number, mirrored = false): IconSpec => ({
  ...iconMaterial(codePoint),
  matchTextDirection: mirrored,
})

const selectPlay = (s: PlayerState) => ({
  isActive: s.isActive,
  playing: s.playing,
  phase: s.phase,
})

/** Play or pause, with a ring that spins while the track loads or buffers. */
export const PlayButton = memo(function PlayButton({
  controller,
  onPress,
}: {
  controller: PlaylistController
  onPress: () => void
}) {
  const { isActive, playing, phase } = useHolder(controller, selectPlay)
  const reduced = useReducedMotion()
  const color = useTheme().palette.text.primary
  const showPause = isActive && playing
  const spinning = isActive && (phase === 'idle' || phase === 'loading' || phase === 'buffering')
  const swap = reduced
    ? 'none'
    : `opacity 200ms ${STANDARD_EASING}, transform 200ms ${STANDARD_EASING}`
  const face = (shown: boolean) => ({
    position: 'absolute' as const,
    inset: 0,
    display: 'grid',
    placeItems: 'center',
    opacity: shown ? 1 : 0,
    transform: shown ? 'rotate(0deg) scale(1)' : 'rotate(-90deg) scale(0.6)',
    transition: swap,
  })
  return (
    <Box
      sx={{ position: 'relative', width: 56, height: 56, display: 'grid', placeItems: 'center' }}
    >
      <CircularProgress
        aria-hidden
        size={56}
        thickness={2}
        {...(spinning ? {} : { variant: 'determinate' as const, value: 100 })}
        sx={{ position: 'absolute', inset: 0, color: 'primary.main' }}
      />
      <IconButton
        aria-label={showPause ? 'Pause' : 'Play'}
        {...(showPause ? {} : { [PLAY_CONTROL_ATTRIBUTE]: '' })}
        onClick={onPress}
        sx={focusRing}
      >
        <Box sx={{ position: 'relative', width: 30, height: 30 }}>
          <Box sx={face(!showPause)}>
            <Glyph icon={icon(MaterialIcon.playArrow)} size={30} color={color} />
          </Box>
          <Box sx={face(showPause)}>
            <Glyph icon={icon(MaterialIcon.pause)} size={30} color={color} />
          </Box>
        </Box>
      </IconButton>
    </Box>
  )
})

const selectSkip = (s: PlayerState) => {
  const usable = s.isActive && s.currentItem !== null && s.queue.length > 0
  const first = s.queue[0]
  const last = s.queue.at(-1)
  return {
    previous: usable && first !== undefined && first.id !== s.currentItem?.id,
    next: usable && last !== undefined && last.id !== s.currentItem?.id,
  }
}

/** Previous and next: usable while playing this list, and not at its first or last track. */
export const SkipButton = memo(function SkipButton({
  controller,
  direction,
}: {
  controller: PlaylistController
  direction: 'previous' | 'next'
}) {
  const enabled = useHolder(controller, selectSkip)[direction]
  const color = useTheme().palette.text.primary
  return (
    <IconButton
      aria-label={direction === 'previous' ? 'Previous' : 'Next'}
      disabled={!enabled}
      onClick={() =>
        void (direction === 'previous' ? controller.skipToPrevious() : controller.skipToNext())
      }
      sx={{ ...focusRing, opacity: enabled ? 1 : 0.38 }}
    >
      <Glyph
        icon={icon(direction === 'previous' ? MaterialIcon.skipPrevious : MaterialIcon.skipNext)}
        size={26}
        color={color}
      />
    </IconButton>
  )
})

const selectLoop = (s: PlayerState) => ({ isActive: s.isActive, loopMode: s.loopMode })

/** Repeat the current track, or not. */
export const LoopButton = memo(function LoopButton({
  controller,
}: {
  controller: PlaylistController
}) {
  const { isActive, loopMode } = useHolder(controller, selectLoop)
  const theme = useTheme()
  const scheme = theme.quillra.colorScheme
  const color =
    loopMode === 'off' ? alpha(argbToCss(scheme.onBackground), 0.7) : argbToCss(scheme.primary)
  return (
    <IconButton
      aria-label="Loop"
      aria-pressed={loopMode !== 'off'}
      disabled={!isActive}
      onClick={() => controller.toggleLoop()}
      sx={{ ...focusRing, opacity: isActive ? 1 : 0.38 }}
    >
      <Glyph
        icon={icon(loopMode === 'off' ? MaterialIcon.repeat : MaterialIcon.repeatOne)}
        size={24}
        color={color}
      />
    </IconButton>
  )
})

/** Opens and closes the track list; filled while the list shows. */
export function ListButton({ open, onToggle }: { open: boolean; onToggle: () => void }) {
  const theme = useTheme()
  return (
    <IconButton
      aria-label="Track list"
      aria-expanded={open}
      aria-controls="player-track-list"
      onClick={onToggle}
      sx={{
        ...focusRing,
        borderRadius: '8px',
        bgcolor: open ? alpha(theme.palette.primary.main, 0.35) : 'transparent',
        '&:hover': { bgcolor: open ? alpha(theme.palette.primary.main, 0.45) : undefined },
      }}
    >
      <Glyph icon={icon(MaterialIcon.list, true)} size={22} color={theme.palette.text.primary} />
    </IconButton>
  )
}

const SPEEDS: readonly { readonly label: string; readonly speed: number }[] = [
  { label: '0.25x', speed: 0.25 },
  { label: '0.5x', speed: 0.5 },
  { label: '0.75x', speed: 0.75 },
  { label: '1.0x', speed: 1.0 },
  { label: '1.25x', speed: 1.25 },
  { label: '1.5x', speed: 1.5 },
  { label: '1.75x', speed: 1.75 },
  { label: '2x', speed: 2.0 },
]

const selectSpeed = (s: PlayerState) => ({ isActive: s.isActive, speed: s.speed })

/** The current speed; its menu changes it while this list plays. */
export const SpeedMenu = memo(function SpeedMenu({
  controller,
}: {
  controller: PlaylistController
}) {
  const { isActive, speed } = useHolder(controller, selectSpeed)
  const [anchor, setAnchor] = useState<HTMLElement | null>(null)
  // Back closes the menu, not the player.
  useOverlayEntry(anchor !== null, () => setAnchor(null))
  return (
    <>
      <Button
        title="Change playback speed"
        aria-haspopup="menu"
        aria-expanded={anchor !== null}
        color="inherit"
        onClick={(e) => setAnchor(e.currentTarget)}
        sx={{ ...focusRing, minWidth: 64, textTransform: 'none' }}
      >
        {/* The name leads with what the button does and keeps the speed it shows. */}
        <Box component="span" sx={visuallyHidden}>
          Change playback speed{' '}
        </Box>
        <span data-testid="speed">{speedLabel(speed)}</span>
      </Button>
      <Menu
        anchorEl={anchor}
        open={anchor !== null}
        onClose={() => setAnchor(null)}
        slotProps={{ list: { 'aria-label': 'Playback speed' } }}
      >
        {SPEEDS.map((entry) => (
          <MenuItem
            key={entry.label}
            disabled={!isActive}
            selected={entry.speed === speed}
            sx={TOUCH_MENU_ENTRY}
            onClick={() => {
              setAnchor(null)
              controller.setSpeed(entry.speed)
            }}
          >
            {entry.label}
          </MenuItem>
        ))}
      </Menu>
    </>
  )
})

/**
 * "Download for offline", in a corner of the cover's area: opens the download's progress,
 * storage and undo. Shown only where the device can keep files.
 */
export function OfflineButton() {
  const { offlineDownload } = useAudioServices()
  const theme = useTheme()
  // A page drawn at build time cannot know; the hydration that takes it over draws the same.
  const available = useSyncExternalStore(
    unchanging,
    () => offlineDownload.available,
    () => false,
  )
  if (!available) return null
  return (
    <IconButton
      aria-label="Download for offline"
      size="small"
      onClick={() => offlineDownload.show()}
      // In the corner of the cover's area, over the list when it is open: in no row of its own.
      sx={{
        ...focusRing,
        position: 'absolute',
        top: 4,
        right: 4,
        zIndex: 2,
        // Its own ground, so it reads over the cover and over the list's highlighted row.
        bgcolor: alpha(argbToCss(theme.quillra.colorScheme.background), 0.8),
        '&:hover': { bgcolor: argbToCss(theme.quillra.colorScheme.background) },
        // Where a zoomed screen leaves the cover no room, the button would lie on the title:
        // the app bar's menu offers it then (the player screen watches the same height).
        '@container upper (max-height: 56px)': { display: 'none' },
      }}
    >
      <Glyph icon={icon(MaterialIcon.fileDownload)} size={22} color={theme.palette.text.primary} />
    </IconButton>
  )
}

/** Whether the device can keep files does not change while the app runs. */
const unchanging = () => () => {}
