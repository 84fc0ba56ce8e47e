import { Subscription, distinctUntilChanged, map, of, switchMap } from 'rxjs'
import type { Clock } from '../platform/lifecycle/lifecyclePorts'
import type { PlaybackStart, PlaybackTabs } from '../platform/tabs/tabPorts'
import { log } from '../shared/log'
import type { HandlerSlot } from './HandlerSlot'

/** Whether `a` started after `b`: the later start plays on, a tie goes to the larger tab id. */
function later(a: PlaybackStart, b: PlaybackStart): boolean {
  return a.at > b.at || (a.at === b.at && a.tab > b.tab)
}

/**
 * One tab of the app plays at a time, as one music app does: a start here is told to the
 * other tabs, and a start in another tab pauses this one. Of two starts that cross, the later
 * one plays on, so the two tabs never pause each other. Lives as long as the app.
 */
export function keepOneTabPlaying(
  slot: HandlerSlot,
  tabs: PlaybackTabs,
  clock: Clock,
): Subscription {
  const subs = new Subscription()
  let started: PlaybackStart | null = null
  subs.add(
    slot.handler$
      .pipe(
        switchMap((handler) =>
          handler ? handler.playbackState$.pipe(map((s) => s.playing)) : of(false),
        ),
        distinctUntilChanged(),
      )
      .subscribe((playing) => {
        started = playing ? { at: clock.now(), tab: tabs.tab } : null
        if (started) tabs.announce(started)
      }),
  )
  subs.add(
    tabs.onOtherStart((other) => {
      const handler = slot.handler
      if (started === null || handler === null || !later(other, started)) return
      handler.pause().catch((error: unknown) => log.warn('playback did not pause', { error }))
    }),
  )
  return subs
}
