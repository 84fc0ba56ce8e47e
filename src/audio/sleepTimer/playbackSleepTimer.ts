import { EMPTY, combineLatest, distinctUntilChanged, map, switchMap, type Observable } from 'rxjs'
import type { AppLifecycle, Clock } from '../../platform/lifecycle/lifecyclePorts'
import { deepEqual } from '../../shared/deepEqual'
import type { NowPlayingTracker } from '../../shell/NowPlayingTracker'
import type { HandlerSlot } from '../playback/HandlerSlot'
import type { PlaybackHandler } from '../playback/PlaybackHandler'
import { SleepTimer, type TrackProgress } from './SleepTimer'

export const SLEEP_TIMER_STOPPED = 'Sleep timer cancelled: playback stopped'
export const SLEEP_TIMER_REPLACED = 'Sleep timer cancelled: another playlist is playing'

export interface PlaybackSleepTimerDeps {
  readonly clock: Clock
  readonly lifecycle: AppLifecycle
  readonly handlerSlot: HandlerSlot
  readonly tracker: NowPlayingTracker
  /** Says why an armed timer was cancelled by the end of its playback. */
  readonly onCancelled: (message: string) => void
}

/** One playlist's playback: its handler while the tracker names its route. */
interface Playback {
  readonly handler: PlaybackHandler
  readonly route: string
}

const samePlayback = (a: Playback | null, b: Playback | null) =>
  a === b || (a !== null && b !== null && a.handler === b.handler && a.route === b.route)

/**
 * The app's one sleep timer. It belongs to the playback it will stop, not to a screen: it
 * keeps running while the listener is elsewhere in the app, pauses whichever handler holds
 * that playback, and is cancelled when that playback stops or another playlist takes over.
 */
export function createPlaybackSleepTimer(deps: PlaybackSleepTimerDeps): SleepTimer {
  const { handlerSlot, tracker } = deps
  const handler$ = handlerSlot.handler$
  // What the handler held now says; each new handler replaces the one before.
  const playing = <T>(f: (h: PlaybackHandler) => Observable<T>): Observable<T> =>
    handler$.pipe(switchMap((h) => (h === null ? EMPTY : f(h))))
  const timer = new SleepTimer({
    clock: deps.clock,
    lifecycle: deps.lifecycle,
    nudges: playing((h) => h.player.position$),
    track: playing(trackOf).pipe(distinctUntilChanged<TrackProgress>(deepEqual)),
    onExpire: () => void handlerSlot.handler?.pause(),
    owner$: combineLatest([handler$, tracker.changes]).pipe(
      map(([handler, { value }]): Playback | null =>
        handler !== null && !handler.isDisposed && value?.startsWith('/')
          ? { handler, route: value }
          : null,
      ),
      distinctUntilChanged(samePlayback),
    ),
    onOwnerGone: (next) =>
      deps.onCancelled(next === null ? SLEEP_TIMER_STOPPED : SLEEP_TIMER_REPLACED),
  })
  timer.start()
  return timer
}

function trackOf(handler: PlaybackHandler) {
  return combineLatest([
    handler.mediaItem$,
    handler.player.position$,
    handler.player.duration$,
    handler.player.speed$,
  ]).pipe(
    map(([item, position, duration, speed]): TrackProgress => ({
      id: item?.id ?? null,
      position,
      duration: duration ?? 0,
      speed: speed > 0 ? speed : 1,
    })),
  )
}
