import { memo, use, useEffect, useRef, useState } from 'react'
import Box from '@mui/material/Box'
import ButtonBase from '@mui/material/ButtonBase'
import IconButton from '@mui/material/IconButton'
import Typography from '@mui/material/Typography'
import { alpha, getContrastRatio, useTheme } from '@mui/material/styles'
import { iconMaterial } from '../../config/builders'
import type { ActivityConfig } from '../../config/records'
import { MaterialIcon } from '../../shell/icons/codePoints'
import { Glyph } from '../../shell/icons/Glyph'
import { useServices } from '../../shell/ShellServices'
import { argbToCss } from '../../shell/theme/AppTheme'
import { useHolder } from '../../shared/useHolder'
import { DEFAULT_ARTWORK_ASSET } from '../playback/ArtworkLoader'
import { useAudioServices } from '../AudioServices'
import { focusRing, visuallyHidden } from '../player/playerUi'
import { END_OF_TRACK, durationText } from '../player/timeText'
import type { SleepTimer, SleepTimerState } from '../sleepTimer/SleepTimer'
import type { NowPlayingBarState, NowPlayingModel } from './NowPlayingModel'

/** The bar's height, kept fixed so nothing inside it moves as tracks change. */
const NOW_PLAYING_BAR_HEIGHT = 56
const COVER = 40

/**
 * The bar uses the whole state. That is affordable because position ticks are not part of it.
 */
const selectBar = (s: NowPlayingBarState) => s

/**
 * What is playing, on every screen but the playing playlist's own: its cover, title and
 * artist, a play/pause button and a thin progress line. The rest of the bar opens that
 * playlist's screen, through the coordinator as a card does.
 */
export function NowPlayingBar({ activity }: { activity: ActivityConfig }) {
  const audio = useAudioServices()
  const playback = use(audio.playback())
  const model = playback?.nowPlaying ?? null
  return model === null ? null : (
    <Bar model={model} here={activity.route} sleepTimer={playback?.sleepTimer ?? null} />
  )
}

const Bar = memo(function Bar({
  model,
  here,
  sleepTimer,
}: {
  model: NowPlayingModel
  here: string
  sleepTimer: SleepTimer | null
}) {
  const state = useHolder(model, selectBar)
  const { config, coordinator, routes } = useServices()
  const theme = useTheme()
  const scheme = theme.quillra.colorScheme
  const { route, title, artist, playing } = state
  const target =
    route === null
      ? undefined
      : config.activities.findLast((e) => e.activity.route === route)?.activity
  if (route === null || route === here || target === undefined) return null
  const surface = argbToCss(scheme.surface)
  const onSurface = argbToCss(scheme.onSurface)
  const primary = argbToCss(scheme.primary)
  // The line carries information: it keeps 3:1 against the bar, in the theme's colour if it can.
  const played = getContrastRatio(primary, surface) >= 3 ? primary : onSurface
  return (
    <Box
      component="section"
      aria-label="Now playing"
      data-testid="now-playing"
      sx={{
        position: 'relative',
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
        height: NOW_PLAYING_BAR_HEIGHT,
        bgcolor: surface,
        color: onSurface,
        boxShadow: `0 -1px 0 ${alpha(onSurface, 0.12)}`,
        contain: 'layout paint',
      }}
    >
      <ProgressLine model={model} duration={state.duration} color={played} />
      {/* Named by what it shows, then what it does: a voice user says what they see. */}
      <ButtonBase
        onClick={() => void coordinator.navigateTo(routes, target)}
        sx={{
          ...focusRing,
          '&.Mui-focusVisible, &:focus-visible': {
            outline: '2px solid currentColor',
            outlineOffset: '-3px',
          },
          flex: 1,
          minWidth: 0,
          height: '100%',
          justifyContent: 'flex-start',
          gap: 1.5,
          pl: 1.5,
          pr: 1,
          textAlign: 'left',
        }}
      >
        <Cover cover={state.cover} />
        <Box sx={{ minWidth: 0, flex: 1 }}>
          <Typography variant="body2" noWrap sx={{ fontWeight: 500, color: 'inherit' }}>
            {title}
          </Typography>
          <Typography
            variant="caption"
            component="p"
            noWrap
            sx={{ color: 'inherit', opacity: 0.87 }}
          >
            {sleepTimer && !state.offered && <SleepLeft timer={sleepTimer} />}
            {artist}
            {state.offered && <Elapsed model={model} />}
          </Typography>
          <Box component="span" sx={visuallyHidden}>
            {' '}
            Open now playing
          </Box>
        </Box>
      </ButtonBase>
      <IconButton
        aria-label={`${playing ? 'Pause' : 'Play'} ${title}`}
        onClick={() => void model.toggle()}
        sx={{ ...focusRing, color: 'inherit', mr: 0.5, width: 48, height: 48 }}
      >
        <Glyph
          icon={iconMaterial(playing ? MaterialIcon.pause : MaterialIcon.playArrow)}
          size={28}
          color="currentColor"
        />
      </IconButton>
    </Box>
  )
})

/** The track's own cover when it has been read, else the default artwork. */
function Cover({ cover }: { cover: string | null }) {
  const { platform } = useServices()
  const [url, setUrl] = useState<string | null>(null)
  // A URL may arrive after the cover has changed or the bar has gone, so both orders are handled.
  // If it arrives in time, made remembers it and the cleanup revokes it; if it arrives late, live
  // is already false and the callback revokes it at once. Either way it is revoked once.
  useEffect(() => {
    if (cover === null) return
    let made: string | null = null
    let live = true
    platform.files.urlFor(cover).then(
      (u) => {
        made = u
        if (live) setUrl(u)
        else platform.files.revokeUrl(u)
      },
      () => {}, // the file went away: the default artwork stays
    )
    // Clearing url along with the revocation brings back the default artwork until the next cover
    // is ready, rather than leaving the image on a revoked URL.
    return () => {
      live = false
      setUrl(null)
      if (made !== null) platform.files.revokeUrl(made)
    }
  }, [cover, platform])
  return (
    <Box
      component="img"
      alt=""
      src={url ?? platform.assets.url(DEFAULT_ARTWORK_ASSET)}
      width={COVER}
      height={COVER}
      sx={{ flex: 'none', width: COVER, height: COVER, borderRadius: 1, objectFit: 'cover' }}
    />
  )
}

/**
 * The thin line of played time. Position ticks are written straight into its style, so a
 * tick redraws one element and renders nothing.
 */
function ProgressLine({
  model,
  duration,
  color,
}: {
  model: NowPlayingModel
  duration: number
  color: string
}) {
  const line = useRef<HTMLDivElement>(null)
  // The model replays its latest position to a new subscriber, so when a changed duration re-runs
  // this effect the line is corrected at once, without waiting for a tick.
  useEffect(() => {
    const sub = model.position$.subscribe((ms) => {
      // At 45,000 ms of 180,000 the scale is 0.25. An unknown duration is 0 and gives an empty
      // line instead of a division by zero; the clamp keeps positions outside the track from
      // drawing past either end.
      const played = duration > 0 ? Math.min(1, Math.max(0, ms / duration)) : 0
      if (line.current) line.current.style.transform = `scaleX(${played})`
    })
    return () => sub.unsubscribe()
  }, [model, duration])
  // The scaleX(0) in sx lands in a class, so the inline transform written by the effect overrides
  // it and survives a render, for instance when the colour changes.
  return (
    <Box
      aria-hidden
      data-testid="now-playing-progress"
      sx={{ position: 'absolute', top: 0, left: 0, right: 0, height: 2 }}
    >
      <Box
        ref={line}
        sx={{ height: '100%', bgcolor: color, transformOrigin: 'left', transform: 'scaleX(0)' }}
      />
    </Box>
  )
}

/** Where an offered track was left, after its artist. */
function Elapsed({ model }: { model: NowPlayingModel }) {
  // Plain state is enough here, unlike in ProgressLine: this is mounted only for an offer, whose
  // position is a single fixed value.
  const [ms, setMs] = useState(0)
  useEffect(() => {
    const sub = model.position$.subscribe(setMs)
    return () => sub.unsubscribe()
  }, [model])
  // durationText is given the position times 1000, that is microseconds: 20,000 ms is passed as
  // 20,000,000.
  return (
    <Box component="span" data-testid="now-playing-time">
      {` · ${durationText(ms * 1000)}`}
    </Box>
  )
}

const selectSleep = (s: SleepTimerState) => (s.endOfTrack ? -1 : s.running ? s.remaining : null)

/** The sleep timer of the playback shown, before the artist: the time left or "End of track". */
function SleepLeft({ timer }: { timer: SleepTimer }) {
  const left = useHolder(timer, selectSleep)
  if (left === null) return null
  return (
    <Box component="span" data-testid="now-playing-sleep" sx={{ fontWeight: 500 }}>
      <Box component="span" sx={visuallyHidden}>
        Sleep timer{' '}
      </Box>
      <Box component="span" sx={{ mr: 0.25, '& .quillra-glyph': { verticalAlign: '-2px' } }}>
        <Glyph icon={iconMaterial(MaterialIcon.timer)} size={12} color="currentColor" />
      </Box>
      {left < 0 ? END_OF_TRACK : durationText(left * 1_000_000)}
      {' · '}
    </Box>
  )
}
