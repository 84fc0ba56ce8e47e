/*
 * Draws the screen of one playlist and owns the objects behind it. The playback machinery is
 * awaited first; then a controller and a snack queue are built, and the loading status decides
 * between spinner, message and full player. State flows down, each part selecting its own slice of
 * the controller's state, while buttons, keys and the retry action send commands back to that same
 * controller. One measurement flows up: the layout reports when the cover's area is too low, and
 * the download action then moves into the app bar's menu.
 */
import { memo, use, useCallback, useEffect, useMemo, useReducer, useRef, useState } from 'react'
import Box from '@mui/material/Box'
import CircularProgress from '@mui/material/CircularProgress'
import Typography from '@mui/material/Typography'
import { pairwise, startWith } from 'rxjs'
import type { AudioPlayerActivityConfig } from '../../config/records'
import { usePage } from '../../shell/frame/PageContext'
import { LOAD_FAILED_MESSAGE } from '../../shell/frame/LazyScreen'
import { ScreenScaffold } from '../../shell/frame/ScreenScaffold'
import { useServices } from '../../shell/ShellServices'
import { MessageSnack } from '../../shell/notices/MessageSnack'
import { SnackQueue } from '../../shell/notices/SnackQueue'
import { useHolder } from '../../shared/useHolder'
import { useOwnedHolder } from '../../shared/useOwnedHolder'
import { ArtworkView } from './ArtworkView'
import { errorSnackMessage } from '../playback/errorSnackMessage'
import { useAudioServices } from '../AudioServices'
import {
  ListButton,
  LoopButton,
  OfflineButton,
  PlayButton,
  SkipButton,
  SpeedMenu,
} from './PlayerControls'
import { usePlayerSlots, type PlayerScreenInfo } from './PlayerSlots'
import type { PlayerState } from '../playback/PlayerState'
import type { PlaybackServices } from '../playback/PlaybackServices'
import { PlaylistController } from '../playback/PlaylistController'
import { SeekBarFrame } from './SeekBar'
import { SleepTimerButton } from './SleepTimerButton'
import { TrackListPanel } from './TrackListPanel'
import { configuredTracks } from '../playback/TrackRepository'
import { ScreenMessage } from '../../shell/notices/ScreenMessage'
import { iconMaterial } from '../../config/builders'
import { MaterialIcon } from '../../shell/icons/codePoints'
import type { AppBarAction } from '../../shell/slots/appBarActions'

/**
 * How far one arrow key press moves, in the same unit as the state's `position` and `duration`,
 * since it is added to one and limited by the other.
 */
const KEY_SEEK_US = 10_000_000

const selectLoaded = (s: PlayerState) => s.tracksStatus === 'tracksLoaded'

/** A playlist screen: its tracks, the one playing with its cover, and every control. */
export function PlayerScreen({ activity }: { activity: AudioPlayerActivityConfig }) {
  const audio = useAudioServices()
  // The count itself is never read. Raising it only forces a render, in which `audio.playback()`
  // is asked again.
  const [, retried] = useReducer((n: number) => n + 1, 0)
  // Suspends the first screen until the playback machinery has loaded; then answers at once.
  const playback = use(audio.playback())
  // A failed load arrives here as a resolved null, not as a rejection, so it is handled in place
  // and no error boundary is involved.
  if (playback === null) {
    return (
      <ScreenScaffold activity={activity}>
        <ScreenMessage
          text={LOAD_FAILED_MESSAGE}
          action={{
            label: 'Try again',
            // `retryPlayback` changes nothing that this component watches, so without the second
            // call the failure message would stay on screen.
            run: () => {
              audio.retryPlayback()
              retried()
            },
          }}
        />
      </ScreenScaffold>
    )
  }
  return <PlaylistScreen activity={activity} playback={playback} />
}

/**
 * A component of its own because hooks may not follow the early return above. Here `playback` is
 * known to be loaded, so the controller can be built without a null check.
 */
function PlaylistScreen({
  activity,
  playback,
}: {
  activity: AudioPlayerActivityConfig
  playback: PlaybackServices
}) {
  const { nowPlaying } = useServices()
  const audio = useAudioServices()
  // The shared playback services are spread first, so the slot, repository and tracker named after
  // them win over any of the same name. The dependency list names everything the factory reads.
  const controller = useOwnedHolder(
    () =>
      new PlaylistController(activity.route, activity.tracks, {
        ...playback,
        handlerSlot: audio.handlerSlot,
        trackRepository: audio.trackRepository ?? configuredTracks,
        tracker: nowPlaying,
      }),
    [activity, audio, playback, nowPlaying],
  )
  const tracksShown = useHolder(controller, selectLoaded)
  // Its own holder: a message shown on every tick while an error lasts redraws only the bar.
  const snacks = useOwnedHolder(() => new SnackQueue(), [])
  // Keeps one identity for as long as the queue lives. The error subscription and `info` both
  // depend on it, and a new function on each render would subscribe again and rebuild the actions
  // every time.
  const showMessage = useCallback(
    (message: string, kind: 'info' | 'error' = 'info') => snacks.show(message, kind),
    [snacks],
  )
  useErrorSnacks(controller, showMessage)
  const { screenActions } = usePlayerSlots()
  const info: PlayerScreenInfo = useMemo(
    () => ({
      activity,
      // Reads the state at the moment of the call, so `info` need not change with the track and an
      // action run later still gets the right one: the playing track while this list is active,
      // else the highlighted row.
      currentTrack: () => {
        const s = controller.state
        return s.isActive ? s.currentItem : s.selectedItem
      },
      showMessage,
    }),
    [activity, controller, showMessage],
  )
  // Where a zoomed or short screen leaves the cover no room for its corner button, "Download
  // for offline" is an entry of the app bar's menu instead.
  const [coverCramped, setCoverCramped] = useState(false)
  const offline = audio.offlineDownload
  // The slot's actions come first and the download entry last. The slot is not consulted until the
  // tracks are loaded, but the download entry does not depend on that check.
  const actions = useMemo(() => {
    const own = tracksShown && screenActions ? screenActions(info) : []
    if (!coverCramped || !offline.available) return own
    return [...own, offlineAction(() => offline.show())]
  }, [tracksShown, screenActions, info, coverCramped, offline])
  return (
    <ScreenScaffold activity={activity} screenActions={actions}>
      <PlayerBody activity={activity} controller={controller} onCoverCramped={setCoverCramped} />
      <MessageSnack snacks={snacks} />
    </ScreenScaffold>
  )
}

/** Shows what each published state puts in the snack bar (see errorSnackMessage). */
function useErrorSnacks(
  controller: PlaylistController,
  show: (message: string, kind: 'error') => void,
): void {
  // `pairwise` gives nothing until it has two values, so `startWith` supplies the state at
  // subscription as the first. Starting at A and then publishing B and C gives (A, B) and (B, C);
  // without it the change to B would be missed.
  useEffect(() => {
    const sub = controller.changes
      .pipe(startWith(controller.state), pairwise())
      .subscribe(([previous, next]) => {
        const message = errorSnackMessage(previous, next)
        if (message !== null) show(message, 'error')
      })
    return () => sub.unsubscribe()
  }, [controller, show])
}

const selectTracksStatus = (s: PlayerState) => s.tracksStatus
const selectError = (s: PlayerState) => s.error

const PlayerBody = memo(function PlayerBody({
  activity,
  controller,
  onCoverCramped,
}: {
  activity: AudioPlayerActivityConfig
  controller: PlaylistController
  onCoverCramped: (cramped: boolean) => void
}) {
  const status = useHolder(controller, selectTracksStatus)
  switch (status) {
    // The layout is mounted in this status alone. Loading again removes it, which closes the track
    // list, drops the key listener and resets the cramped flag through its cleanup.
    case 'tracksLoaded':
      return (
        <PlayerLayout activity={activity} controller={controller} onCoverCramped={onCoverCramped} />
      )
    case 'tracksEmpty':
    // An empty list and a failed one share the message box, since both take their title and text
    // from the state's `error`.
    case 'tracksError':
      return <MessageBox activity={activity} controller={controller} />
    case 'initial':
    case 'tracksLoading':
      return (
        <Box sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
          <CircularProgress aria-label="Loading tracks" />
        </Box>
      )
  }
})

function MessageBox({
  activity,
  controller,
}: {
  activity: AudioPlayerActivityConfig
  controller: PlaylistController
}) {
  const { title, message } = useHolder(controller, selectError)
  return (
    <ScreenMessage
      title={title}
      text={message}
      action={{ label: 'Try again', run: () => void controller.loadTracks(activity.tracks) }}
    />
  )
}

/**
 * Follows the same rule as `currentTrack` in the screen's info, so the title shown and the track
 * handed to an action agree; change them together. With no item both texts are empty.
 */
const selectTitle = (s: PlayerState) => {
  const item = s.isActive ? s.currentItem : s.selectedItem
  return { title: item?.title ?? '', artist: item?.artist ?? '' }
}

const TitleArea = memo(function TitleArea({ controller }: { controller: PlaylistController }) {
  const { title, artist } = useHolder(controller, selectTitle)
  return (
    <Box sx={{ textAlign: 'center', px: 2, pt: 1 }} aria-live="polite">
      <Typography component="p" variant="h5" noWrap data-testid="track-title">
        {title}
      </Typography>
      <Typography component="p" variant="subtitle1" noWrap data-testid="track-artist">
        {artist}
      </Typography>
    </Box>
  )
})

/** The one press the play button and the Space key share. */
function pressPlay(controller: PlaylistController, route: string): void {
  // The state is read at the press, not captured at render, so the callback stays valid while
  // playback changes. Pausing needs both flags; a paused list, or one that is not active, goes to
  // `togglePlay` with its route and tracks.
  const s = controller.state
  if (s.isActive && s.playing) controller.pause()
  else void controller.togglePlay(route, s.tracks)
}

// Keys a focused control answers itself; the screen's shortcuts then stay out of the way.
const OWN_SPACE =
  'button, a[href], input, select, textarea, [role="slider"], [role="menuitem"], [role="option"], [contenteditable="true"]'
/**
 * Buttons and links are left out here though they are in the Space list: they act on Space or
 * follow a link but have no use for left and right, so seeking still works right after the play
 * button was pressed.
 */
const OWN_ARROWS =
  'input, select, textarea, [role="slider"], [role="menu"], [role="menuitem"], [role="listbox"], [role="radiogroup"], [contenteditable="true"]'

function PlayerLayout({
  activity,
  controller,
  onCoverCramped,
}: {
  activity: AudioPlayerActivityConfig
  controller: PlaylistController
  onCoverCramped: (cramped: boolean) => void
}) {
  const [listOpen, setListOpen] = useState(false)
  const { visible } = usePage()
  const root = useRef<HTMLDivElement>(null)
  const upper = useRef<HTMLDivElement>(null)
  // The observer class comes from the window that holds the element. Where it does not exist, the
  // effect does nothing and the cover counts as roomy.
  useEffect(() => {
    const box = upper.current
    const Observer = box?.ownerDocument.defaultView?.ResizeObserver
    if (!box || !Observer) return
    const observer = new Observer(([entry]) => {
      // The comparison includes the limit, like the `max-height: 56px` query that hides the corner
      // button. At exactly 56 the button is hidden and the menu entry appears; with a strict
      // comparison neither would be offered.
      if (entry) onCoverCramped(entry.contentRect.height <= COVER_ROOM_PX)
    })
    observer.observe(box)
    return () => {
      observer.disconnect()
      // Without this reset, the menu entry would outlast the layout whose height called for it.
      onCoverCramped(false)
    }
  }, [onCoverCramped])
  const onPlay = useCallback(() => pressPlay(controller, activity.route), [controller, activity])
  useEffect(() => {
    const doc = root.current?.ownerDocument
    // Listening on the whole document makes the shortcuts work wherever the focus is, so a screen
    // that is mounted but not visible must not listen, or it would answer the same keys.
    if (!visible || !doc) return
    const onKey = (event: KeyboardEvent) => {
      // Leaves alone a key that something else has handled, and combinations that belong to the
      // browser or system. Shift is not checked, so it does not block a shortcut.
      if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey) return
      const target = event.target instanceof Element ? event.target : null
      // A dialog or menu over the screen has the keyboard.
      if (target?.closest('[role="dialog"], [role="menu"]')) return
      if (event.key === ' ' && !target?.closest(OWN_SPACE)) {
        // Stops the browser from also scrolling the page on Space.
        event.preventDefault()
        onPlay()
      } else if (
        (event.key === 'ArrowLeft' || event.key === 'ArrowRight') &&
        !target?.closest(OWN_ARROWS)
      ) {
        const s = controller.state
        // Returning before `preventDefault` leaves the arrow key its normal effect while this list
        // is not the active one.
        if (!s.isActive) return
        event.preventDefault()
        const step = event.key === 'ArrowRight' ? KEY_SEEK_US : -KEY_SEEK_US
        // Keeps the target between 0 and the duration. At 4,000,000 a left press gives -6,000,000,
        // raised to 0; at 95,000,000 of 100,000,000 a right press gives 105,000,000, lowered to
        // 100,000,000.
        void controller.seek(Math.min(Math.max(0, s.position + step), s.duration))
      }
    }
    doc.addEventListener('keydown', onKey)
    return () => doc.removeEventListener('keydown', onKey)
  }, [visible, controller, onPlay])
  return (
    <Box ref={root} data-testid="player" sx={PLAYER_FRAME}>
      <Box sx={PLAYER_GRID}>
        <Box
          ref={upper}
          sx={{
            gridArea: 'upper',
            position: 'relative',
            minHeight: 0,
            containerName: 'upper',
            containerType: 'size',
          }}
        >
          <ArtworkView controller={controller} />
          <TrackListPanel controller={controller} open={listOpen} />
          <OfflineButton />
        </Box>
        <Box sx={{ gridArea: 'title', minWidth: 0 }}>
          <TitleArea controller={controller} />
        </Box>
        <Box sx={{ gridArea: 'seek', minWidth: 0 }}>
          <SeekBarFrame controller={controller} />
        </Box>
        <Box
          data-testid="player-controls"
          sx={{
            gridArea: 'controls',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'space-evenly',
            px: 1,
          }}
        >
          <LoopButton controller={controller} />
          <SkipButton controller={controller} direction="previous" />
          <PlayButton controller={controller} onPress={onPlay} />
          <SkipButton controller={controller} direction="next" />
          <ListButton open={listOpen} onToggle={() => setListOpen((o) => !o)} />
        </Box>
        <Box
          sx={{
            gridArea: 'extras',
            display: 'flex',
            flexWrap: 'wrap',
            alignItems: 'center',
            justifyContent: 'space-between',
            gap: 1,
            px: 1,
            py: 1,
          }}
        >
          <SpeedMenu controller={controller} />
          <SleepTimerButton controller={controller} />
          {/* Balances the speed button; the first to give way when the row is short. */}
          <Box sx={{ flex: '0 1 48px', minWidth: 0 }} />
        </Box>
      </Box>
    </Box>
  )
}

/** Below this height the cover's area has no room for its corner button (`OfflineButton`). */
const COVER_ROOM_PX = 56

/**
 * Does the same as the corner button it replaces in a cramped layout.
 */
function offlineAction(show: () => void): AppBarAction {
  return {
    icon: iconMaterial(MaterialIcon.fileDownload),
    iconSize: 24,
    label: 'Download for offline',
    menuOnly: true,
    run: show,
  }
}

/** Landscape phones: the cover and list on the left, the rest beside it. */
const SIDE_BY_SIDE = '@container player (min-aspect-ratio: 4 / 3) and (max-height: 560px)'
/** A narrow column (a small phone zoomed in): the controls pack closer. */
const NARROW = '@container player (max-width: 300px)'

/**
 * Has to stay on a box around the grid: a container query looks at ancestors, so the grid could
 * not answer to its own size.
 */
const PLAYER_FRAME = {
  position: 'absolute',
  inset: 0,
  // The cover is sized from this box, not the window: the space the screen really has.
  containerType: 'size',
  containerName: 'player',
  // When even the controls do not fit (a zoomed page), the screen scrolls rather than clips.
  overflowY: 'auto',
} as const

/**
 * The cover's row takes the height left over and may shrink to nothing, while the other four keep
 * their content's height. Side by side, the cover spans all six rows and the empty first and last
 * rows centre the rest. A box of 800 by 400 qualifies; 800 by 600 has the ratio but is too high,
 * so it stays stacked. The narrow rules find the controls by their `data-testid`, so renaming that
 * changes the layout too.
 */
const PLAYER_GRID = {
  display: 'grid',
  height: '100%',
  gridTemplateColumns: 'minmax(0, 1fr)',
  gridTemplateRows: 'minmax(0, 1fr) auto auto auto auto',
  gridTemplateAreas: '"upper" "title" "seek" "controls" "extras"',
  [SIDE_BY_SIDE]: {
    gridTemplateColumns: 'minmax(0, 1fr) minmax(0, 1fr)',
    gridTemplateRows: 'minmax(0, 1fr) auto auto auto auto minmax(0, 1fr)',
    gridTemplateAreas:
      '"upper ." "upper title" "upper seek" "upper controls" "upper extras" "upper ."',
  },
  [NARROW]: {
    '& [data-testid=player-controls]': { px: 0 },
    '& [data-testid=player-controls] .MuiIconButton-root': { p: '4px' },
    '& .MuiButton-root': { px: 1 },
  },
} as const
